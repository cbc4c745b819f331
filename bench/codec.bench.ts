// Protocol codecs against two codecs built from the same schema, on a realistic text message and a push of 50
// messages: protobufjs's reflection codec, and pbf's compiled codec (leaner: it checks far less than ours does).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import { PbfReader, PbfWriter } from 'pbf'
import { compile } from 'pbf/compile'
import { resolve } from 'pbf/resolve'
import protobuf from 'protobufjs'
import { protocolCodecs, type MsgData, type PushMessages } from '@/imsdk/protocol'
import type { BenchSuite } from './run'

/**
 * The path is taken from this module's own URL, so the bench finds the schema from any working
 * directory. pbf resolves the same path below, which keeps both baselines on one schema.
 */
const schemaFile = fileURLToPath(new URL('../imsdk/protocol/protocol.proto', import.meta.url))
const proto = readFileSync(schemaFile, 'utf8')
/**
 * Without keepCase protobufjs would turn field names with underscores into camel case, and the
 * records below are handed to its encoder under the schema's names.
 */
const root = protobuf.parse(proto, { keepCase: true }).root
const MsgDataType = root.lookupType('protocol.MsgData')
const PushMessagesType = root.lookupType('protocol.PushMessages')

type PbfRead = (pbf: PbfReader) => unknown
type PbfWrite = (record: unknown, pbf: PbfWriter) => void
/**
 * The compiled module is one flat object of functions, keyed by direction and message name without
 * the package: writeMsgData, readMsgData. The two helpers below build those keys, so a message
 * renamed in the schema fails at the call, not at type checking.
 */
const pbfCodecs = compile(resolve(schemaFile)) as Record<string, PbfRead | PbfWrite>
const pbfEncode = (name: string, record: unknown): Uint8Array => {
  const pbf = new PbfWriter()
  ;(pbfCodecs[`write${name}`] as PbfWrite)(record, pbf)
  return pbf.finish()
}
const pbfDecode = (name: string, bytes: Uint8Array): unknown =>
  (pbfCodecs[`read${name}`] as PbfRead)(new PbfReader(bytes))

const utf8 = new TextEncoder()
/**
 * A fixed time, not the clock, so each run encodes the same values. Message 7 is sent 7 * 1537 =
 * 10,759 ms after it and created 42 ms before that.
 */
const BASE_TIME = 1735545600000

function textMessage(i: number): MsgData {
  // Every third text is Chinese, which takes three bytes a character in UTF-8, so string handling
  // is measured beyond ASCII.
  const text = i % 3 === 0 ? `晚上一起吃饭吗？第${i}条` : `Sounds good, see you at seven (message ${i})`
  return {
    sendID: `u${(4812930 + (i % 2)).toString()}`,
    recvID: 'u4812931',
    groupID: '',
    clientMsgID: `c8e1f7a2b4d94f0e9a6b${(1000000000 + i).toString(16)}`,
    serverMsgID: `6b1f0c2ad3e54b7f8c9d${(2000000000 + i).toString(16)}`,
    senderPlatformID: 2,
    senderNickname: i % 2 ? '林小雨' : 'Alex Chen',
    senderFaceURL: 'https://objects.example.com/avatars/u4812930/face_200.jpg',
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: utf8.encode(JSON.stringify({ content: text })),
    seq: 1200 + i,
    sendTime: BASE_TIME + i * 1537,
    createTime: BASE_TIME + i * 1537 - 42,
    status: 2,
    isRead: false,
    options: Object.assign(Object.create(null), { history: true, persistent: true, offlinePush: true }),
    offlinePushInfo: {
      title: 'New message',
      desc: 'You have a new message',
      ex: '',
      iOSPushSound: '',
      iOSBadgeCount: true,
      signalInfo: '',
    },
    atUserIDList: [],
    attachedInfo: JSON.stringify({
      groupHasReadInfo: { hasReadCount: 0, unreadCount: 0 },
      isPrivateChat: false,
      burnDuration: 0,
      hasReadTime: 0,
      messageEntityList: [],
      isEncryption: false,
      inEncryptStatus: false,
    }),
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
  }
}

function pushOf50(): PushMessages {
  // The map has no prototype, so a conversation id used as a key cannot meet an inherited name.
  const msgs = Object.create(null) as PushMessages['msgs']
  const conversations = ['si_u4812930_u4812931', 'si_u4812930_u5550001', 'sg_group_88231']
  // Runs on across the conversations, 0-19, 20-39 and 40-49, so the 50 messages have distinct ids
  // and seqs.
  let n = 0
  for (const [c, count] of [
    [conversations[0], 20],
    [conversations[1], 20],
    [conversations[2], 10],
  ] as const) {
    const list: MsgData[] = []
    for (let i = 0; i < count; i++) {
      const m = textMessage(n++)
      // A group message names its group and leaves the receiver empty. Changing it in place is
      // fine because textMessage builds a new record per call.
      if (c.startsWith('sg_')) Object.assign(m, { groupID: 'group_88231', recvID: '', sessionType: 3 })
      list.push(m)
    }
    msgs[c] = { msgs: list, isEnd: false }
  }
  return { msgs, notificationMsgs: Object.create(null) }
}

/**
 * 7 % 3 is 1, so the text is English, while the odd index gives a Chinese nickname: one record
 * with both kinds of string.
 */
const message = textMessage(7)
const push = pushOf50()

// Both sides decode the same bytes, held as a plain Uint8Array as the SDK holds frame data.
const messageBytes = new Uint8Array(protocolCodecs.MsgData.encode(message).finish())
/**
 * Encoded once here, so the decode cases time decoding alone.
 */
const pushBytes = new Uint8Array(protocolCodecs.PushMessages.encode(push).finish())

// Reflection also writes fields that hold defaults, so the bytes differ; what they carry must not.
const agree = (ours: unknown, theirs: unknown) => isDeepStrictEqual(ours, theirs)
// Runs at load, before a case is timed, and a mismatch stops the bench. Our decoder reads both
// encodings, so defaults and object shapes come out alike and only the carried values can differ.
if (
  !agree(
    protocolCodecs.MsgData.decode(messageBytes),
    protocolCodecs.MsgData.decode(MsgDataType.encode(message).finish()),
  )
)
  throw new Error('the baseline encodes another MsgData')
if (
  !agree(
    protocolCodecs.PushMessages.decode(pushBytes),
    protocolCodecs.PushMessages.decode(PushMessagesType.encode(push).finish()),
  )
)
  throw new Error('the baseline encodes another PushMessages')
// pbf is checked in both directions, since it serves as baseline for encoding and for decoding.
for (const [name, record, bytes] of [
  ['MsgData', message, messageBytes],
  ['PushMessages', push, pushBytes],
] as const) {
  const codec = protocolCodecs[name] as { decode(b: Uint8Array): unknown }
  if (!agree(codec.decode(bytes), codec.decode(pbfEncode(name, record))))
    throw new Error(`pbf encodes another ${name}`)
  // pbf's record may be shaped unlike ours, so it goes through our encoder and decoder before it
  // is compared.
  if (
    !agree(
      codec.decode(bytes),
      codec.decode(protocolCodecs[name].encode(pbfDecode(name, bytes) as never).finish()),
    )
  )
    throw new Error(`pbf decodes another ${name}`)
}

export default {
  title: 'codec',
  cases: [
    {
      name: 'MsgData text: encode',
      subject: () => protocolCodecs.MsgData.encode(message).finish(),
      // protobufjs generates a type's encoder on first use; the checks above have already done
      // that, so it stays out of the timing.
      baseline: () => MsgDataType.encode(message).finish(),
      target: 0.9,
    },
    {
      name: 'MsgData text: decode',
      subject: () => protocolCodecs.MsgData.decode(messageBytes),
      baseline: () => MsgDataType.decode(messageBytes),
      target: 1.0,
    },
    {
      name: 'PushMessages x50: encode',
      // One call handles the whole push, so a rate here counts pushes, not messages.
      subject: () => protocolCodecs.PushMessages.encode(push).finish(),
      baseline: () => PushMessagesType.encode(push).finish(),
      target: 0.9,
    },
    {
      name: 'PushMessages x50: decode',
      subject: () => protocolCodecs.PushMessages.decode(pushBytes),
      baseline: () => PushMessagesType.decode(pushBytes),
      target: 1.0,
    },
    {
      name: 'MsgData text: encode vs pbf',
      subject: () => protocolCodecs.MsgData.encode(message).finish(),
      // The time includes the new writer and the function lookup that pbfEncode does on each call.
      baseline: () => pbfEncode('MsgData', message),
      target: 1.0,
    },
    {
      name: 'MsgData text: decode vs pbf',
      subject: () => protocolCodecs.MsgData.decode(messageBytes),
      baseline: () => pbfDecode('MsgData', messageBytes),
      target: 1.0,
    },
    {
      name: 'PushMessages x50: encode vs pbf',
      subject: () => protocolCodecs.PushMessages.encode(push).finish(),
      baseline: () => pbfEncode('PushMessages', push),
      target: 1.0,
    },
    {
      name: 'PushMessages x50: decode vs pbf',
      subject: () => protocolCodecs.PushMessages.decode(pushBytes),
      baseline: () => pbfDecode('PushMessages', pushBytes),
      target: 1.0,
    },
  ],
} satisfies BenchSuite
