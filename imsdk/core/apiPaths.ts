/*
 * Holds the fixed parts of the HTTP calls: paths by request name, the upload paths, methods,
 * header names and media types. Each path brings its own leading slash for joining to the API
 * address. Some names share a path, such as accepting and refusing a friend application, so a path
 * cannot be turned back into one name, and what sets such calls apart has to be in the request.
 */
import type { ApiNameValue, InternalRequestNameValue } from './names'

/**
 * Limits the table's keys to known request names, so a misspelt key does not compile. The table is
 * `Partial`, though: a name without an entry compiles as well, and looking it up gives undefined,
 * which the caller has to handle.
 */
type PathKey = ApiNameValue | InternalRequestNameValue

/** Path of each HTTP call, appended to the API address. */
export const apiPathTable: Partial<Record<PathKey, string>> = {
  // friends
  addFriend: '/friend/add',
  checkFriend: '/friend/check',
  deleteFriend: '/friend/delete',
  acceptFriendApplication: '/friend/application/respond',
  refuseFriendApplication: '/friend/application/respond',
  getSpecifiedFriendsInfo: '/friend/by_ids',
  updateFriends: '/friend/update',
  addBlack: '/friend/black/add',
  removeBlack: '/friend/black/remove',
  getFriendListPage: '/friend/list',
  getFriendApplicationListAsApplicant: '/friend/application/sent',
  getFriendApplicationListAsRecipient: '/friend/application/received',
  getBlackList: '/friend/black/list',
  // groups
  createGroup: '/group/create',
  joinGroup: '/group/join',
  acceptGroupApplication: '/group/application/respond',
  refuseGroupApplication: '/group/application/respond',
  setGroupMemberInfo: '/group/member/set_info',
  transferGroupOwner: '/group/transfer_owner',
  quitGroup: '/group/quit',
  getSpecifiedGroupsInfo: '/group/by_ids',
  getSpecifiedGroupMembersInfo: '/group/member/by_ids',
  inviteUserToGroup: '/group/invite',
  getJoinedGroupListPage: '/group/joined',
  setGroupInfo: '/group/set_info',
  getGroupMemberList: '/group/member/list',
  kickGroupMember: '/group/member/kick',
  changeGroupMemberMute: '/group/member/mute',
  changeGroupMute: '/group/mute',
  dismissGroup: '/group/dismiss',
  getGroupApplicationListAsRecipient: '/group/application/received',
  getGroupApplicationListAsApplicant: '/group/application/sent',
  getUsersInGroup: '/group/users_in_group',
  // users
  getUsersInfo: '/user/by_ids',
  getSelfUserInfo: '/user/by_ids',
  setSelfInfo: '/user/update',
  getSubscribeUsersStatus: '/user/status/subscribed',
  // messages
  revokeMessage: '/msg/revoke',
  deleteMessage: '/msg/delete',
  deleteAllMsgFromLocalAndSvr: '/msg/clear_all',
  // conversations
  markConversationMessageAsRead: '/conversation/mark_read',
  clearConversationAndDeleteAllMsg: '/conversation/clear',
  setConversation: '/conversation/set',
  // internal requests
  getIncrementalFriends: '/friend/incremental',
  getIncrementalJoinedGroups: '/group/incremental',
  getJoinedGroupIDs: '/group/joined_ids',
  getIncrementalGroupMembers: '/group/member/incremental',
  getIncrementalConversations: '/conversation/incremental',
  getAllConversationIDs: '/conversation/all_ids',
  getFriendApplicationByUsers: '/friend/application/by_users',
  getGroupApplicationByUser: '/group/application/by_user',
  getBlacksByUserIDs: '/friend/black/by_ids',
  getRecentConversations: '/conversation/recent',
  getConversationsByIDs: '/conversation/by_ids',
  getMutedConversationIDs: '/conversation/muted_ids',
  getFriendIDList: '/friend/ids',
  getGroupMemberIDs: '/group/member/ids',
}

/** The upload service's own calls (not in the table: they have no request-function name). */
export const uploadPaths = {
  partSize: '/object/part_size',
  initiate: '/object/initiate',
  complete: '/object/complete',
} as const

/**
 * The paths have no placeholders for ids, so a call's arguments have to travel in the request and
 * not in its path.
 */
export const API_METHOD = 'POST'
/**
 * Used for file parts, which go to the address the server signs and not to one of the paths above.
 */
export const PART_UPLOAD_METHOD = 'PUT'

/**
 * HTTP ignores the case of header names, but plain objects keyed by them do not. Read back through
 * `Headers`, `operationID` is listed as `operationid`.
 */
export const headerNames = {
  contentType: 'Content-Type',
  token: 'token',
  operationID: 'operationID',
  reqFuncName: 'reqFuncName',
} as const

/**
 * The content type has to name the encoding the body really has: JSON text for this one, protobuf
 * bytes for the next.
 */
export const JSON_MEDIA_TYPE = 'application/json'
export const PROTOBUF_MEDIA_TYPE = 'application/x-protobuf'
