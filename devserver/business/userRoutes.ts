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

export const MAX_USERS_PER_LOOKUP = 100
export const MAX_PAGE_SIZE = 100

function signedIn(s: BusinessState, req: IncomingMessage): { account: Account; token: string } {
  const token = tokenHeader(req)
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
  const current = v.passwordDigest(body, 'currentPassword')
  const next = v.passwordDigest(body, 'newPassword')
  s.sessions.startLoginAttempt(account.email)
  if (!(await s.accounts.checkPassword(account, current)))
    refuse(businessCode.passwordWrong, 'wrong password')
  s.sessions.loginSucceeded(account.email)
  await s.accounts.setPassword(account, next)
  s.sessions.endSessionsOf(account.userID, token)
  reply(res, {})
}

const NUMBER_FIELDS = new Set([
  'gender',
  'birth',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'globalRecvMsgOpt',
])

/** Settings the IM side also keeps on the user's record, with the values it takes. */
const IM_SETTINGS: Record<string, readonly number[]> = {
  globalReceiveOption: [0, 1, 2],
  soundSetting: [1, 2],
  vibrationSetting: [1, 2],
}

/** The profile fields the IM side keeps too: friends see them, and its friend rules read them. */
const IM_PROFILE_FIELDS = ['nickname', 'faceURL', 'allowAddFriend', ...Object.keys(IM_SETTINGS)]

export async function updateInfo(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { account } = signedIn(s, req)
  const body = await readRecord(req, PICTURE_BODY_BYTES)
  sameUser(account, body)
  const changes: Record<string, string | number> = {}
  for (const key of Object.keys(body)) {
    if (key === 'userID') continue
    if (!(PROFILE_FIELDS as readonly string[]).includes(key))
      refuse(businessCode.argsError, `${key} cannot be changed`)
    const value = body[key]
    if (key === 'nickname') changes.nickname = v.nickname(value)
    else if (key === 'faceURL') changes.faceURL = v.faceURL(value)
    else if (key in IM_SETTINGS) {
      if (!IM_SETTINGS[key].includes(value as number))
        refuse(businessCode.argsError, `${key} has no such value`)
      changes[key] = value as number
    } else if (
      NUMBER_FIELDS.has(key)
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === 'string' || typeof value === 'number'
    )
      changes[key] = value as string | number
    else refuse(businessCode.argsError, `${key} has the wrong type`)
  }
  Object.assign(account.profile, changes)
  // Through the IM side's domain, so the user's devices and friends hear of the change.
  const registry = imServerOf(s.ctx).registry
  const forwarded: Record<string, unknown> = {}
  for (const key of IM_PROFILE_FIELDS) if (changes[key] !== undefined) forwarded[key] = changes[key]
  // The IM side keeps only the two meaningful positions of the switch.
  if (forwarded.allowAddFriend !== 1 && forwarded.allowAddFriend !== 2) delete forwarded.allowAddFriend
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
  const start = ((page as number) - 1) * (size as number)
  const users = hits
    .slice(start, start + (size as number))
    .map((a) => (a.userID === account.userID ? ownRecord(a) : publicRecord(a)))
  reply(res, { total: hits.length, users })
}
