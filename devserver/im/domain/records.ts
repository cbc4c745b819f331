// Records the domain server keeps and answers with.

import type { FriendInfoOnly, GroupInfo } from '../../../imsdk/protocol'

/** The protocol's friend record: the server answers with it as it is kept. */
export type FriendEntry = FriendInfoOnly

export interface FriendApplicationEntry {
  fromUserID: string
  toUserID: string
  handleResult: number
  reqMsg: string
  handleMsg: string
  handlerUserID: string
  createTime: number
  handleTime: number
  ex: string
}

export interface BlackEntry {
  ownerUserID: string
  blockUserID: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
}

export type GroupEntry = GroupInfo

export interface MemberEntry {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  roleLevel: number
  joinTime: number
  joinSource: number
  inviterUserID: string
  /**
   * A moment on the state's clock, not a duration. The policy counts a member as muted only while
   * this lies after now, so a past value needs no clearing.
   */
  muteEndTime: number
  operatorUserID: string
  ex: string
}

export interface GroupApplicationEntry {
  groupID: string
  userID: string
  reqMsg: string
  handledMsg: string
  handleResult: number
  handlerUserID: string
  joinSource: number
  inviterUserID: string
  ex: string
  reqTime: number
  handleTime: number
}

/**
 * Levels are compared by size, as in the policy's roleLevel < role.admin, so any new level must
 * keep the order 20 < 60 < 100.
 */
export const role = { member: 20, admin: 60, owner: 100 } as const
/**
 * Plain codes without an order: compare them by equality, since muted (3) is not "more" than
 * dismissed (2).
 */
export const groupStatus = { normal: 0, banned: 1, dismissed: 2, muted: 3 } as const
export const verification = { applyNeedInviteNot: 0, allNeed: 1, allNot: 2 } as const
