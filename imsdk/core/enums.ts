// Numeric vocabulary of the SDK: values travel on the wire or reach the app, so they are fixed.

export const reqIdentifier = {
  getNewestSeq: 1001,
  pullMsgByRange: 1002,
  sendMsg: 1003,
  sendSignalMsg: 1004,
  pullMsgBySeqs: 1005,
  getConvMaxReadSeq: 1006,
  pushMsg: 2001,
  kickOnlineMsg: 2002,
  logoutMsg: 2003,
  serverConfig: 2004,
  subUserOnlineStatus: 2005,
  wsSetBackgroundStatus: 2100,
  dataError: 3001,
} as const

export const sdkErrorCode = {
  networkError: 10000,
  networkTimeout: 10001,
  argsError: 10002,
  ctxDeadline: 10003,
  resourceLoadNotComplete: 10004,
  unknownCode: 10005,
  sdkInternalError: 10006,
  noUpdate: 10007,
  userIDNotFound: 10100,
  loginOut: 10101,
  loginRepeat: 10102,
  fileNotFound: 10200,
  msgDecodeBinaryWsError: 10201,
  msgDeleteNotFound: 10202,
  msgHasNoSeq: 10203,
  msgHasDeleted: 10204,
  msgContentTypeNotSupport: 10205,
  msgBinaryTypeNotSupport: 10206,
  notInGroup: 10301,
  groupNotFound: 10302,
  groupOwnerCannotLeave: 10303,
  friendNotFound: 10400,
  friendAlreadyExists: 10401,
} as const

/** The chat content types both enumerations below begin with. */
const chatContentTypes = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
} as const

export const contentType = {
  ...chatContentTypes,
  advancedText: 117,
  customMsgNotTriggerConversation: 119,
  customMsgOnlineOnly: 120,
  markdownText: 121,
  streamText: 122,
} as const

export const MessageContentType = {
  ...chatContentTypes,
  friendAdded: 1201,
  oaNotification: 1400,
  groupCreated: 1501,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  groupAnnouncementUpdated: 1519,
  groupNameUpdated: 1520,
  burnMessageChange: 1701,
  revokeMessage: 2101,
} as const

const notificationValues = [
  1000, 1200, 1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208, 1209, 1210, 1299, 1300, 1301, 1303, 1304, 1305,
  1306, 1307, 1399, 1400, 1500, 1501, 1502, 1503, 1504, 1505, 1506, 1507, 1508, 1509, 1510, 1511, 1512, 1513,
  1514, 1515, 1516, 1517, 1518, 1519, 1520, 1599, 1600, 1601, 1602, 1603, 1604, 1605, 1649, 1650, 1651, 1652,
  1653, 1654, 1699, 1701, 1702, 1703, 1900, 1901, 2000, 2001, 2099, 2101, 2102, 2150, 2155, 2200, 2300, 5000,
] as const

/** Notification types by value (`n1201` and so on); the family bounds have names of their own. */
export const notificationType = {
  ...(Object.fromEntries(notificationValues.map((v) => [`n${v}`, v])) as Record<
    `n${(typeof notificationValues)[number]}`,
    number
  >),
  friendBegin: 1200,
  friendEnd: 1299,
  userBegin: 1301,
  userEnd: 1399,
  groupBegin: 1500,
  groupEnd: 1599,
  loggedOnlyBegin: 1600,
  loggedOnlyEnd: 1649,
  businessNotification: 2001,
  revoke: 2101,
  readReceipt: 2200,
}

export const msgFrom = { user: 100, system: 200 } as const
export const MessageStatus = { Sending: 1, Succeed: 2, Failed: 3 } as const
export const WireMessageStatus = {
  None: 0,
  Sending: 1,
  Succeed: 2,
  Failed: 3,
  Deleted: 4,
  Filtered: 5,
} as const
export const droppedMessageStatuses: readonly number[] = [4, 5]
export const sessionType = { Single: 1, Group: 3, Notification: 4 } as const
export const loginStatus = { Logout: 1, Logging: 2, Logged: 3 } as const
export type LoginStatusValue = (typeof loginStatus)[keyof typeof loginStatus]

export const LoginErrorCode = {
  tokenExpired: 1501,
  tokenInvalid: 1502,
  tokenMalformed: 1503,
  tokenNotValidYet: 1504,
  tokenUnknown: 1505,
  tokenKicked: 1506,
  tokenNotExist: 1507,
} as const

export const platformID = {
  IOS: 1,
  Android: 2,
  Windows: 3,
  OSX: 4,
  Web: 5,
  Linux: 7,
  AndroidPad: 8,
  IPad: 9,
} as const
export const validPlatformIDs: readonly number[] = Object.values(platformID)

export const LogLevel = { Verbose: 5, Debug: 4, Info: 3, Warn: 2, Error: 1, None: 0 } as const
export const handleResult = { Unhandled: 0, Accepted: 1, Rejected: -1 } as const
export const recvMsgOpt = { Normal: 0, NotReceive: 1, NotNotify: 2 } as const
export const groupAtType = { AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const

export const GroupMemberRole = { Nomal: 20, Admin: 60, Owner: 100 } as const
export const GroupStatus = {
  Nomal: 0,
  Baned: 1,
  Dismissed: 2,
  Muted: 3,
  // Second naming of the same values, kept for callers that use it.
  StatusNormal: 0,
  StatusBanned: 1,
  StatusDismissed: 2,
  StatusMuted: 3,
} as const
export const GroupVerification = { ApplyNeedInviteNot: 0, AllNeed: 1, AllNot: 2 } as const
export const GroupType = { Group: 2, WorkingGroup: 2 } as const
export const GroupJoinSource = { Invitation: 2, Search: 3, QrCode: 4 } as const
export const GroupMemberRule = { Allowed: 0, NotAllowed: 1 } as const
export const GroupMemberFilter = {
  All: 0,
  Owner: 1,
  Admin: 2,
  Nomal: 3,
  AdminAndNomal: 4,
  AdminAndOwner: 5,
} as const

// Exported for completeness; nothing in the SDK reads them.
export const AllowType = { Allowed: 0, NotAllowed: 1, Unknown: 2 } as const
export const Relationship = { isBlack: 0, isFriend: 1 } as const
export const OnlineState = { Online: 1, Offline: 0 } as const
export const Visibility = { Visible: 0, Hidden: 1 } as const

export const SocketReadyState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

/** Close code of a link that the server replaced by a newer one of the same user and platform. */
export const LINK_REPLACED_CLOSE_CODE = 4002

export const peerTypingTtl = 15000

/** Parsed-content field of each sendable content type. */
export const contentElementKeys: Readonly<Record<number, string>> = {
  101: 'textElem',
  102: 'pictureElem',
  103: 'soundElem',
  104: 'videoElem',
  105: 'fileElem',
  106: 'atTextElem',
  107: 'mergeElem',
  108: 'cardElem',
  109: 'locationElem',
  110: 'customElem',
  114: 'quoteElem',
  115: 'faceElem',
}
