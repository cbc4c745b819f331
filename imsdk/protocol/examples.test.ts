// Byte-exact examples of the protocol: encodings, decodings and the inputs that must fail.
import { describe, expect, it } from 'vitest'
import Long from 'long'
import { int64ToNumber, protocolCodecs, type ProtocolTypeName } from './index'

/**
 * Pins the wire format down with literal bytes, run through the codecs that the index exports by
 * type name. The encodings table is checked in both directions, the decodings table one way,
 * because many of its inputs are not the bytes an encoder would write, and the failures table
 * holds inputs that must throw. Records come from rec, which takes the defaults from the decoder
 * itself, so a wrong default shows up in the encoded bytes. Further groups cover values the
 * encoder refuses and the conversion of Long values to numbers.
 */
type AnyCodec = {
  encode(record: unknown): { finish(): Uint8Array }
  decode(input: Uint8Array, length?: number): Record<string, unknown>
}
/**
 * The cast goes through unknown because the codecs have different record types. The price is that
 * a misspelled field in a row is not caught by the compiler.
 */
const codec = (name: ProtocolTypeName) => protocolCodecs[name] as unknown as AnyCodec

/**
 * Nine ff bytes carry 63 set bits, seven per byte, with the continuation bit on. A closing 01 adds
 * the 64th, so FF9 followed by 01 is -1 as a ten-byte varint.
 */
const FF9 = 'ff'.repeat(9)
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')
/**
 * Spaces in the tables group the bytes for reading and must go first, since Buffer.from stops at
 * the first character that is not hex and would silently cut the input short. The outer
 * constructor makes a plain Uint8Array instead of a Node Buffer.
 */
const bytesOf = (hex: string) => new Uint8Array(Buffer.from(hex.replace(/\s+/g, ''), 'hex'))
const encodeHex = (name: ProtocolTypeName, record: unknown) => hexOf(codec(name).encode(record).finish())
const decodeHex = (name: ProtocolTypeName, hex: string) => codec(name).decode(bytesOf(hex))

/** A record of the type: its defaults with the given fields set. */
function rec(name: ProtocolTypeName, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Decoding zero bytes yields the defaults as the decoder sets them. The given fields replace
  // whole values, so a nested record passed in has to be complete, which is why rows nest further
  // rec calls.
  return { ...codec(name).decode(new Uint8Array(0)), ...fields }
}

/**
 * A map without a prototype, so that the keys it holds are just the ones given.
 */
const mapOf = (entries: Record<string, unknown>) => Object.assign(Object.create(null), entries)

// [type, record, hex, whether the hex decodes back to the record]
const encodings: [ProtocolTypeName, () => Record<string, unknown>, string, boolean][] = [
  ['ServerConfig', () => rec('ServerConfig', { enabled: true }), '0801', true],
  ['ServerConfig', () => rec('ServerConfig', { enabled: false }), '', true],
  ['OfflinePushInfo', () => rec('OfflinePushInfo', { title: 'a', iOSBadgeCount: true }), '0a0161 2801', true],
  [
    'SubUserOnlineStatusElem',
    () => rec('SubUserOnlineStatusElem', { userID: 'a', platformIDs: [1, -1] }),
    `0a0161 120b 01 ${FF9}01`,
    true,
  ],
  ['SubUserOnlineStatusElem', () => rec('SubUserOnlineStatusElem', { userID: 'a' }), '0a0161 1200', true],
  [
    'SubUserOnlineStatusTips',
    () =>
      rec('SubUserOnlineStatusTips', {
        subscribers: [
          rec('SubUserOnlineStatusElem', { userID: 'a', platformIDs: [1] }),
          rec('SubUserOnlineStatusElem'),
        ],
      }),
    '0a06 0a0161 120101 0a02 1200',
    true,
  ],
  ['UserSendMsgResp', () => rec('UserSendMsgResp', { sendTime: -1 }), `18${FF9}01`, true],
  [
    'UserSendMsgResp',
    () => rec('UserSendMsgResp', { serverMsgID: 'a', clientMsgID: 'b', sendTime: 1 }),
    '0a0161 120162 1801',
    true,
  ],
  ['GetMaxSeqResp', () => rec('GetMaxSeqResp', { maxSeqs: mapOf({ a: 5 }) }), '0a05 0a0161 1005', true],
  ['GetMaxSeqResp', () => rec('GetMaxSeqResp', { maxSeqs: mapOf({ a: 0 }) }), '0a03 0a0161', true],
  [
    'GetMaxSeqResp',
    () => rec('GetMaxSeqResp', { minSeqs: mapOf({ a: -1 }) }),
    `120e 0a0161 10${FF9}01`,
    true,
  ],
  [
    'PushMessages',
    () => rec('PushMessages', { msgs: mapOf({ a: rec('PullMsgs') }) }),
    '0a05 0a0161 1200',
    true,
  ],
  [
    'PushMessages',
    () =>
      rec('PushMessages', { notificationMsgs: mapOf({ g: rec('PullMsgs', { msgs: [rec('MsgData')] }) }) }),
    '1207 0a0167 1202 0a00',
    true,
  ],
  [
    'PullMessageBySeqsResp',
    () => rec('PullMessageBySeqsResp', { msgs: mapOf({ a: rec('PullMsgs', { isEnd: true }) }) }),
    '0a07 0a0161 1202 1001',
    true,
  ],
  [
    'PullMsgs',
    () => rec('PullMsgs', { msgs: [rec('MsgData', { sendID: 'a' }), rec('MsgData', { sendID: 'b' })] }),
    '0a03 0a0161 0a03 0a0162',
    true,
  ],
  [
    'PullMessageBySeqsReq',
    () =>
      rec('PullMessageBySeqsReq', { userID: 'a', seqRanges: [rec('SeqRange'), rec('SeqRange')], order: -1 }),
    `0a0161 1200 1200 18${FF9}01`,
    true,
  ],
  [
    'SeqRange',
    () => rec('SeqRange', { conversationID: 'a', begin: 1, end: 2, num: 3 }),
    '0a0161 1001 1802 2003',
    true,
  ],
  [
    'SubUserOnlineStatus',
    () => rec('SubUserOnlineStatus', { subscribeUserID: ['a', ''], unsubscribeUserID: ['b'] }),
    '0a0161 0a00 120162',
    true,
  ],
  ['MsgData', () => rec('MsgData', { options: mapOf({ '': false }) }), '9a0100', true],
  [
    'MsgData',
    () => rec('MsgData', { sendID: 'a', seq: 1, keyVersion: 1, dstUserIDs: ['b'] }),
    '0a0161 7001 c00201 ca020162',
    true,
  ],
  ['MsgData', () => rec('MsgData', { createTime: 1 }), '800101', true],
  ['MsgData', () => rec('MsgData', { isRead: true }), '900101', true],
  ['MsgData', () => rec('MsgData', { senderPlatformID: -1 }), `30${FF9}01`, true],
  ['MsgData', () => rec('MsgData', { content: new Uint8Array([1, 2]) }), '62020102', true],
  ['MsgData', () => rec('MsgData', { content: new Uint8Array(0) }), '', true],
  ['MsgData', () => rec('MsgData', { offlinePushInfo: rec('OfflinePushInfo') }), 'a20100', true],
  [
    'MsgData',
    () => rec('MsgData', { offlinePushInfo: rec('OfflinePushInfo', { iOSBadgeCount: true }) }),
    'a201022801',
    true,
  ],
  ['MsgData', () => rec('MsgData', { atUserIDList: ['', 'x'] }), 'aa0100 aa010178', true],
  // conversations
  ['Conversation', () => rec('Conversation', { latestMsgDestructTime: 1 }), '800101', true],
  ['Conversation', () => rec('Conversation', { isMsgDestruct: true }), '880101', true],
  ['Conversation', () => rec('Conversation', { maxSeq: -1 }), `70${FF9}01`, true],
  ['GroupInfo', () => rec('GroupInfo', { notificationUserID: 'a' }), '8a010161', true],
  ['GroupInfo', () => rec('GroupInfo', { memberCount: 4294967295 }), '40ffffffff0f', true],
  ['GroupInfo', () => rec('GroupInfo', { status: -1 }), `50${FF9}01`, true],
  [
    'ConversationSeqs',
    () => rec('ConversationSeqs', { conversationID: 'a', seqs: [1, 300] }),
    '120161 1a0301ac02',
    true,
  ],
  ['ConversationSeqs', () => rec('ConversationSeqs', { conversationID: 'a' }), '120161 1a00', true],
  ['ConversationMsg', () => rec('ConversationMsg', { conversation: rec('Conversation') }), '0a00', true],
  [
    'GetSeqMessageResp',
    () => rec('GetSeqMessageResp', { msgs: mapOf({ a: rec('PullMsgs') }) }),
    '0a05 0a0161 1200',
    true,
  ],
  [
    'GetSeqMessageResp',
    () => rec('GetSeqMessageResp', { msgs: mapOf({ '': rec('PullMsgs') }) }),
    '0a02 1200',
    true,
  ],
  ['GetConversationsReq', () => rec('GetConversationsReq', { conversationIDs: ['', ''] }), '1200 1200', true],
  // call signalling
  ['SignalResp', () => rec('SignalResp', { cancel: {} }), '1a00', true],
  ['SignalResp', () => rec('SignalResp', { cancel: {}, hungUp: {} }), '1a00 2a00', true],
  [
    'SignalMessageAssembleResp',
    () => rec('SignalMessageAssembleResp', { signalResp: rec('SignalResp', { cancel: {} }) }),
    '0a02 1a00',
    true,
  ],
  ['SignalReq', () => rec('SignalReq', { cancel: rec('SignalCancelReq') }), '1a00', true],
  [
    'SignalReq',
    () =>
      rec('SignalReq', {
        invite: rec('SignalInviteReq', {
          invitation: rec('InvitationInfo', { inviterUserID: 'a' }),
          userID: 'b',
        }),
      }),
    '0a08 0a03 0a0161 220162',
    true,
  ],
  [
    'SignalReq',
    () => rec('SignalReq', { hungUp: rec('SignalHungUpReq', { userID: 'a' }) }),
    '2a03 1a0161',
    true,
  ],
  ['InvitationInfo', () => rec('InvitationInfo', { inviteeUserIDList: ['', 'b'] }), '1200 120162', true],
  ['InvitationInfo', () => rec('InvitationInfo', { timeout: 1, initiateTime: 1 }), '3001 5001', true],
  ['InvitationInfo', () => rec('InvitationInfo', { initiateTime: -1 }), `50${FF9}01`, true],
  ['SignalAcceptReq', () => rec('SignalAcceptReq', { opUserPlatformID: -1 }), `20${FF9}01`, true],
  [
    'SignalAcceptReq',
    () => rec('SignalAcceptReq', { opUserPlatformID: 1, userID: 'a' }),
    '2001 2a0161',
    true,
  ],
  [
    'SignalInviteResp',
    () => rec('SignalInviteResp', { busyLineUserIDList: ['a', 'b'] }),
    '220161 220162',
    true,
  ],
  [
    'SignalGetTokenByRoomIDResp',
    () => rec('SignalGetTokenByRoomIDResp', { token: 'a', liveURL: 'b' }),
    '0a0161 120162',
    true,
  ],
  [
    'ParticipantMetaData',
    () => rec('ParticipantMetaData', { userInfo: rec('PublicUserInfo', { ex: 'x' }) }),
    '1a03 220178',
    true,
  ],
  [
    'SignalGetTokenByRoomIDReq',
    () => rec('SignalGetTokenByRoomIDReq', { participant: rec('ParticipantMetaData') }),
    '1200',
    true,
  ],
  ['GroupMemberFullInfo', () => rec('GroupMemberFullInfo', { muteEndTime: 1 }), '5801', true],
  ['GroupMemberFullInfo', () => rec('GroupMemberFullInfo', { inviterUserID: 'a' }), '620161', true],
]

// [type, hex, expected record]
const decodings: [ProtocolTypeName, string, () => Record<string, unknown>][] = [
  [
    'SubUserOnlineStatusElem',
    '1005 12020708',
    () => rec('SubUserOnlineStatusElem', { platformIDs: [5, 7, 8] }),
  ],
  ['SubUserOnlineStatusElem', '1001 1002', () => rec('SubUserOnlineStatusElem', { platformIDs: [1, 2] })],
  // tag 0 and an EGROUP tag end decoding
  ['OfflinePushInfo', '0a0161 00 120162', () => rec('OfflinePushInfo', { title: 'a' })],
  ['OfflinePushInfo', '0a0161 0c 120162', () => rec('OfflinePushInfo', { title: 'a' })],
  // unknown numbers, I64 and groups are skipped
  ['OfflinePushInfo', '980605 0a0161', () => rec('OfflinePushInfo', { title: 'a' })],
  ['OfflinePushInfo', `39${'00'.repeat(8)} 0a0161`, () => rec('OfflinePushInfo', { title: 'a' })],
  ['OfflinePushInfo', '13 0801 14 0a0161', () => rec('OfflinePushInfo', { title: 'a' })],
  ['OfflinePushInfo', '13 1b 0801 1c 0801 24 0a0161', () => rec('OfflinePushInfo', { title: 'a' })],
  // a known number with another wire type is skipped
  ['OfflinePushInfo', '0805', () => rec('OfflinePushInfo')],
  ['OfflinePushInfo', '2802', () => rec('OfflinePushInfo', { iOSBadgeCount: true })],
  // a bool is true when any of its 64 bits is set, not only the low 32
  ['OfflinePushInfo', '28 8080808010', () => rec('OfflinePushInfo', { iOSBadgeCount: true })],
  ['OfflinePushInfo', '0a0161 0a0162', () => rec('OfflinePushInfo', { title: 'b' })],
  // a varint of more than five bytes is read to its real end
  ['OfflinePushInfo', '0a 81808080808000 61', () => rec('OfflinePushInfo', { title: 'a' })],
  ['OfflinePushInfo', '0a 81808080808000 61 120162', () => rec('OfflinePushInfo', { title: 'a', desc: 'b' })],
  ['MsgData', '9a0103 0a0161', () => rec('MsgData', { options: mapOf({ a: false }) })],
  ['PushMessages', '0a03 0a0161', () => rec('PushMessages')],
  ['PullMessageBySeqsResp', '0a03 0a0161', () => rec('PullMessageBySeqsResp')],
  ['SetAppBackgroundStatusResp', '0a0161', () => ({})],
  // a nested decode that stops at tag 0 hands on right behind it
  [
    'MsgData',
    'a20104 00 0a0161',
    () => rec('MsgData', { offlinePushInfo: rec('OfflinePushInfo'), sendID: 'a' }),
  ],
  [
    'ConversationSeqs',
    '120161 1805 1a020708',
    () => rec('ConversationSeqs', { conversationID: 'a', seqs: [5, 7, 8] }),
  ],
  ['ConversationSeqs', '0a0161', () => rec('ConversationSeqs')],
  [
    'ConversationMsg',
    '0a03 0a0161 0a02 1801',
    () => rec('ConversationMsg', { conversation: rec('Conversation', { recvMsgOpt: 1 }) }),
  ],
  ['GetConversationsHasReadAndMaxSeqResp', '0a03 0a0161', () => rec('GetConversationsHasReadAndMaxSeqResp')],
  [
    'GetConversationsHasReadAndMaxSeqResp',
    '0a07 0a0161 12020801 0a07 0a0161 12020802',
    () => rec('GetConversationsHasReadAndMaxSeqResp', { seqs: mapOf({ a: rec('Seqs', { maxSeq: 2 }) }) }),
  ],
  ['Conversation', '0805', () => rec('Conversation')],
  ['SignalReq', '0a03 220161 0a00', () => rec('SignalReq', { invite: rec('SignalInviteReq') })],
  ['SignalCancelResp', '0a0161 0801', () => ({})],
  ['SignalHungUpResp', '0a0161 0801', () => ({})],
  ['SignalRejectResp', '0a0161 0801', () => ({})],
  [
    'PublicUserInfo',
    '0a0175 12016e 1a0166 220165 2801 3002 3803',
    () => rec('PublicUserInfo', { userID: 'u', nickname: 'n', faceURL: 'f', ex: 'e' }),
  ],
  ['SignalInviteResp', '0801', () => rec('SignalInviteResp')],
  ['SignalInviteReq', '2001', () => rec('SignalInviteReq')],
  ['MsgData', `70 ffffffffffffff0f`, () => rec('MsgData', { seq: 9007199254740991 })],
  ['MsgData', `70 81808080808080f0ff01`, () => rec('MsgData', { seq: -9007199254740991 })],
]

// [type, hex, what the error says]
const failures: [ProtocolTypeName, string, RegExp | typeof RangeError][] = [
  ['OfflinePushInfo', '0e00', /6$/],
  ['OfflinePushInfo', '0f00', /7$/],
  ['OfflinePushInfo', '0a0561', RangeError],
  ['OfflinePushInfo', `28 ${'ff'.repeat(10)} 01`, /ten bytes/],
  // an eleven-byte tag
  ['OfflinePushInfo', `${'ff'.repeat(10)} 01`, /ten bytes/],
  ['OfflinePushInfo', '0a', RangeError],
  ['OfflinePushInfo', '0a 80', RangeError],
  ['MsgData', '70', RangeError],
  ['MsgData', '70 ff', RangeError],
  ['MsgData', '6205 0102', RangeError],
  ['OfflinePushInfo', '39 0000', RangeError],
  ['OfflinePushInfo', '3d 00', RangeError],
  // skipped groups: field number 0, wire type 6, a nested group closed by another number, no end
  ['OfflinePushInfo', '13 00', /number 0/],
  ['OfflinePushInfo', '13 0e 14', /6$/],
  ['OfflinePushInfo', '13 1b 24 14', /wrong number/],
  ['OfflinePushInfo', '13 0801', RangeError],
  ['SetAppBackgroundStatusResp', '0e00', /6$/],
  ['SignalCancelResp', '0a05', RangeError],
  // int64 beyond the exact range of numbers, also deep inside
  ['MsgData', '70 8080808080808010', /above/],
  ['MsgData', '70 80808080808080f0ff01', /below/],
  ['PushMessages', '0a10 0a0161 120b 0a09 70 8080808080808010', /above/],
  ['ConversationSeqs', '1a08 8080808080808010', /above/],
]

describe('protocol examples', () => {
  // Takes the names from the registry itself, so a codec added there is covered without a new row.
  it.each(Object.keys(protocolCodecs) as ProtocolTypeName[])(
    '%s: defaults round-trip through no bytes',
    (name) => {
      // The two exceptions have a packed list, which is written even when empty: 12 00 is field 2
      // with length 0, and 1a 00 is field 3 with length 0. For the rest, defaults must take no
      // bytes.
      const expected = name === 'SubUserOnlineStatusElem' ? '1200' : name === 'ConversationSeqs' ? '1a00' : ''
      const defaults = rec(name)
      expect(encodeHex(name, defaults)).toBe(expected)
      // Decoding the expected literal instead of the encoder's output keeps this check independent
      // of the encoder.
      expect(codec(name).decode(bytesOf(expected))).toEqual(defaults)
    },
  )

  // The title shows the row's index through %#. Records are given as functions, so they are built
  // while the test runs, and a codec that throws fails its own row instead of stopping the
  // collection of the file.
  it.each(encodings)('%s encodes to %#', (name, record, hex, back) => {
    const expected = hex.replace(/\s+/g, '')
    expect(encodeHex(name, record())).toBe(expected)
    // A false in the last column limits a row to the encoding check, for bytes that do not lead
    // back to the same record. The record is built afresh, so a change made by the encoder could
    // not slip into the expected value.
    if (back) expect(decodeHex(name, expected)).toEqual(record())
  })

  // These rows show what the decoder tolerates. In 10 05 12 02 07 08 a single value and a packed
  // run of the same field join into [5, 7, 8], which an encoder would write as 12 03 05 07 08.
  // Others pin down repeated fields, unknown fields, groups and early ends.
  it.each(decodings)('%s decodes %s', (name, hex, expected) => {
    // toEqual treats a property that is undefined like one that is missing, so a nested record
    // that did not arrive passes in either form.
    expect(decodeHex(name, hex)).toEqual(expected())
  })

  // A regular expression is matched against the message, while RangeError is matched as a class,
  // whatever its text. Rows for truncated input use the class: 0a 05 61 announces five bytes and
  // has one.
  it.each(failures)('%s refuses %s', (name, hex, error) => {
    // The call sits inside a function so that expect can catch the error. The deepest row puts 2
    // ** 53 in a message inside a map entry: seven 80 bytes and a 10 give 16 * 2 ** 49, one above
    // the largest exact value.
    expect(() => decodeHex(name, hex)).toThrow(error)
  })

  it('refuses bytes that overrun a Node buffer too', () => {
    // bytesOf hands out plain arrays, so this case needs a real Buffer, a subclass of Uint8Array
    // with string methods of its own. A reader that used those could shorten the string instead of
    // failing.
    expect(() => protocolCodecs.OfflinePushInfo.decode(Buffer.from('0a0561', 'hex'))).toThrow(RangeError)
  })

  it('keeps the decoded field kinds apart', () => {
    // The same five bytes go into field 8 and field 10. They hold 32 set bits, which is 4294967295
    // unsigned and -1 as a signed int32, so mixing up the two readers breaks one of the
    // expectations below.
    const m = protocolCodecs.GroupInfo.decode(bytesOf('40ffffffff0f 50ffffffff0f'))
    expect(m.memberCount).toBe(4294967295)
    expect(m.status).toBe(-1)
  })
})

describe('protocol encoding failures', () => {
  // Returns a function, so the record is built inside the test and not while the table is set up.
  const big = (fields: Record<string, unknown>) => () => rec('MsgData', fields)
  // The first two rows lie one step outside the int32 range of -2147483648 to 2147483647. NaN has
  // a row because it is falsy like 0: a check for defaults by truthiness would drop it without an
  // error. 2 ** 63 is one above the largest int64.
  it.each([
    ['int32 above', big({ sessionType: 2147483648 }), /int32/],
    ['int32 below', big({ sessionType: -2147483649 }), /int32/],
    ['int32 not whole', big({ contentType: 101.5 }), /int32/],
    ['int32 NaN', big({ status: NaN }), /int32/],
    ['int64 not whole', big({ seq: 1.5 }), /whole/],
    ['int64 beyond 64 bits', big({ sendTime: 2 ** 63 }), /int64/],
  ])('MsgData: %s', (_label, record, error) => {
    // finish is not called here, so the error has to come from encode itself, when the value is
    // put. The cast to never lets the loosely typed record through.
    expect(() => protocolCodecs.MsgData.encode(record() as never)).toThrow(error)
  })

  it('checks uint32 and packed values', () => {
    // A negative count must be refused and not wrapped round to 4294967295.
    expect(() => encodeHex('GroupInfo', rec('GroupInfo', { memberCount: -1 }))).toThrow(/uint32/)
    // 2 ** 32 is the first value that no longer fits; 4294967295 is accepted by a row in the
    // encodings table.
    expect(() => encodeHex('GroupInfo', rec('GroupInfo', { memberCount: 2 ** 32 }))).toThrow(/uint32/)
    // Elements of a packed list are range-checked like single fields: 2 ** 31 is one too large for
    // an int32.
    expect(() =>
      encodeHex('SubUserOnlineStatusElem', rec('SubUserOnlineStatusElem', { platformIDs: [2 ** 31] })),
    ).toThrow(/int32/)
    // A fraction inside a packed int64 list must throw as well, not be rounded.
    expect(() => encodeHex('ConversationSeqs', rec('ConversationSeqs', { seqs: [0.5] }))).toThrow(/whole/)
  })

  it('fails from deep inside a wrapper', () => {
    // The bad value sits three records below the request: accept, then participant, then
    // groupMemberInfo. The error has to travel up through each nested encoder unchanged.
    const member = rec('GroupMemberFullInfo', { roleLevel: 2 ** 31 })
    const accept = rec('SignalAcceptReq', {
      participant: rec('ParticipantMetaData', { groupMemberInfo: member }),
    })
    expect(() => encodeHex('SignalReq', rec('SignalReq', { accept }))).toThrow(/int32/)
  })

  it('writes int64 values beyond 32 bits and negative ones as two’s complement', () => {
    // 2 ** 40 has bit 40 set. Five groups of seven bits are empty and give five 80 bytes, and bit
    // 5 of the sixth group gives the final 20. The leading 10 is the tag of field 2.
    expect(encodeHex('SeqRange', rec('SeqRange', { begin: 2 ** 40 }))).toBe('10' + '808080808020')
    // For the negative value bits 40 to 63 are set. The sixth group holds bits 35 to 41, so two of
    // its bits are on and the byte is e0; three ff bytes and a closing 01 fill up to bit 63.
    expect(encodeHex('SeqRange', rec('SeqRange', { begin: -(2 ** 40) }))).toBe('10' + '8080808080e0ffffff01')
  })
})

describe('int64ToNumber', () => {
  // Covers both ends of the exact range, a value beyond 32 bits, a negative and an unsigned Long.
  // A plain number in range comes back as it is.
  it.each([
    [Long.fromString('9007199254740991'), 9007199254740991],
    [Long.fromString('-9007199254740991'), -9007199254740991],
    [Long.fromString('1700000000000'), 1700000000000],
    [Long.fromInt(-1), -1],
    [Long.fromString('18446744073709551615', true).and(0x7fffffff), 0x7fffffff],
    [42, 42],
  ])('turns %s into %d', (value, expected) => {
    // toBe demands the primitive number itself, so a Long that was merely passed through would
    // fail.
    expect(int64ToNumber(value)).toBe(expected)
  })

  // The limit is one step earlier than what a number can hold: 2 ** 53 itself is representable,
  // but 2 ** 53 + 1 rounds to the same number, so the two could not be told apart. The unsigned
  // maximum must count as above and not be taken for -1, and plain numbers are held to the same
  // range and must be whole.
  it.each([
    [Long.fromString('9007199254740992'), /above/],
    [Long.fromString('-9007199254740992'), /below/],
    [Long.MAX_VALUE, /above/],
    [Long.MIN_VALUE, /below/],
    [Long.MAX_UNSIGNED_VALUE, /above/],
    [2 ** 60, /above/],
    [1.5, /whole/],
  ])('refuses %s', (value, error) => {
    expect(() => int64ToNumber(value)).toThrow(error)
  })
})
