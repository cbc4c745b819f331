// Protocol Buffers codecs of the IM protocol.
// Records hold every field: "" / 0 / false / empty list / empty map by default, absent nested records as undefined.
// int64 fields are numbers and must stay within ±(2^53 - 1) to decode; decoded maps have no prototype
// (read them with `in` or Object.hasOwn). `codec.decode(new Uint8Array(0))` gives a fresh record of defaults.
// Encoders treat fields a caller leaves out as defaults and refuse numbers outside their kind's range.
export { protocolCodecs, type ProtocolCodecs, type ProtocolTypeName } from './generated/table'
export { int64ToNumber, INT64_NUMBER_MAX, INT64_NUMBER_MIN, type Reader, type Writer } from './wire'
export type { Codec, EmptyRecord, MapEntry, MessageEntry, ProtoMap } from './codec'
export {
  PullOrder,
  protoAuth,
  protoCommon,
  protoConversation,
  protoFriend,
  protoGateway,
  protoGroup,
  protoMessage,
  protoPush,
  protoSignal,
  protoThird,
  protoUser,
} from './namespaces'
export type { MsgData, MsgData_OptionsEntry, OfflinePushInfo } from './generated/sync'
export type {
  GetMaxSeqResp,
  GetMaxSeqResp_MaxSeqsEntry,
  GetMaxSeqResp_MinSeqsEntry,
  PullMessageBySeqsReq,
  PullMessageBySeqsResp,
  PullMessageBySeqsResp_MsgsEntry,
  PullMessageBySeqsResp_NotificationMsgsEntry,
  PullMsgs,
  PullMsgsEntry,
  PullMsgsMaps,
  PushMessages,
  PushMessages_MsgsEntry,
  PushMessages_NotificationMsgsEntry,
  SeqRange,
  ServerConfig,
  SetAppBackgroundStatusResp,
  SubUserOnlineStatus,
  SubUserOnlineStatusElem,
  SubUserOnlineStatusTips,
  UserSendMsgResp,
} from './generated/sync'
export type {
  Conversation,
  ConversationMsg,
  FriendInfoOnly,
  GroupInfo,
  UserInfo,
} from './generated/conversation'
export type {
  ConversationSeqs,
  GetActiveConversationsReq,
  GetActiveConversationsResp,
  GetConversationsHasReadAndMaxSeqReq,
  GetConversationsHasReadAndMaxSeqResp,
  GetConversationsHasReadAndMaxSeqResp_SeqsEntry,
  GetConversationsReq,
  GetConversationsResp,
  GetSeqMessageReq,
  GetSeqMessageResp,
  GetSeqMessageResp_MsgsEntry,
  GetSeqMessageResp_NotificationMsgsEntry,
  Seqs,
} from './generated/conversation'
export type {
  GroupMemberFullInfo,
  InvitationInfo,
  ParticipantMetaData,
  PublicUserInfo,
} from './generated/signal'
export type {
  SignalAcceptReq,
  SignalCancelReq,
  SignalGetTokenByRoomIDReq,
  SignalHungUpReq,
  SignalInviteInGroupReq,
  SignalInviteReq,
  SignalRejectReq,
  SignalReq,
} from './generated/signal'
export type {
  SignalAcceptResp,
  SignalCancelResp,
  SignalGetTokenByRoomIDResp,
  SignalHungUpResp,
  SignalInviteInGroupResp,
  SignalInviteResp,
  SignalMessageAssembleResp,
  SignalRejectResp,
  SignalResp,
} from './generated/signal'
