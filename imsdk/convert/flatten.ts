// Flatteners for server records that nest a user or group record.

type Rec = Record<string, unknown>

function nested(record: Rec, key: string): Rec {
  const inner = record[key]
  if (!inner || typeof inner !== 'object') throw new Error(`${key} missing from record`)
  return inner as Rec
}

/** Friend record with the friend's user fields lifted to the top. */
export function flattenFriend(record: Rec): Rec {
  const { friendUser, ...rest } = record
  const user = nested({ friendUser }, 'friendUser')
  return { ...rest, userID: user.userID, nickname: user.nickname, faceURL: user.faceURL, attachedInfo: '' }
}

/** Blacklist record with the blocked user's fields lifted to the top. */
export function flattenBlack(record: Rec): Rec {
  const { blackUserInfo, ...rest } = record
  const user = nested({ blackUserInfo }, 'blackUserInfo')
  return { ...rest, userID: user.userID, nickname: user.nickname, faceURL: user.faceURL }
}

/** Group application with the group's and the applicant's fields lifted to the top. */
export function flattenGroupApplication(record: Rec): Rec {
  const g = (record.groupInfo ?? {}) as Rec
  const u = (record.userInfo ?? {}) as Rec
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    notification: g.notification,
    introduction: g.introduction,
    groupFaceURL: g.faceURL,
    createTime: g.createTime,
    status: g.status,
    creatorUserID: g.creatorUserID,
    groupType: g.groupType,
    ownerUserID: g.ownerUserID,
    memberCount: g.memberCount,
    handleResult: record.handleResult,
    reqMsg: record.reqMsg,
    handledMsg: record.handledMsg,
    reqTime: record.reqTime,
    handleUserID: record.handlerUserID,
    handledTime: record.handleTime,
    ex: record.ex,
    joinSource: record.joinSource,
    nickname: u.nickname,
    userID: u.userID,
    userFaceURL: u.faceURL,
  }
}
