// Server records of the friend side and their flat forms.

import * as convert from '../convert/flatten'

export interface UserRecord {
  userID: string
  nickname: string
  faceURL: string
  /**
   * Lets further server fields through without naming them here; they are typed unknown.
   */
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
  /**
   * The friend operations send 1 to accept and -1 to refuse.
   */
  handleResult: number
  reqMsg: string
  handleMsg: string
  createTime: number
  [key: string]: unknown
}

/**
 * For an application, fromUserID is the applicant and toUserID the one who answers. For a
 * deletion, the handler picks whichever of the two is not the signed-in user.
 */
export interface FromToPair {
  fromUserID: string
  toUserID: string
}

/** The friend's own id, nickname and face lifted out of the nested user record. */
export function flattenFriend(friend: ServerFriend): FriendRecord {
  return convert.flattenFriend(friend) as FriendRecord
}

/**
 * Typed front for the shared converter; the cast checks nothing at run time.
 */
export function flattenBlack(black: ServerBlack): BlackRecord {
  return convert.flattenBlack(black) as BlackRecord
}
