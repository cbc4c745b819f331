// Account paths that need no signed-in user: login, codes, registration and password reset.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { issueImUserToken, imServerOf } from '../im/services'
import { businessCode, refuse } from './errors'
import { PICTURE_BODY_BYTES, readRecord, reply } from './http'
import type { BusinessState } from './state'
import * as v from './validate'

/** The app shows the account-deactivated text for a refusal that carries it. */
export const ACCOUNT_DEACTIVATED_MESSAGE = '账号已注销'

/**
 * Refusals come in a fixed order: body, unknown account, wrong password, deactivated account. The
 * code counts on `refuse` not returning, so tokens are issued only past all of them.
 */
export async function login(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readRecord(req)
  const email = v.email(body)
  const digest = v.passwordDigest(body, 'password')
  v.platform(body)
  if (v.optionalText(body, 'verifyCode', 16) !== '')
    refuse(businessCode.argsError, 'login by code is not offered')
  // Runs ahead of the lookup, so an unknown address goes through it too; `loginSucceeded` follows
  // only when every check has passed.
  s.sessions.startLoginAttempt(email)
  const account = s.accounts.findByEmail(email)
  // Both paths pay for one password check, so the answer's timing does not tell who is registered.
  const rightPassword = await s.accounts.checkPassword(account, digest)
  if (!account) return refuse(businessCode.accountNotFound, 'no account for this address')
  if (!rightPassword) refuse(businessCode.passwordWrong, 'wrong password')
  // Told only after the right password: with a wrong one, a deactivated account answers
  // `passwordWrong` like any other.
  if (account.deactivated) refuse(businessCode.accountNotFound, ACCOUNT_DEACTIVATED_MESSAGE)
  s.sessions.loginSucceeded(email)
  const im = issueImUserToken(
    s.ctx,
    { userID: account.userID, nickname: account.profile.nickname, faceURL: account.profile.faceURL },
    s.imPlatformID,
  )
  // Two separate tokens, one from the IM side and one from `s.sessions`; `resetPassword` has to
  // end both kinds.
  reply(res, { userID: account.userID, imToken: im.token, chatToken: s.sessions.issue(account.userID) })
}

export async function sendCode(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readRecord(req)
  const captchaToken = v.text(body, 'captchaToken', 128)
  const email = v.email(body)
  const usedFor = v.usedFor(body)
  v.optionalText(body, 'invitationCode', 64)
  // The captcha first: without a solved one the call tells nothing about the address.
  s.captcha.spend(captchaToken, email, usedFor)
  const exists = s.accounts.findByEmail(email) !== undefined
  // 1 is for registering and wants a free address, 2 is for a password reset and wants a known
  // one; `register` and `resetPassword` spend their tickets under the same numbers.
  if (usedFor === 1 && exists) refuse(businessCode.accountRegistered, 'the address is already registered')
  if (usedFor === 2 && !exists) refuse(businessCode.accountNotFound, 'no account for this address')
  const code = s.codes.issue(email, usedFor)
  s.outbox.send(email, code, usedFor)
  reply(res, {})
}

/**
 * Trades the typed code for the token that `register` or `resetPassword` spends; address and
 * `usedFor` go along, since the ticket is spent with both.
 */
export async function checkCode(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readRecord(req)
  const email = v.email(body)
  const usedFor = v.usedFor(body)
  const typed = v.text(body, 'verifyCode', 16)
  reply(res, { verificationToken: s.codes.check(email, usedFor, typed) })
}

export async function register(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readRecord(req, PICTURE_BODY_BYTES)
  const token = v.text(body, 'verificationToken', 128)
  v.platform(body)
  v.optionalText(body, 'invitationCode', 64)
  const user = v.record(body.user, 'user')
  const email = v.email(user)
  const nickname = v.nickname(user.nickname)
  const faceURL = v.faceURL(user.faceURL)
  const passwordDigest = v.passwordDigest(user, 'password')
  const areaCode = v.optionalText(user, 'areaCode', 8)
  // Every field has been validated by now, so a malformed one is refused before the ticket is
  // touched. `create` hashes and may still refuse an address taken meanwhile; then no IM user is
  // made.
  const account = await s.codes.spendTicket(token, email, 1, () =>
    s.accounts.create({ email, areaCode, nickname, faceURL, passwordDigest }),
  )
  imServerOf(s.ctx).createUser({ userID: account.userID, nickname, faceURL })
  reply(res, { userID: account.userID })
}

export async function resetPassword(
  s: BusinessState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readRecord(req)
  const email = v.email(body)
  const token = v.text(body, 'verificationToken', 128)
  const digest = v.passwordDigest(body, 'password')
  await s.codes.spendTicket(token, email, 2, async () => {
    const account = s.accounts.findByEmail(email)
    if (!account) return refuse(businessCode.accountNotFound, 'no account for this address')
    await s.accounts.setPassword(account, digest)
    // After the new password is stored: ending sessions first would leave one opened with the old
    // password while the hash was running.
    s.sessions.endSessionsOf(account.userID)
    // The old password's IM access ends too: every IM token and open link of the user.
    imServerOf(s.ctx).kickUser(account.userID)
    // The same call a finished login makes for the address.
    s.sessions.loginSucceeded(email)
  })
  reply(res, {})
}
