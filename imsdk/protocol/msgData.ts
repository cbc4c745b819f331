// The chat message record and its offline-push settings.
import {
  newMap,
  putBool,
  putBytes,
  putInt32,
  putInt64,
  putMap,
  putMessage,
  putString,
  putStrings,
  type Codec,
  type MapEntry,
  type ProtoMap,
} from './codec'
import { boolEntryCodec, storeEntry } from './entries'
import {
  EMPTY_BYTES,
  endOf,
  newWriter,
  readBool,
  readBytes,
  readerOf,
  readInt32,
  readInt64,
  readString,
  readUint32,
  skipUnknown,
} from './wire'

export interface OfflinePushInfo {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
  signalInfo: string
}

/**
 * Tags are field number * 8 + wire type: 0x0a is field 1 as length-delimited data, 0x28 is field 5
 * as a varint. Encode and decode spell them out separately, so a change to one must be made in the
 * other.
 */
export const OfflinePushInfoCodec: Codec<OfflinePushInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.title)
    putString(w, 0x12, m.desc)
    putString(w, 0x1a, m.ex)
    putString(w, 0x22, m.iOSPushSound)
    putBool(w, 0x28, m.iOSBadgeCount)
    putString(w, 0x32, m.signalInfo)
    return w
  },
  // Serves both a whole input and a record nested in another: MsgData's decode passes its own
  // reader and the length it has just read, and this call advances that same reader.
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    // Fields that never arrive keep these values, so an empty input yields exactly this record. A
    // string or boolean that arrives twice keeps the later value.
    const m: OfflinePushInfo = {
      title: '',
      desc: '',
      ex: '',
      iOSPushSound: '',
      iOSBadgeCount: false,
      signalInfo: '',
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.title = readString(r)
          break
        case 0x12:
          m.desc = readString(r)
          break
        case 0x1a:
          m.ex = readString(r)
          break
        case 0x22:
          m.iOSPushSound = readString(r)
          break
        case 0x28:
          m.iOSBadgeCount = readBool(r)
          break
        case 0x32:
          m.signalInfo = readString(r)
          break
        default:
          // A known field number with another wire type lands here too: 0x08 is field 1 as a
          // varint and does not match 0x0a. When skipUnknown answers true, decoding stops and the
          // fields read so far are returned.
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type MsgData_OptionsEntry = MapEntry<boolean>
/**
 * A map travels as repeated small messages, one per key; this codec handles a single one, and
 * MsgData's decode gathers them into options.
 */
export const MsgData_OptionsEntryCodec: Codec<MsgData_OptionsEntry> = boolEntryCodec()

export interface MsgData {
  sendID: string
  recvID: string
  groupID: string
  clientMsgID: string
  serverMsgID: string
  senderPlatformID: number
  senderNickname: string
  senderFaceURL: string
  sessionType: number
  msgFrom: number
  contentType: number
  content: Uint8Array
  seq: number
  sendTime: number
  createTime: number
  status: number
  isRead: boolean
  options: ProtoMap<boolean>
  offlinePushInfo: OfflinePushInfo | undefined
  atUserIDList: string[]
  attachedInfo: string
  ex: string
  keyVersion: number
  dstUserIDs: string[]
}

/**
 * Writes fields in ascending number order, which the round-trip test compares byte for byte with
 * the reflection codec. Encode returns the writer unfinished; the caller calls finish() to get the
 * bytes.
 */
export const MsgDataCodec: Codec<MsgData> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.sendID)
    putString(w, 0x12, m.recvID)
    putString(w, 0x1a, m.groupID)
    putString(w, 0x22, m.clientMsgID)
    putString(w, 0x2a, m.serverMsgID)
    putInt32(w, 0x30, m.senderPlatformID)
    putString(w, 0x3a, m.senderNickname)
    putString(w, 0x42, m.senderFaceURL)
    putInt32(w, 0x48, m.sessionType)
    putInt32(w, 0x50, m.msgFrom)
    putInt32(w, 0x58, m.contentType)
    putBytes(w, 0x62, m.content)
    putInt64(w, 0x70, m.seq)
    putInt64(w, 0x78, m.sendTime)
    // From field 16 on, a tag is 128 or more and takes two varint bytes. The number here is the
    // tag's value, not its bytes: 16 * 8 + 0 = 128 is sent as 80 01, and 19 * 8 + 2 = 154 as 9a
    // 01.
    putInt64(w, 128, m.createTime) // 16
    putInt32(w, 136, m.status) // 17
    putBool(w, 144, m.isRead) // 18
    putMap(w, 154, m.options, MsgData_OptionsEntryCodec) // 19
    putMessage(w, 162, m.offlinePushInfo, OfflinePushInfoCodec) // 20
    putStrings(w, 170, m.atUserIDList) // 21
    putString(w, 178, m.attachedInfo) // 22
    putString(w, 186, m.ex) // 23
    putInt32(w, 320, m.keyVersion) // 40
    putStrings(w, 330, m.dstUserIDs) // 41
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    // The map and both lists must be created anew for each call because the loop below fills them
    // in place. Content can start from a shared constant, as it is replaced and not written into.
    const m: MsgData = {
      sendID: '',
      recvID: '',
      groupID: '',
      clientMsgID: '',
      serverMsgID: '',
      senderPlatformID: 0,
      senderNickname: '',
      senderFaceURL: '',
      sessionType: 0,
      msgFrom: 0,
      contentType: 0,
      content: EMPTY_BYTES,
      seq: 0,
      sendTime: 0,
      createTime: 0,
      status: 0,
      isRead: false,
      options: newMap(),
      offlinePushInfo: undefined,
      atUserIDList: [],
      attachedInfo: '',
      ex: '',
      keyVersion: 0,
      dstUserIDs: [],
    }
    while (r.pos < end) {
      // Reads the whole varint, so one- and two-byte tags compare directly with the cases below:
      // bytes 80 01 give 128, createTime.
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.sendID = readString(r)
          break
        case 0x12:
          m.recvID = readString(r)
          break
        case 0x1a:
          m.groupID = readString(r)
          break
        case 0x22:
          m.clientMsgID = readString(r)
          break
        case 0x2a:
          m.serverMsgID = readString(r)
          break
        case 0x30:
          m.senderPlatformID = readInt32(r)
          break
        case 0x3a:
          m.senderNickname = readString(r)
          break
        case 0x42:
          m.senderFaceURL = readString(r)
          break
        case 0x48:
          m.sessionType = readInt32(r)
          break
        case 0x50:
          m.msgFrom = readInt32(r)
          break
        case 0x58:
          m.contentType = readInt32(r)
          break
        case 0x62:
          // The bytes are a copy, as the fuzz test checks, so the caller may reuse its input
          // buffer afterwards.
          m.content = readBytes(r)
          break
        case 0x70:
          m.seq = readInt64(r)
          break
        case 0x78:
          m.sendTime = readInt64(r)
          break
        case 128:
          m.createTime = readInt64(r)
          break
        case 136:
          m.status = readInt32(r)
          break
        case 144:
          m.isRead = readBool(r)
          break
        case 154:
          // The inner readUint32 runs before decode and consumes the entry's length prefix, which
          // then bounds the entry. Without that bound the entry would read on into the fields of
          // the message.
          storeEntry(m.options, MsgData_OptionsEntryCodec.decode(r, readUint32(r)))
          break
        case 162:
          m.offlinePushInfo = OfflinePushInfoCodec.decode(r, readUint32(r))
          break
        case 170:
          // Each item comes under its own tag, so items append in wire order: 'u1' and 'u2' arrive
          // as aa 01 02 75 31 and aa 01 02 75 32.
          m.atUserIDList.push(readString(r))
          break
        case 178:
          m.attachedInfo = readString(r)
          break
        case 186:
          m.ex = readString(r)
          break
        case 320:
          m.keyVersion = readInt32(r)
          break
        case 330:
          m.dstUserIDs.push(readString(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
