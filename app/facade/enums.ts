// Numeric vocabulary of the IM domain, equal in value to the engine's own enumerations.

export enum MessageContentType {
  Text = 101,
  Picture = 102,
  Voice = 103,
  Video = 104,
  File = 105,
  AtText = 106,
  MergeMessage = 107,
  Card = 108,
  Location = 109,
  Custom = 110,
  Typing = 113,
  Quote = 114,
  Face = 115,
  FriendAdded = 1201,
  OANotification = 1400,
  GroupCreated = 1501,
  GroupInfoUpdated = 1502,
  MemberQuit = 1504,
  GroupOwnerTransferred = 1507,
  MemberKicked = 1508,
  MemberInvited = 1509,
  MemberEnter = 1510,
  GroupDismissed = 1511,
  GroupMemberMuted = 1512,
  GroupMemberCancelMuted = 1513,
  GroupMuted = 1514,
  GroupCancelMuted = 1515,
  GroupAnnouncementUpdated = 1519,
  GroupNameUpdated = 1520,
  BurnMessageChange = 1701,
  /**
   * Withdrawing a message gives it this type in place of its own; a quote of it keeps its own type
   * and has the quoted message inside it changed to 2101.
   */
  RevokeMessage = 2101,
}

export enum ReceiveOption {
  Normal = 0,
  NotReceive = 1,
  NotNotify = 2,
}

export enum GroupMemberRule {
  Allowed = 0,
  NotAllowed = 1,
}

/**
 * Not interchangeable with SessionType: WorkingGroup is 2 here but 3 there.
 */
export enum GroupKind {
  WorkingGroup = 2,
}

export enum JoinSource {
  Invitation = 2,
  Search = 3,
  QrCode = 4,
}

/**
 * The values rise with rank, so roles can be compared by size. MemberFilter numbers the same words
 * differently: Owner is 100 here and 1 there.
 */
export enum GroupMemberRole {
  Normal = 20,
  Admin = 60,
  Owner = 100,
}

export enum GroupVerification {
  ApplyNeedVerificationInviteDirectly = 0,
  AllNeedVerification = 1,
  Directly = 2,
}

export enum MessageStatus {
  Sending = 1,
  Succeed = 2,
  Failed = 3,
}

export enum ClientPlatform {
  iOS = 1,
  Android = 2,
  Windows = 3,
  OSX = 4,
  Web = 5,
  Linux = 7,
  AndroidPad = 8,
  iPad = 9,
}

/**
 * Refused is negative and therefore truthy: only Untreated fails a plain truth test, while a check
 * for greater than 0 finds Accepted alone.
 */
export enum ApplicationResult {
  Untreated = 0,
  Accepted = 1,
  Refused = -1,
}

export enum SessionType {
  Single = 1,
  Group = 2,
  WorkingGroup = 3,
  Notification = 4,
}

export enum GroupStatus {
  Normal = 0,
  Banned = 1,
  Dismissed = 2,
  Muted = 3,
}

export enum MentionState {
  None = 0,
  AtMe = 1,
  AtAll = 2,
  AtAllAtMe = 3,
  Notification = 4,
}

export enum MemberFilter {
  All = 0,
  Owner = 1,
  Admin = 2,
  Normal = 3,
  AdminAndNormal = 4,
  AdminAndOwner = 5,
}

export enum OnlineState {
  Offline = 0,
  Online = 1,
}

export enum LoginState {
  Logout = 1,
  Logging = 2,
  Logged = 3,
}

/**
 * Severity runs against the numbers: a filter for Warn and worse keeps values of 2 or less, and
 * Fatal, being 0, is falsy.
 */
export enum LogLevel {
  Verbose = 5,
  Debug = 4,
  Info = 3,
  Warn = 2,
  Error = 1,
  Fatal = 0,
}
