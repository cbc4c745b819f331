// Conversation requests and replies: active conversations, conversations by id, read and max seqs, messages by seqs.
import {
  newMap,
  putInt64,
  putMap,
  putMessages,
  putPackedInt64,
  putString,
  putStrings,
  type Codec,
  type ProtoMap,
} from './codec'
import { ConversationMsgCodec, type ConversationMsg } from './conversation'
import { messageEntryCodec, storeMessageEntry, type MessageEntry } from './entries'
import { PullMsgsCodec, pullMsgsMapsCodec, type PullMsgsEntry, type PullMsgsMaps } from './sync'
import {
  endOf,
  newWriter,
  readerOf,
  readPackedInt64,
  readInt64,
  readString,
  readUint32,
  skipUnknown,
} from './wire'

/**
 * Encodes and decodes the requests and replies that fetch conversations, their seqs and their
 * messages. The codecs share one pattern: encode puts fields on a writer, decode fills a record of
 * defaults until its end position and leaves unmatched tags to skipUnknown. Larger replies are
 * assembled from codecs defined elsewhere, such as ConversationMsgCodec for list items and
 * messageEntryCodec for map entries. Nested records are read from the same reader, each after its
 * length prefix. Lists grow in arrival order, while a map keeps the last entry stored under a key.
 */
export interface GetActiveConversationsReq {
  ownerUserID: string
  count: number
}

export const GetActiveConversationsReqCodec: Codec<GetActiveConversationsReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.ownerUserID)
    // Written as an int64, so a fractional count makes the encoder throw, and a count of 0 is left
    // out.
    putInt64(w, 0x10, m.count)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetActiveConversationsReq = { ownerUserID: '', count: 0 }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.ownerUserID = readString(r)
          break
        case 0x10:
          m.count = readInt64(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface GetConversationsReq {
  ownerUserID: string
  conversationIDs: string[]
}

export const GetConversationsReqCodec: Codec<GetConversationsReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.ownerUserID)
    // Each id gets its own tag, and an empty string is kept as an element: ['', ''] becomes 12 00
    // 12 00. An empty list writes nothing.
    putStrings(w, 0x12, m.conversationIDs)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetConversationsReq = { ownerUserID: '', conversationIDs: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.ownerUserID = readString(r)
          break
        case 0x12:
          // One occurrence of the tag carries one id, so the list is rebuilt by pushing, in the
          // order of the bytes.
          m.conversationIDs.push(readString(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface GetActiveConversationsResp {
  unreadCount: number
  conversations: ConversationMsg[]
}

export const GetActiveConversationsRespCodec: Codec<GetActiveConversationsResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putInt64(w, 0x08, m.unreadCount)
    putMessages(w, 0x12, m.conversations, ConversationMsgCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetActiveConversationsResp = { unreadCount: 0, conversations: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x08:
          m.unreadCount = readInt64(r)
          break
        case 0x12:
          // readUint32 has to run first to take the item's length off the reader, which the
          // argument order ensures. An item of length 0 still adds a record of defaults to the
          // list.
          m.conversations.push(ConversationMsgCodec.decode(r, readUint32(r)))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

/** The reply to conversations by id has the active-conversations layout. */
export type GetConversationsResp = GetActiveConversationsResp
/**
 * The spread makes a separate object around the same two functions. That works because encode and
 * decode refer to their codec by no means, not even through this; a codec that used this would
 * need more care.
 */
export const GetConversationsRespCodec: Codec<GetConversationsResp> = { ...GetActiveConversationsRespCodec }

export interface GetConversationsHasReadAndMaxSeqReq {
  userID: string
  conversationIDs: string[]
}

export const GetConversationsHasReadAndMaxSeqReqCodec: Codec<GetConversationsHasReadAndMaxSeqReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.userID)
    putStrings(w, 0x12, m.conversationIDs)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetConversationsHasReadAndMaxSeqReq = { userID: '', conversationIDs: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.userID = readString(r)
          break
        case 0x12:
          m.conversationIDs.push(readString(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

/**
 * Field numbers start at 2 in this record. A field 1 in the input is unknown and gets skipped, so
 * 0a 01 61 decodes to the defaults.
 */
export interface ConversationSeqs {
  conversationID: string
  seqs: number[]
}

export const ConversationSeqsCodec: Codec<ConversationSeqs> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x12, m.conversationID)
    // Packed means one tag and one byte length for the whole list: [1, 300] becomes 1a 03 01 ac
    // 02. Unlike the other lists here, an empty one is still written, as 1a 00.
    putPackedInt64(w, 0x1a, m.seqs)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: ConversationSeqs = { conversationID: '', seqs: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x12:
          m.conversationID = readString(r)
          break
        case 0x1a:
          // Appends to the array it is given, so a field split over several packed runs, or mixed
          // with single values, adds up to one list.
          readPackedInt64(r, m.seqs)
          break
        // The same field 3 in its unpacked form, with wire type 0 and one value per tag. Protocol
        // buffer readers are expected to take both forms: 18 05 followed by 1a 02 07 08 gives [5,
        // 7, 8].
        case 0x18:
          m.seqs.push(readInt64(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface GetSeqMessageReq {
  userID: string
  conversations: ConversationSeqs[]
}

export const GetSeqMessageReqCodec: Codec<GetSeqMessageReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.userID)
    putMessages(w, 0x12, m.conversations, ConversationSeqsCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetSeqMessageReq = { userID: '', conversations: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.userID = readString(r)
          break
        case 0x12:
          // Each element ends at its own length, so the seqs of one conversation cannot run into
          // those of the next.
          m.conversations.push(ConversationSeqsCodec.decode(r, readUint32(r)))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface Seqs {
  maxSeq: number
  hasReadSeq: number
  maxSeqTime: number
}

export const SeqsCodec: Codec<Seqs> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putInt64(w, 0x08, m.maxSeq)
    putInt64(w, 0x10, m.hasReadSeq)
    putInt64(w, 0x18, m.maxSeqTime)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: Seqs = { maxSeq: 0, hasReadSeq: 0, maxSeqTime: 0 }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x08:
          m.maxSeq = readInt64(r)
          break
        case 0x10:
          m.hasReadSeq = readInt64(r)
          break
        case 0x18:
          m.maxSeqTime = readInt64(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type GetSeqMessageResp = PullMsgsMaps
export type GetSeqMessageResp_MsgsEntry = PullMsgsEntry
export type GetSeqMessageResp_NotificationMsgsEntry = PullMsgsEntry
/**
 * The two entry types are one shape under two names, yet each name gets its own codec object from
 * a separate factory call.
 */
export const GetSeqMessageResp_MsgsEntryCodec: Codec<PullMsgsEntry> = messageEntryCodec(PullMsgsCodec)
export const GetSeqMessageResp_NotificationMsgsEntryCodec: Codec<PullMsgsEntry> =
  messageEntryCodec(PullMsgsCodec)
/**
 * Both arguments have the same type, so the compiler would not notice if they were swapped. The
 * order of the two has to follow the parameters of pullMsgsMapsCodec.
 */
export const GetSeqMessageRespCodec: Codec<GetSeqMessageResp> = pullMsgsMapsCodec(
  GetSeqMessageResp_MsgsEntryCodec,
  GetSeqMessageResp_NotificationMsgsEntryCodec,
)

export type GetConversationsHasReadAndMaxSeqResp_SeqsEntry = MessageEntry<Seqs>
export const GetConversationsHasReadAndMaxSeqResp_SeqsEntryCodec: Codec<GetConversationsHasReadAndMaxSeqResp_SeqsEntry> =
  messageEntryCodec(SeqsCodec)

export interface GetConversationsHasReadAndMaxSeqResp {
  seqs: ProtoMap<Seqs>
}

export const GetConversationsHasReadAndMaxSeqRespCodec: Codec<GetConversationsHasReadAndMaxSeqResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    // A map travels as repeated entry messages, with the key in field 1 and the value in field 2.
    // The pair 'a' with maxSeq 2 becomes 0a 07, then 0a 01 61 for the key and 12 02 08 02 for the
    // value.
    putMap(w, 0x0a, m.seqs, GetConversationsHasReadAndMaxSeqResp_SeqsEntryCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetConversationsHasReadAndMaxSeqResp = { seqs: newMap() }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          // The entry is decoded completely before it is stored, as key and value may come in
          // either order. A repeated key keeps the later value, and an entry with a key but no
          // value adds nothing: 0a 03 0a 01 61 leaves the map empty.
          storeMessageEntry(
            m.seqs,
            GetConversationsHasReadAndMaxSeqResp_SeqsEntryCodec.decode(r, readUint32(r)),
          )
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
