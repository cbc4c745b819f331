// Paths on behalf of the signed-in user: the `token` header names the user, and a body that names
// another user is refused.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { domainOf } from '../im/domain'
import { imServerOf } from '../im/services'
import { ownRecord, publicRecord, PROFILE_FIELDS, type Account } from './accounts'
import { businessCode, refuse } from './errors'
import { PICTURE_BODY_BYTES, readRecord, reply, tokenHeader } from './http'
import type { BusinessState } from './state'
import * as v from './validate'

/**
 * Serves the signed-in user's own changes and the lookups of other users. Every handler first
 * resolves the token header to an account through signedIn, and the two that change data also
 * require the body to name that account. Input is checked before anything is stored, and refusals
 * are thrown for the route wrapper to answer. Lookups give the caller's own account as ownRecord
 * and other accounts as publicRecord, so that choice must be kept wherever accounts are returned.
 */
export const MAX_USERS_PER_LOOKUP = 100
export const MAX_PAGE_SIZE = 100

function signedIn(s: BusinessState, req: IncomingMessage): { account: Account; token: string } {
  const token = tokenHeader(req)
  // userOf throws for a missing token, which is why the token can be treated as a string below. A
  // valid session whose account can't be found is refused like an invalid token.
  const userID = s.sessions.userOf(token)
  const account = s.accounts.findByID(userID)
  if (!account) return refuse(businessCode.tokenInvalid, 'the business token is not valid', 401)
  return { account, token: token as string }
}

function sameUser(account: Account, body: v.Body): void {
  if (v.text(body, 'userID', 64) !== account.userID)
    refuse(businessCode.forbidden, 'a user may act only for the own account', 403)
}

export async function changePassword(
  s: BusinessState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { account, token } = signedIn(s, req)
  const body = await readRecord(req)
  sameUser(account, body)
  // Both digests are read before the attempt is counted, so a malformed body does not use one up.
  const current = v.passwordDigest(body, 'currentPassword')
  const next = v.passwordDigest(body, 'newPassword')
  // Counted as a failure before the password check is awaited, so parallel guesses cannot slip
  // past the limit. After five failures within 15 minutes, a sixth try is refused even with the
  // right password.
  s.sessions.startLoginAttempt(account.email)
  if (!(await s.accounts.checkPassword(account, current)))
    refuse(businessCode.passwordWrong, 'wrong password')
  s.sessions.loginSucceeded(account.email)
  await s.accounts.setPassword(account, next)
  // Runs after the new password is stored and keeps the session that made this request; the user's
  // other sessions end.
  s.sessions.endSessionsOf(account.userID, token)
  reply(res, {})
}

/**
 * The comparison does not convert types, so the text "1" is refused where the number 1 is allowed.
 */
const oneOf =
  (...allowed: number[]) =>
  (v: unknown) =>
    allowed.includes(v as number)

/**
 * The number fields of the profile with the values each takes: the IM side's ranges, the sound,
 * vibration and receive switches under both of their names.
 */
const NUMBER_FIELDS: Record<string, (v: unknown) => boolean> = {
  gender: oneOf(0, 1, 2),
  // Zero is accepted; -1, 1.5 and 2 ** 53 are refused.
  birth: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  allowAddFriend: oneOf(1, 2),
  allowBeep: oneOf(1, 2),
  allowVibration: oneOf(1, 2),
  globalRecvMsgOpt: oneOf(0, 1, 2),
  globalReceiveOption: oneOf(0, 1, 2),
  soundSetting: oneOf(1, 2),
  vibrationSetting: oneOf(1, 2),
}

/** The profile fields the IM side keeps too: friends see them, and its friend rules read them. */
const IM_PROFILE_FIELDS = [
  'nickname',
  'faceURL',
  'allowAddFriend',
  'globalReceiveOption',
  'soundSetting',
  'vibrationSetting',
]

export async function updateInfo(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { account } = signedIn(s, req)
  // The picture travels inside the body as faceURL, so the default limit of 16 KiB would be too
  // small.
  const body = await readRecord(req, PICTURE_BODY_BYTES)
  sameUser(account, body)
  // Changes are collected here and applied only after the loop, so a refusal at a later field
  // leaves the profile untouched.
  const changes: Record<string, string | number> = {}
  for (const key of Object.keys(body)) {
    if (key === 'userID') continue
    if (!(PROFILE_FIELDS as readonly string[]).includes(key))
      refuse(businessCode.argsError, `${key} cannot be changed`)
    const value = body[key]
    if (key === 'nickname') changes.nickname = v.nickname(value)
    else if (key === 'faceURL') changes.faceURL = v.faceURL(value)
    else if (NUMBER_FIELDS[key](value)) changes[key] = value as number
    else refuse(businessCode.argsError, `${key} has no such value`)
  }
  Object.assign(account.profile, changes)
  // Through the IM side's domain, so the user's devices and friends hear of the change.
  const registry = imServerOf(s.ctx).registry
  const forwarded: Record<string, unknown> = {}
  // Compared with undefined because 0 is a valid globalReceiveOption and a truthiness test would
  // drop it.
  for (const key of IM_PROFILE_FIELDS) if (changes[key] !== undefined) forwarded[key] = changes[key]
  // A change to birth alone forwards nothing, so the IM side is not called.
  if (registry.getUser(account.userID) && Object.keys(forwarded).length)
    domainOf(registry)?.updateUser(account.userID, forwarded)
  reply(res, {})
}

export async function usersInfo(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { account } = signedIn(s, req)
  const body = await readRecord(req)
  const ids = body.userIDs
  if (!Array.isArray(ids) || ids.length > MAX_USERS_PER_LOOKUP || !ids.every((id) => typeof id === 'string'))
    refuse(businessCode.argsError, `userIDs must be a list of at most ${MAX_USERS_PER_LOOKUP} user ids`)
  // The result follows the order of the ids asked for. Unknown ids are left out without an error,
  // and a repeated id gives a repeated record.
  const users = (ids as string[])
    .map((id) => s.accounts.findByID(id))
    .filter((a): a is Account => a !== undefined)
    .map((a) => (a.userID === account.userID ? ownRecord(a) : publicRecord(a)))
  reply(res, { users })
}

export async function search(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { account } = signedIn(s, req)
  const body = await readRecord(req)
  const keyword = v.text(body, 'keyword', 128)
  const paging = v.record(body.pagination, 'pagination')
  const page = paging.pageNumber
  const size = paging.showNumber
  if (
    !Number.isInteger(page) ||
    (page as number) < 1 ||
    !Number.isInteger(size) ||
    (size as number) < 1 ||
    (size as number) > MAX_PAGE_SIZE
  )
    refuse(businessCode.argsError, 'pagination needs a page number from 1 and a page size from 1 to 100')
  const hits = s.accounts.search(keyword)
  // Page numbers start at 1: page 3 of size 20 starts at index 40 and ends before 60. A page past
  // the end gives an empty list, while total still counts all hits.
  const start = ((page as number) - 1) * (size as number)
  const users = hits
    .slice(start, start + (size as number))
    .map((a) => (a.userID === account.userID ? ownRecord(a) : publicRecord(a)))
  reply(res, { total: hits.length, users })
}
