// What protocol.proto cannot say: which file each type's codec lives in and in what order the table
// lists them, and the types drawn in another type's layout. Read by scripts/gen-protocol.ts only.
// Map entry types are named `<Owner>_<Field>Entry`, as protobuf names them.

export interface CodecFile {
  /** generated/<file>.ts */
  file: string
  /** The file's header line. */
  title: string
  /** Its types, in the table's order (protocolCodecs keeps this order across the files). */
  types: readonly string[]
}

export const codecFiles: readonly CodecFile[] = [
  {
    file: 'sync',
    title:
      'Message-sync types: pulls by sequence ranges, pushes, send replies, online status, server configuration.',
    types: [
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
    ],
  },
  {
    file: 'conversation',
    title: 'Conversations, the user, friend and group records that travel with them, and read-state pulls.',
    types: [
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
    ],
  },
  {
    file: 'signal',
    title: 'Call signalling: requests, responses and the records they carry.',
    types: [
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
    ],
  },
]

/**
 * Types with the very layout of another (same field numbers, kinds and names): their record type is
 * the other's and their codec a copy of its codec. Two types that share numbers and kinds but name a
 * field apart (GetConversationsReq's `ownerUserID`, GetConversationsHasReadAndMaxSeqReq's `userID`)
 * are not listed: each keeps a body of its own.
 */
export const sameLayoutAs: Readonly<Record<string, string>> = {
  PushMessages: 'PullMessageBySeqsResp',
  GetSeqMessageResp: 'PullMessageBySeqsResp',
  GetConversationsResp: 'GetActiveConversationsResp',
  SignalInviteInGroupResp: 'SignalInviteResp',
  SignalInviteInGroupReq: 'SignalInviteReq',
  SignalCancelReq: 'SignalInviteReq',
  SignalRejectReq: 'SignalAcceptReq',
}

/** Names of shared layouts and entries that the module exports beside the types' own names. */
export const layoutNames: Readonly<Record<string, string>> = {
  /** The record type of the pull reply, the push and the pull by explicit seqs. */
  PullMsgsMaps: 'PullMessageBySeqsResp',
  /** Their map entries. */
  PullMsgsEntry: 'PullMessageBySeqsResp_MsgsEntry',
}
