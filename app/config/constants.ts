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

export enum ContactChooseType {
  invite = 'invite',
  forward = 'forward',
  forwardEach = 'forwardEach',
  mergeForward = 'mergeForward',
  chatCard = 'chatCard',
  shareCard = 'shareCard',
  pickMembers = 'pickMembers',
  shareMessage = 'shareMessage',
}

/** The contact chooser's own name for the same modes. */
export const ContactChooseMode = ContactChooseType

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
