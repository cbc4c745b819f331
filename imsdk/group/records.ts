// Server records of the group side.

export interface GroupRecord {
  groupID: string
  groupName: string
  faceURL: string
  [key: string]: unknown
}

export interface MemberRecord {
  groupID: string
  userID: string
  nickname: string
  [key: string]: unknown
}

export interface MemberVersion {
  version: number
  versionID: string
}

/** The server's application entry: the application's own fields with the group and applicant nested. */
export interface ServerGroupApplication {
  groupInfo?: Record<string, unknown> | null
  userInfo?: Record<string, unknown> | null
  [key: string]: unknown
}

const groupFields = [
  'groupID',
  'groupName',
  'notification',
  'introduction',
  'createTime',
  'status',
  'creatorUserID',
  'groupType',
  'ownerUserID',
  'memberCount',
] as const
const applicationFields = ['reqMsg', 'handleMsg', 'handleResult', 'handleUserID', 'joinSource', 'ex'] as const

/** Flat record: the group's fields, the application's, and the applicant's; missing parts give nothing. */
export function flattenGroupApplication(app: ServerGroupApplication): Record<string, unknown> {
  const g = app.groupInfo ?? {}
  const u = app.userInfo ?? {}
  const out: Record<string, unknown> = {}
  for (const k of groupFields) out[k] = g[k]
  out.groupFaceURL = g.faceURL
  for (const k of applicationFields) out[k] = app[k]
  out.reqTime = app.reqTime
  out.handledTime = app.handleTime
  out.nickname = u.nickname
  out.userID = u.userID
  out.userFaceURL = u.faceURL
  return out
}
