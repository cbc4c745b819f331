// Server records of the friend side and their flat forms.

export interface UserRecord {
  userID: string
  nickname: string
  faceURL: string
  [key: string]: unknown
}

export interface ServerFriend {
  ownerUserID: string
  remark: string
  friendUser: UserRecord
  [key: string]: unknown
}

export interface ServerBlack {
  ownerUserID: string
  blackUserInfo: UserRecord
  [key: string]: unknown
}

export interface FriendRecord {
  ownerUserID: string
  remark: string
  userID: string
  nickname: string
  faceURL: string
  attachedInfo: string
  [key: string]: unknown
}

export interface BlackRecord {
  ownerUserID: string
  userID: string
  nickname: string
  faceURL: string
  [key: string]: unknown
}

export interface FriendApplication {
  fromUserID: string
  toUserID: string
  handleResult: number
  reqMsg: string
  handleMsg: string
  createTime: number
  [key: string]: unknown
}

export interface FromToPair {
  fromUserID: string
  toUserID: string
}

function nested(record: Record<string, unknown>, key: string): UserRecord {
  const user = record[key] as UserRecord | undefined
  if (!user || typeof user !== 'object') throw new Error(`record without ${key}`)
  return user
}

/** The friend's own id, nickname and face lifted out of the nested user record. */
export function flattenFriend(friend: ServerFriend): FriendRecord {
  const user = nested(friend, 'friendUser')
  const { friendUser: _, ...rest } = friend
  return {
    ...rest,
    userID: user.userID,
    nickname: user.nickname,
    faceURL: user.faceURL,
    attachedInfo: '',
  } as FriendRecord
}

export function flattenBlack(black: ServerBlack): BlackRecord {
  const user = nested(black, 'blackUserInfo')
  const { blackUserInfo: _, ...rest } = black
  return { ...rest, userID: user.userID, nickname: user.nickname, faceURL: user.faceURL } as BlackRecord
}
