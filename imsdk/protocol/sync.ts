// Message-sync types: pulls by sequence ranges, pushes, send replies, online status, server configuration.
import {
  newMap,
  putBool,
  putInt32,
  putInt64,
  putMap,
  putMessages,
  putPackedInt32,
  putString,
  putStrings,
  type Codec,
  type EmptyRecord,
  type MapEntry,
  type ProtoMap,
} from './codec'
import { emptyCodec } from './empty'
import {
  int64EntryCodec,
  messageEntryCodec,
  storeEntry,
  storeMessageEntry,
  type MessageEntry,
} from './entries'
import { MsgDataCodec, type MsgData } from './msgData'
import {
  endOf,
  newWriter,
  readBool,
  readerOf,
  readPackedInt32,
  readInt32,
  readInt64,
  readString,
  readUint32,
  skipUnknown,
} from './wire'

export interface SeqRange {
  conversationID: string
  begin: number
  end: number
  num: number
}

export const SeqRangeCodec: Codec<SeqRange> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.conversationID)
    putInt64(w, 0x10, m.begin)
    putInt64(w, 0x18, m.end)
    putInt64(w, 0x20, m.num)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SeqRange = { conversationID: '', begin: 0, end: 0, num: 0 }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.conversationID = readString(r)
          break
        case 0x10:
          m.begin = readInt64(r)
          break
        case 0x18:
          m.end = readInt64(r)
          break
        case 0x20:
          m.num = readInt64(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface PullMessageBySeqsReq {
  userID: string
  seqRanges: SeqRange[]
  order: number
}

export const PullMessageBySeqsReqCodec: Codec<PullMessageBySeqsReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.userID)
    putMessages(w, 0x12, m.seqRanges, SeqRangeCodec)
    putInt32(w, 0x18, m.order)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: PullMessageBySeqsReq = { userID: '', seqRanges: [], order: 0 }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.userID = readString(r)
          break
        case 0x12:
          m.seqRanges.push(SeqRangeCodec.decode(r, readUint32(r)))
          break
        case 0x18:
          m.order = readInt32(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface SubUserOnlineStatus {
  subscribeUserID: string[]
  unsubscribeUserID: string[]
}

export const SubUserOnlineStatusCodec: Codec<SubUserOnlineStatus> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putStrings(w, 0x0a, m.subscribeUserID)
    putStrings(w, 0x12, m.unsubscribeUserID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SubUserOnlineStatus = { subscribeUserID: [], unsubscribeUserID: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.subscribeUserID.push(readString(r))
          break
        case 0x12:
          m.unsubscribeUserID.push(readString(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type GetMaxSeqResp_MaxSeqsEntry = MapEntry<number>
export type GetMaxSeqResp_MinSeqsEntry = MapEntry<number>
export const GetMaxSeqResp_MaxSeqsEntryCodec: Codec<GetMaxSeqResp_MaxSeqsEntry> = int64EntryCodec()
export const GetMaxSeqResp_MinSeqsEntryCodec: Codec<GetMaxSeqResp_MinSeqsEntry> = int64EntryCodec()

export interface GetMaxSeqResp {
  maxSeqs: ProtoMap<number>
  minSeqs: ProtoMap<number>
}

export const GetMaxSeqRespCodec: Codec<GetMaxSeqResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putMap(w, 0x0a, m.maxSeqs, GetMaxSeqResp_MaxSeqsEntryCodec)
    putMap(w, 0x12, m.minSeqs, GetMaxSeqResp_MinSeqsEntryCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GetMaxSeqResp = { maxSeqs: newMap(), minSeqs: newMap() }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          storeEntry(m.maxSeqs, GetMaxSeqResp_MaxSeqsEntryCodec.decode(r, readUint32(r)))
          break
        case 0x12:
          storeEntry(m.minSeqs, GetMaxSeqResp_MinSeqsEntryCodec.decode(r, readUint32(r)))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface PullMsgs {
  msgs: MsgData[]
  isEnd: boolean
}

export const PullMsgsCodec: Codec<PullMsgs> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putMessages(w, 0x0a, m.msgs, MsgDataCodec)
    putBool(w, 0x10, m.isEnd)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: PullMsgs = { msgs: [], isEnd: false }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.msgs.push(MsgDataCodec.decode(r, readUint32(r)))
          break
        case 0x10:
          m.isEnd = readBool(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type PullMsgsEntry = MessageEntry<PullMsgs>

/** The layout shared by the pull reply, the push and the pull by explicit seqs. */
export interface PullMsgsMaps {
  msgs: ProtoMap<PullMsgs>
  notificationMsgs: ProtoMap<PullMsgs>
}

export function pullMsgsMapsCodec(
  msgsEntry: Codec<PullMsgsEntry>,
  notificationEntry: Codec<PullMsgsEntry>,
): Codec<PullMsgsMaps> {
  return {
    encode(m, writer) {
      const w = newWriter(writer)
      putMap(w, 0x0a, m.msgs, msgsEntry)
      putMap(w, 0x12, m.notificationMsgs, notificationEntry)
      return w
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      const m: PullMsgsMaps = { msgs: newMap(), notificationMsgs: newMap() }
      while (r.pos < end) {
        const tag = readUint32(r)
        switch (tag) {
          case 0x0a:
            storeMessageEntry(m.msgs, msgsEntry.decode(r, readUint32(r)))
            break
          case 0x12:
            storeMessageEntry(m.notificationMsgs, notificationEntry.decode(r, readUint32(r)))
            break
          default:
            if (skipUnknown(r, tag)) return m
        }
      }
      return m
    },
  }
}

export type PullMessageBySeqsResp = PullMsgsMaps
export type PullMessageBySeqsResp_MsgsEntry = PullMsgsEntry
export type PullMessageBySeqsResp_NotificationMsgsEntry = PullMsgsEntry
export const PullMessageBySeqsResp_MsgsEntryCodec: Codec<PullMsgsEntry> = messageEntryCodec(PullMsgsCodec)
export const PullMessageBySeqsResp_NotificationMsgsEntryCodec: Codec<PullMsgsEntry> =
  messageEntryCodec(PullMsgsCodec)
export const PullMessageBySeqsRespCodec: Codec<PullMessageBySeqsResp> = pullMsgsMapsCodec(
  PullMessageBySeqsResp_MsgsEntryCodec,
  PullMessageBySeqsResp_NotificationMsgsEntryCodec,
)

export type PushMessages = PullMsgsMaps
export type PushMessages_MsgsEntry = PullMsgsEntry
export type PushMessages_NotificationMsgsEntry = PullMsgsEntry
export const PushMessages_MsgsEntryCodec: Codec<PullMsgsEntry> = messageEntryCodec(PullMsgsCodec)
export const PushMessages_NotificationMsgsEntryCodec: Codec<PullMsgsEntry> = messageEntryCodec(PullMsgsCodec)
export const PushMessagesCodec: Codec<PushMessages> = pullMsgsMapsCodec(
  PushMessages_MsgsEntryCodec,
  PushMessages_NotificationMsgsEntryCodec,
)

export interface UserSendMsgResp {
  serverMsgID: string
  clientMsgID: string
  sendTime: number
}

export const UserSendMsgRespCodec: Codec<UserSendMsgResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.serverMsgID)
    putString(w, 0x12, m.clientMsgID)
    putInt64(w, 0x18, m.sendTime)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: UserSendMsgResp = { serverMsgID: '', clientMsgID: '', sendTime: 0 }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.serverMsgID = readString(r)
          break
        case 0x12:
          m.clientMsgID = readString(r)
          break
        case 0x18:
          m.sendTime = readInt64(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type SetAppBackgroundStatusResp = EmptyRecord
export const SetAppBackgroundStatusRespCodec: Codec<SetAppBackgroundStatusResp> = emptyCodec()

export interface SubUserOnlineStatusElem {
  userID: string
  platformIDs: number[]
}

export const SubUserOnlineStatusElemCodec: Codec<SubUserOnlineStatusElem> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.userID)
    putPackedInt32(w, 0x12, m.platformIDs)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SubUserOnlineStatusElem = { userID: '', platformIDs: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.userID = readString(r)
          break
        case 0x12:
          readPackedInt32(r, m.platformIDs)
          break
        case 0x10:
          m.platformIDs.push(readInt32(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface SubUserOnlineStatusTips {
  subscribers: SubUserOnlineStatusElem[]
}

export const SubUserOnlineStatusTipsCodec: Codec<SubUserOnlineStatusTips> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putMessages(w, 0x0a, m.subscribers, SubUserOnlineStatusElemCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SubUserOnlineStatusTips = { subscribers: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.subscribers.push(SubUserOnlineStatusElemCodec.decode(r, readUint32(r)))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface ServerConfig {
  enabled: boolean
}

export const ServerConfigCodec: Codec<ServerConfig> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putBool(w, 0x08, m.enabled)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: ServerConfig = { enabled: false }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x08:
          m.enabled = readBool(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
