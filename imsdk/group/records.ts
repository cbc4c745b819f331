// Server records of the group side.

import * as convert from '../convert/flatten'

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

/** Flat record: the group's fields, the application's, and the applicant's; missing parts give nothing. */
export function flattenGroupApplication(app: ServerGroupApplication): Record<string, unknown> {
  return convert.flattenGroupApplication(app)
}
