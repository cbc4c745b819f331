// Protocol Buffers codecs of the IM protocol.
export { protocolCodecs, type ProtocolCodecs, type ProtocolTypeName } from './table'
export { int64ToNumber, INT64_NUMBER_MAX, INT64_NUMBER_MIN, type Reader, type Writer } from './wire'
export type { Codec, EmptyRecord, MapEntry, ProtoMap } from './codec'
export type { MessageEntry } from './entries'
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
export type { MsgData, MsgData_OptionsEntry, OfflinePushInfo } from './msgData'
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
} from './sync'
export type { Conversation, ConversationMsg, FriendInfoOnly, GroupInfo, UserInfo } from './conversation'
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
} from './conversationRequests'
export type {
  GroupMemberFullInfo,
  InvitationInfo,
  ParticipantMetaData,
  PublicUserInfo,
} from './signalRecords'
export type {
  SignalAcceptReq,
  SignalCancelReq,
  SignalGetTokenByRoomIDReq,
  SignalHungUpReq,
  SignalInviteInGroupReq,
  SignalInviteReq,
  SignalRejectReq,
  SignalReq,
} from './signalRequests'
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
} from './signalResponses'
