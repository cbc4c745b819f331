// Text vocabulary of the SDK: operation names, internal request names, events, message options.

const operationNames = [
  'initSDK',
  'login',
  'logout',
  'getLoginStatus',
  'getLoginUserID',
  'setAppBackgroundStatus',
  'uploadFile',
  'uploadFileByPath',
  // friends
  'addFriend',
  'checkFriend',
  'deleteFriend',
  'acceptFriendApplication',
  'refuseFriendApplication',
  'getFriendListPage',
  'getFriendList',
  'getSpecifiedFriendsInfo',
  'getFriendApplicationListAsApplicant',
  'getFriendApplicationListAsRecipient',
  'updateFriends',
  'setFriendRemark',
  'searchFriends',
  'addBlack',
  'removeBlack',
  'getBlackList',
  // groups
  'createGroup',
  'joinGroup',
  'inviteUserToGroup',
  'getJoinedGroupListPage',
  'getJoinedGroupList',
  'getSpecifiedGroupsInfo',
  'setGroupInfo',
  'acceptGroupApplication',
  'refuseGroupApplication',
  'getGroupMemberList',
  'getSpecifiedGroupMembersInfo',
  'setGroupMemberInfo',
  'kickGroupMember',
  'changeGroupMemberMute',
  'changeGroupMute',
  'transferGroupOwner',
  'dismissGroup',
  'quitGroup',
  'getGroupApplicationListAsRecipient',
  'getGroupApplicationListAsApplicant',
  'getUsersInGroup',
  'searchGroups',
  'searchGroupMembers',
  'isJoinGroup',
  'getGroupMemberOwnerAndAdmin',
  'getGroupMemberListByJoinTimeFilter',
  'setGroupApplyMemberFriend',
  'setGroupLookMemberInfo',
  'setGroupVerification',
  'setGroupMemberRoleLevel',
  'setGroupMemberNickname',
  // users
  'getSelfUserInfo',
  'setSelfInfo',
  'getUsersInfo',
  'subscribeUsersStatus',
  'unsubscribeUsersStatus',
  'getSubscribeUsersStatus',
  'getUserStatus',
  'setGlobalRecvMessageOpt',
  // messages
  'createTextMessage',
  'createTextAtMessage',
  'createLocationMessage',
  'createCustomMessage',
  'createQuoteMessage',
  'createCardMessage',
  'createImageMessageByURL',
  'createImageMessageByFile',
  'createSoundMessageByURL',
  'createSoundMessageByFile',
  'createVideoMessageByURL',
  'createVideoMessageByFile',
  'createFileMessageByURL',
  'createFileMessageByFile',
  'createMergerMessage',
  'createFaceMessage',
  'createForwardMessage',
  'createTypingMessage',
  'sendMessage',
  'sendMessageNotOss',
  'revokeMessage',
  'getAdvancedHistoryMessageList',
  'getAdvancedHistoryMessageListReverse',
  'getHistoryMesageList',
  'deleteMessage',
  'deleteMessageFromLocalStorage',
  'deleteAllMsgFromLocalAndSvr',
  'deleteAllMsgFromLocal',
  'searchLocalMessages',
  'insertSingleMessageToLocalStorage',
  'insertGroupMessageToLocalStorage',
  'typingStatusUpdate',
  'setMessageLocalEx',
  // conversations
  'getConversationListSplit',
  'getAllConversationList',
  'getOneConversation',
  'getMultipleConversation',
  'getTotalUnreadMsgCount',
  'markConversationMessageAsRead',
  'clearConversationAndDeleteAllMsg',
  'deleteConversationAndDeleteAllMsg',
  'setConversation',
  'setConversationDraft',
  'changeInputStates',
  'getInputStates',
  // answered from what the SDK holds
  'getSdkVersion',
  'getConnectState',
  'getLoginPlatformID',
  'getCachedSelfUserInfo',
  'getConversationIDList',
  'getPinnedConversationIDList',
  'getUnreadConversationIDList',
  'getMutedConversationIDList',
  'getFriendUserIDList',
  'getJoinedGroupIDList',
  'getBlackUserIDList',
] as const

export type ApiNameValue = (typeof operationNames)[number]

/** Operation names; each value equals its key and is the member the facade calls. */
export const ApiName = Object.freeze(Object.fromEntries(operationNames.map((n) => [n, n]))) as {
  readonly [K in ApiNameValue]: K
}

export const InternalRequestName = {
  getIncrementalFriends: 'getIncrementalFriends',
  getIncrementalJoinedGroups: 'getIncrementalJoinedGroups',
  getJoinedGroupIDs: 'getJoinedGroupIDs',
  getIncrementalGroupMembers: 'getIncrementalGroupMembers',
  getIncrementalConversations: 'getIncrementalConversations',
  getAllConversationIDs: 'getAllConversationIDs',
  getFriendApplicationByUsers: 'getFriendApplicationByUsers',
  getGroupApplicationByUser: 'getGroupApplicationByUser',
  getBlacksByUserIDs: 'getBlacksByUserIDs',
  getRecentConversations: 'getRecentConversations',
  getConversationsByIDs: 'getConversationsByIDs',
  getMutedConversationIDs: 'getMutedConversationIDs',
  getFriendIDList: 'getFriendIDList',
  getGroupMemberIDs: 'getGroupMemberIDs',
} as const
export type InternalRequestNameValue = (typeof InternalRequestName)[keyof typeof InternalRequestName]

/** Calls whose body and reply are Protocol Buffers instead of JSON. */
export const protobufBodyRequests: readonly string[] = [
  InternalRequestName.getRecentConversations,
  InternalRequestName.getConversationsByIDs,
]

const eventKeys = [
  'connectFailed',
  'connectSucceeded',
  'connecting',
  'kickedOffline',
  'selfInfoUpdated',
  'authRejectedA',
  'authRejectedB',
  'tokenExpired',
  'tokenInvalid',
  'newMessagesReceived',
  'messagesDeletedBySeq',
  'peerReadReceipt',
  'messageRevoked',
  'readReceiptReceived',
  'groupReadReceipt',
  'conversationChanged',
  'conversationAdded',
  'inputStateChanged',
  'syncFailed',
  'syncFinished',
  'syncProgress',
  'syncStarted',
  'totalUnreadChanged',
  'blackAdded',
  'blackDeleted',
  'friendApplicationAccepted',
  'friendApplicationAdded',
  'friendApplicationDeleted',
  'friendApplicationRejected',
  'friendInfoChanged',
  'friendAdded',
  'friendDeleted',
  'joinedGroupAdded',
  'joinedGroupDeleted',
  'groupNotice1511',
  'groupMemberAdded',
  'groupMemberDeleted',
  'groupApplicationAdded',
  'groupApplicationDeleted',
  'groupInfoChanged',
  'groupMemberInfoChanged',
  'groupApplicationAccepted',
  'groupApplicationRejected',
  'groupDismissed',
  'businessNotificationReceived',
  'userStatusChanged',
  'messagesArrivedBySync',
  'conversationUserInputStatusChanged',
  'offlinePushReceived',
  'messageKvChanged',
  'uploadProgress',
  'uploadComplete',
  'signalingInvited',
  'signalingAccepted',
  'signalingRejected',
  'signalingCancelled',
  'signalingHungUp',
  'signalingTimeout',
  'streamMessageChanged',
  'mergedMessagesChanged',
] as const
type EventKey = (typeof eventKeys)[number]

const capitalize = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1)

/**
 * Event texts the SDK emits. Each text is the facade's event name with its first letter upper-cased
 * (the facade turns its own name into ours that way when it subscribes).
 */
export const sdkEvent = Object.freeze(
  Object.fromEntries(
    eventKeys.map((k) => {
      if (k === 'messagesDeletedBySeq') return [k, 'MsgDeletedBySeq']
      if (k === 'peerReadReceipt') return [k, 'C2CReadReceipt']
      return [k, capitalize(k)]
    }),
  ),
) as { readonly [K in EventKey]: string }
export type SdkEventName = EventKey

export const MessageOption = {
  history: 'history',
  persistent: 'persistent',
  unreadCount: 'unreadCount',
  updateConversation: 'updateConversation',
  offlinePush: 'offlinePush',
  senderSync: 'senderSync',
  notPrivate: 'notPrivate',
  senderUpdateConversation: 'senderUpdateConversation',
} as const
// Role names of the three options with effects in the SDK.
export const optCountUnread = MessageOption.unreadCount
export const optUpdateConversation = MessageOption.updateConversation
export const optNotPrivate = MessageOption.notPrivate

/** A missing option counts as on; only an explicit false turns it off. */
export function isOptionOn(options: Record<string, boolean> | undefined | null, name: string): boolean {
  return !(options && options[name] === false)
}

export const InputFocusState = { focused: 'focused', unfocused: 'unfocused' } as const
