// The module surface: the codec table's names and order, the reader interface, the namespaces.
import { describe, expect, it } from 'vitest'
import { PullOrder, protoCommon, protocolCodecs, type Reader } from './index'
import * as surface from './index'
import { Reader as WireReader } from './wire'

/**
 * Compared with the table's own keys, this array pins both content and order: a type that is
 * added, dropped or moved must be changed here as well.
 */
const tableOrder = [
  'OfflinePushInfo',
  'MsgData_OptionsEntry',
  'MsgData',
  'SeqRange',
  'PullMessageBySeqsReq',
  'SubUserOnlineStatus',
  'GetMaxSeqResp_MaxSeqsEntry',
  'GetMaxSeqResp_MinSeqsEntry',
  'GetMaxSeqResp',
  'PullMessageBySeqsResp',
  'PullMessageBySeqsResp_MsgsEntry',
  'PullMessageBySeqsResp_NotificationMsgsEntry',
  'PullMsgs',
  'UserSendMsgResp',
  'PushMessages',
  'PushMessages_MsgsEntry',
  'PushMessages_NotificationMsgsEntry',
  'SetAppBackgroundStatusResp',
  'SubUserOnlineStatusElem',
  'SubUserOnlineStatusTips',
  'ServerConfig',
  'GetActiveConversationsReq',
  'GetConversationsReq',
  'Conversation',
  'UserInfo',
  'FriendInfoOnly',
  'GroupInfo',
  'ConversationMsg',
  'GetActiveConversationsResp',
  'GetConversationsResp',
  'GetConversationsHasReadAndMaxSeqReq',
  'ConversationSeqs',
  'GetSeqMessageReq',
  'GetSeqMessageResp',
  'GetSeqMessageResp_MsgsEntry',
  'GetSeqMessageResp_NotificationMsgsEntry',
  'GetConversationsHasReadAndMaxSeqResp',
  'Seqs',
  'GetConversationsHasReadAndMaxSeqResp_SeqsEntry',
  'SignalInviteResp',
  'SignalResp',
  'SignalInviteInGroupResp',
  'SignalCancelResp',
  'SignalAcceptResp',
  'SignalHungUpResp',
  'SignalRejectResp',
  'SignalGetTokenByRoomIDResp',
  'SignalMessageAssembleResp',
  'SignalInviteReq',
  'SignalInviteInGroupReq',
  'SignalCancelReq',
  'SignalAcceptReq',
  'SignalHungUpReq',
  'SignalRejectReq',
  'SignalGetTokenByRoomIDReq',
  'InvitationInfo',
  'ParticipantMetaData',
  'GroupMemberFullInfo',
  'PublicUserInfo',
  'SignalReq',
]

describe('protocol module', () => {
  it('holds exactly the 60 types in protocol order, and nothing inherited', () => {
    expect(Object.keys(protocolCodecs)).toEqual(tableOrder)
    // With no prototype, looking up a name such as 'toString' finds nothing instead of an
    // inherited function, so a plain key check tells whether a type exists.
    expect(Object.getPrototypeOf(protocolCodecs)).toBeNull()
    expect('toString' in protocolCodecs).toBe(false)
    expect(Object.isFrozen(protocolCodecs)).toBe(true)
    // types sharing a layout still have codecs of their own
    expect(protocolCodecs.SignalInviteReq).not.toBe(protocolCodecs.SignalCancelReq)
    expect(protocolCodecs.PushMessages_MsgsEntry).not.toBe(protocolCodecs.GetSeqMessageResp_MsgsEntry)
  })

  it('decodes from a reader within a length and leaves it right behind what it read', () => {
    // The 0xff at index 0 must stay unread, since decoding starts at `pos` 1. Length 3 makes the
    // end 1 + 3 = 4: the bytes 0a 01 61 (field 1, one byte, 'a') are read and 12 01 62 is left for
    // the next reader.
    const reader: Reader = WireReader.create(new Uint8Array([0xff, 0x0a, 0x01, 0x61, 0x12, 0x01, 0x62]))
    reader.pos = 1
    expect(protocolCodecs.OfflinePushInfo.decode(reader, 3).title).toBe('a')
    expect(reader.pos).toBe(4)
    // Here a zero tag ends decoding, not a length. The zero at index 3 is itself consumed, so
    // `pos` is 4, and the field 2 bytes behind it do not reach `desc`.
    const stopped: Reader = WireReader.create(new Uint8Array([0x0a, 0x01, 0x61, 0x00, 0x12, 0x01, 0x62]))
    expect(protocolCodecs.OfflinePushInfo.decode(stopped)).toMatchObject({ title: 'a', desc: '' })
    expect(stopped.pos).toBe(4)
  })

  it('encodes into a given writer and answers it', () => {
    const writer = protocolCodecs.ServerConfig.encode({ enabled: true })
    expect(
      protocolCodecs.OfflinePushInfo.encode(
        { ...protocolCodecs.OfflinePushInfo.decode(new Uint8Array(0)), title: 'a' },
        writer,
      ),
    ).toBe(writer)
    // 08 01 is the bool already in the writer and 0a 01 61 the title. No count stands between
    // them, because `encode` appends its fields without opening a nested block.
    expect(Buffer.from(writer.finish()).toString('hex')).toBe('08010a0161')
  })

  it('treats fields a caller leaves out as defaults', () => {
    // The cast to `never` gets an incomplete record past the type checker, as an untyped caller
    // could.
    const partial = { userID: 'a', conversationIDs: ['x'] } as never
    const bytes = protocolCodecs.GetConversationsHasReadAndMaxSeqReq.encode(partial).finish()
    expect(Buffer.from(bytes).toString('hex')).toBe('0a0161120178')
    expect(protocolCodecs.MsgData.encode({} as never).finish()).toHaveLength(0)
    // 1a is the tag of field 3 with wire type 2 and 00 its byte count, so this type writes that
    // field even when it is left out, unlike `MsgData` above, which comes out empty.
    expect(Buffer.from(protocolCodecs.ConversationSeqs.encode({} as never).finish()).toString('hex')).toBe(
      '1a00',
    )
  })

  it('reads malformed UTF-8 without failing', () => {
    // c3 announces a two-byte character but 28 is a plain '(', so only the c3 is replaced and the
    // parenthesis survives.
    const short = protocolCodecs.OfflinePushInfo.decode(new Uint8Array([0x0a, 0x02, 0xc3, 0x28]))
    expect(short.title).toBe('\ufffd(')
    // Twenty bytes (0x14) exceed the 16 that `decodeText` builds by hand, so this text goes
    // straight to the platform decoder. The final e2 begins a character that the input cuts off.
    const long = protocolCodecs.OfflinePushInfo.decode(
      new Uint8Array([0x0a, 0x14, ...new Array(19).fill(0x61), 0xe2]),
    )
    expect(long.title).toBe('a'.repeat(19) + '\ufffd')
  })

  it('offers the pull order both ways and the namespaces without codecs', () => {
    expect([PullOrder.Ascending, PullOrder.Descending, PullOrder.Unspecified]).toEqual([0, 1, -1])
    expect(PullOrder[-1]).toBe('Unspecified')
    expect(protoCommon.PullOrder).toBe(PullOrder)
    // Module code runs in strict mode, where assigning to a read-only property throws instead of
    // being ignored.
    expect(() => {
      ;(protoCommon as { PullOrder: unknown }).PullOrder = 1
    }).toThrow(TypeError)
    // `protocolCodecs` shares the prefix but holds nothing except codecs, so it has to be left out
    // by name.
    const namespaces = Object.entries(surface).filter(
      ([name]) => name.startsWith('proto') && name !== 'protocolCodecs',
    )
    expect(namespaces).toHaveLength(11)
    for (const [, ns] of namespaces) {
      // The type and null checks come before `in`, which throws on a primitive. Their result may
      // be false or null, hence the falsy check.
      for (const value of Object.values(ns as object))
        expect(typeof value === 'object' && value && 'encode' in value).toBeFalsy()
    }
  })
})
