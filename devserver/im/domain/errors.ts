// Refusals of the domain server: codes beside the IM core's own.
import {
  FACE_URL_MAX_LENGTH,
  GROUP_INTRODUCTION_MAX_LENGTH,
  GROUP_NAME_MAX_LENGTH,
  GROUP_NOTIFICATION_MAX_LENGTH,
  NICKNAME_MAX_LENGTH,
  REMARK_MAX_LENGTH,
  REQUEST_MESSAGE_MAX_LENGTH,
} from '@/app/config/limits'
import { ImServerError, serverErrorCode } from '../core/errors'

export { FACE_URL_MAX_LENGTH }
/** Free-form extension texts that clients attach to records. */
export const EX_MAX_LENGTH = 4096
/** Ids (users, groups, versions) and any text field without a limit of its own. */
export const ID_MAX_LENGTH = 128
export const TEXT_MAX_LENGTH = 4096

/** Limits of text fields by name, in characters; looked up without a prototype. */
const TEXT_LIMITS: Map<string, number> = new Map([
  ['groupName', GROUP_NAME_MAX_LENGTH],
  ['nickname', NICKNAME_MAX_LENGTH],
  ['notification', GROUP_NOTIFICATION_MAX_LENGTH],
  ['introduction', GROUP_INTRODUCTION_MAX_LENGTH],
  ['remark', REMARK_MAX_LENGTH],
  ['reqMsg', REQUEST_MESSAGE_MAX_LENGTH],
  ['handleMsg', REQUEST_MESSAGE_MAX_LENGTH],
  ['reason', REQUEST_MESSAGE_MAX_LENGTH],
  ['faceURL', FACE_URL_MAX_LENGTH],
  ['ex', EX_MAX_LENGTH],
])

function tooLong(v: string, max: number): boolean {
  // Code points are counted only when the UTF-16 length could be over the limit.
  return v.length > max && [...v].length > max
}

export const domainErrorCode = {
  ...serverErrorCode,
  /** The peer has put the sender on its blacklist; the app explains this code under a failed message. */
  blockedByPeer: 601,
  friendAlreadyExists: 1303,
  notFriend: 1304,
  /** The sender is not (or no longer) a member of the group. */
  notInGroup: 1402,
  groupDismissed: 1403,
  ownerCannotQuit: 1404,
  groupMuted: 1405,
  memberMuted: 1406,
  alreadyInGroup: 1407,
} as const

export function refuse(code: number, message: string): never {
  throw new ImServerError(code, message)
}

export function argsError(message: string): never {
  throw new ImServerError(serverErrorCode.argsError, message)
}

export function str(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') argsError(`${name} required`)
  if (v.length > ID_MAX_LENGTH) argsError(`${name} is too long`)
  return v
}

/** A text field, "" when absent, within the field's limit (by its name) or the general one. */
export function optStr(v: unknown, name: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') argsError(`${name} must be a text`)
  const max = TEXT_LIMITS.get(name) ?? TEXT_MAX_LENGTH
  if (tooLong(v, max)) argsError(`${name} is longer than ${max} characters`)
  return v
}

/** Most ids one call may name. */
export const MAX_IDS_PER_CALL = 1000

export function strList(v: unknown, name: string): string[] {
  if (
    !Array.isArray(v) ||
    v.length > MAX_IDS_PER_CALL ||
    v.some((x) => typeof x !== 'string' || x === '' || x.length > ID_MAX_LENGTH)
  )
    argsError(`${name} must be a list of at most ${MAX_IDS_PER_CALL} ids`)
  return [...new Set(v as string[])]
}

export function int(v: unknown, name: string, fallback?: number): number {
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback
    argsError(`${name} required`)
  }
  // Whole numbers the wire's 64-bit integers carry exactly.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) argsError(`${name} must be a whole number`)
  return v
}
