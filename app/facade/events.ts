// Event names of the IM facade. Values are the engine's event names; the carried SDK emits
// each of them with its first letter upper-cased (the facade does that when it subscribes).

export const IMEvents = {
  connectFailed: 'connectFailed',
  connectSucceeded: 'connectSucceeded',
  connecting: 'connecting',
  kickedOffline: 'kickedOffline',
  authRejectedB: 'authRejectedB',
  ownProfileUpdated: 'selfInfoUpdated',
  authRejectedA: 'authRejectedA',
  messagesRemovedBySeq: 'msgDeletedBySeq',
  messageWithdrawn: 'messageRevoked',
  peerReadReceipt: 'readReceiptReceived',
  groupReadReceipt: 'groupReadReceipt',
  tokenExpired: 'tokenExpired',
  messagesArrived: 'newMessagesReceived',
  tokenInvalid: 'tokenInvalid',
  messagesArrivedBySync: 'messagesArrivedBySync',
  conversationsUpdated: 'conversationChanged',
  conversationsCreated: 'conversationAdded',
  syncFailed: 'syncFailed',
  syncFinished: 'syncFinished',
  syncStarted: 'syncStarted',
  syncProgress: 'syncProgress',
  totalUnreadChanged: 'totalUnreadChanged',
  messageSendProgress: 'uploadProgress',
  uploadComplete: 'uploadComplete',
  businessNotificationReceived: 'businessNotificationReceived',
  messageKvChanged: 'messageKvChanged',
  blockedUserAdded: 'blackAdded',
  blockedUserRemoved: 'blackDeleted',
  friendRequestApproved: 'friendApplicationAccepted',
  friendRequestCreated: 'friendApplicationAdded',
  friendRequestDeleted: 'friendApplicationDeleted',
  friendRequestDeclined: 'friendApplicationRejected',
  friendProfileChanged: 'friendInfoChanged',
  friendshipAdded: 'friendAdded',
  friendshipRemoved: 'friendDeleted',
  groupJoined: 'joinedGroupAdded',
  groupLeft: 'joinedGroupDeleted',
  groupMemberAdded: 'groupMemberAdded',
  groupMemberDeleted: 'groupMemberDeleted',
  groupRequestCreated: 'groupApplicationAdded',
  groupRequestDeleted: 'groupApplicationDeleted',
  groupProfileChanged: 'groupInfoChanged',
  groupMemberProfileChanged: 'groupMemberInfoChanged',
  groupRequestApproved: 'groupApplicationAccepted',
  groupRequestDeclined: 'groupApplicationRejected',
  groupDismissed: 'groupDismissed',
  offlinePushReceived: 'offlinePushReceived',
  userStatusChanged: 'userStatusChanged',
} as const

export type IMEventKey = keyof typeof IMEvents
export type IMEvent = (typeof IMEvents)[IMEventKey]

/** The typing event; subscribed under its own name, it is not one of IMEvents. */
export const INPUT_STATE_CHANGED_EVENT = 'inputStateChanged'

/** The record every IM event delivers; listeners read `data`. */
export interface ImEventRecord<T = any> {
  event: string
  data: T
  errCode: number
  errMsg: string
  operationID: string
}

export type ImEventListener<T = any> = (record: ImEventRecord<T>) => void
