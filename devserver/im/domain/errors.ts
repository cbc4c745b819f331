// Refusals of the domain server: codes beside the IM core's own.
import { ImServerError, serverErrorCode } from '../core/errors'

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
  return v
}

export function optStr(v: unknown, name: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') argsError(`${name} must be a text`)
  return v
}

export function strList(v: unknown, name: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || x === ''))
    argsError(`${name} must be a list of ids`)
  return [...new Set(v as string[])]
}

export function int(v: unknown, name: string, fallback?: number): number {
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback
    argsError(`${name} required`)
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) argsError(`${name} must be a whole number`)
  return v
}
