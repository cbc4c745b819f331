// Friend and group applications as the lists show them: their kind, their time, their order and
// the keys that tell two applications of one applicant apart.

import { ApplicationResult } from '@/app/facade/enums'

export type Application = Record<string, any>

/** A group application carries the group's id (null included); a friend application has none. */
export function isGroupApplication(application: Application | null | undefined): boolean {
  return !!application && 'groupID' in application
}

/**
 * When the application was made. A group application's `createTime` is its group's, so its own
 * request time wins there; a missing time counts as 0.
 */
export function applicationTime(application: Application): number {
  const own = isGroupApplication(application) ? application.reqTime : undefined
  const time = Number(own ?? application.createTime)
  return Number.isFinite(time) ? time : 0
}

/** The applicant's user id. */
export function applicantID(application: Application): string {
  const id = isGroupApplication(application) ? application.userID : application.fromUserID
  return id == null ? '' : String(id)
}

const part = (value: unknown) => (value == null || value === 0 ? '' : String(value))

/**
 * The row key: the ids the application joins and its time, so a second application of one
 * applicant (to another group, or again after a refusal) gets a row of its own.
 */
export function applicationRowKey(application: Application, isRecv: boolean): string {
  const time = part(applicationTime(application))
  if (isGroupApplication(application))
    return [part(application.userID), part(application.groupID), time].join('_')
  return [part(isRecv ? application.fromUserID : application.toUserID), time].join('_')
}

/** The key under which a received application is remembered as seen: applicant "_" time. */
export function applicationSeenKey(application: Application): string {
  return `${applicantID(application)}_${applicationTime(application)}`
}

export const isPending = (application: Application): boolean =>
  Number(application.handleResult) === ApplicationResult.Untreated

/** A copy with the pending applications first; each part keeps the list's order. */
export function pendingFirst<T extends Application>(list: readonly T[]): T[] {
  return [...list.filter(isPending), ...list.filter((a) => !isPending(a))]
}

/** A copy with the pending applications first, then the newest first; ties keep the list's order. */
export function sortApplications<T extends Application>(list: readonly T[]): T[] {
  return [...list].sort(
    (a, b) => Number(isPending(b)) - Number(isPending(a)) || applicationTime(b) - applicationTime(a),
  )
}
