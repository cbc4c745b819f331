// The app's UI constants. Each text enum's value is its own name; code compares against the members.

export enum ChatActionType {
  Album = 'Album',
  Camera = 'Camera',
  Call = 'Call',
  File = 'File',
  Card = 'Card',
  Location = 'Location',
}

export enum MessageMenuAction {
  Copy = 'Copy',
  Delete = 'Delete',
  Forward = 'Forward',
  Reply = 'Reply',
  Revoke = 'Revoke',
  Multiple = 'Multiple',
}

export enum ContactMenuType {
  NewFriend = 'NewFriend',
  NewGroup = 'NewGroup',
  MyFriend = 'MyFriend',
  MyGroup = 'MyGroup',
  Label = 'Label',
}

export enum MemberListMode {
  Preview = 'Preview',
  Transfer = 'Transfer',
  Kickout = 'Kickout',
  SetAdmin = 'SetAdmin',
  ChooseAdmin = 'ChooseAdmin',
  Mute = 'Mute',
  AtSomeOne = 'AtSomeOne',
  ChooseMembers = 'ChooseMembers',
}

/** Modes in which the member list lets the user tick members. */
export const CHECKABLE_MEMBER_MODES: readonly MemberListMode[] = [
  MemberListMode.Kickout,
  MemberListMode.ChooseAdmin,
  MemberListMode.Mute,
  MemberListMode.AtSomeOne,
  MemberListMode.ChooseMembers,
]

// The values are the texts the contact chooser reads from its mode parameter.
export enum ContactChooseType {
  Invite = 'invite',
  ForwardMessage = 'forward',
  BatchForward = 'forwardEach',
  MergeForward = 'mergeForward',
  SendCard = 'chatCard',
  ShareCard = 'shareCard',
  GetList = 'pickMembers',
  SendMessage = 'shareMessage',
}

/** The same modes under the names the chooser's own code uses. */
export const ContactChooseMode = {
  invite: ContactChooseType.Invite,
  forward: ContactChooseType.ForwardMessage,
  forwardEach: ContactChooseType.BatchForward,
  mergeForward: ContactChooseType.MergeForward,
  chatCard: ContactChooseType.SendCard,
  shareCard: ContactChooseType.ShareCard,
  pickMembers: ContactChooseType.GetList,
  shareMessage: ContactChooseType.SendMessage,
} as const

export enum MessageUpdateType {
  Replace = 'Replace',
  KeyWords = 'KeyWords',
}

export enum CodePurpose {
  Register = 1,
  Reset = 2,
  Login = 3,
}

export enum UploadKind {
  Avatar = 1,
  Message = 2,
}

export enum PageLoadState {
  Idle = 0,
  Loading = 1,
  Loaded = 2,
  Failed = 3,
  Empty = 4,
}

/** Declared for completeness; nothing reads it. */
export const FEATURE_LABELS: Readonly<Record<string, string>> = {
  chat: '聊天',
  contact: '通讯录',
  profile: '我的',
  group: '群组',
  friend: '好友',
  workbench: '工作台',
  about: '关于',
}

export const userQrPrefix = 'talvio://user/'
export const groupQrPrefix = 'talvio://group/'

/** The QR payload for a user or a group. */
export function qrPayload(kind: 'user' | 'group', id: string): string {
  return (kind === 'user' ? userQrPrefix : groupQrPrefix) + id
}
