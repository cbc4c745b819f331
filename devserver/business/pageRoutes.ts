// The pages' own requests: each is authorised by both tokens (the IM token after "Bearer " in
// Authorization, the business token in Business-Token), both naming the same user, and answers a
// record with a success flag: { success, message, errCode, data }.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { HttpError, sendJson } from '../core/http'
import { imServerOf } from '../im/services'
import type { Account } from './accounts'
import { BusinessError, businessCode, refuse } from './errors'
import { readRecord } from './http'
import type { UsedFor } from './codes'
import type { BusinessState } from './state'
import * as v from './validate'

const BEARER = 'Bearer '
/** The e-mail channel, named as the profile record names its address field. */
export const EMAIL_CHANNEL = 'email'
const DEACTIVATE: UsedFor = 4

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value : ''
}

/** The account both tokens name; refused unless both are valid and name the same user. */
export function pageAccount(s: BusinessState, req: IncomingMessage, withBusinessToken = true): Account {
  const auth = header(req, 'authorization')
  if (!auth.startsWith(BEARER)) return refuse(businessCode.tokenInvalid, 'the IM token is missing', 401)
  let userID: string
  try {
    userID = imServerOf(s.ctx).tokens.verify(auth.slice(BEARER.length)).userID
  } catch {
    return refuse(businessCode.tokenInvalid, 'the IM token is not valid', 401)
  }
  if (withBusinessToken && s.sessions.userOf(header(req, 'business-token')) !== userID)
    refuse(businessCode.tokenInvalid, 'the business token is not valid for this user', 401)
  const account = s.accounts.findByID(userID)
  if (!account || account.deactivated) return refuse(businessCode.accountNotFound, 'no such account', 403)
  return account
}

export function pageReply(res: ServerResponse, data: Record<string, unknown> = {}): void {
  sendJson(res, 200, { success: true, errCode: 0, message: '', ...data })
}

/** Runs a page handler; a refusal answers the success-flag record with the refusal's text. */
export function pageHandled(
  work: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (req, res, url) => {
    try {
      await work(req, res, url)
    } catch (err) {
      if (res.headersSent) return void res.end()
      if (err instanceof BusinessError || err instanceof HttpError) {
        const code = err instanceof BusinessError ? err.code : businessCode.argsError
        const status = err instanceof HttpError ? err.status : err.status !== 200 ? err.status : 400
        sendJson(res, status, { success: false, errCode: code, message: err.message, errDlt: '' })
      } else {
        console.error('[business] page request failed', (err as Error)?.message ?? 'failed')
        sendJson(res, 500, { success: false, errCode: 500, message: 'internal error', errDlt: '' })
      }
    }
  }
}

export function channel(body: v.Body): void {
  if (body.channel !== EMAIL_CHANNEL) refuse(businessCode.argsError, 'channel must be email')
}

/** "ada@example.org" → "a***@example.org": the dialog shows where the code went. */
export function masked(email: string): string {
  const at = email.indexOf('@')
  return at > 0 ? `${email[0]}***${email.slice(at)}` : email
}

export async function sendDeactivateCode(s: BusinessState, req: IncomingMessage, res: ServerResponse) {
  const account = pageAccount(s, req)
  channel(await readRecord(req))
  if (!account.email) refuse(businessCode.argsError, 'the account has no e-mail address')
  // Kept apart from the address's sign-up and reset codes: bound to the user and the purpose.
  const code = s.codes.issue(account.email, DEACTIVATE, account.userID)
  s.outbox.send(account.email, code, DEACTIVATE)
  pageReply(res, { target: masked(account.email) })
}

export async function deactivate(s: BusinessState, req: IncomingMessage, res: ServerResponse) {
  const account = pageAccount(s, req)
  const body = await readRecord(req)
  channel(body)
  const typed = v.text(body, 'verifyCode', 16)
  s.codes.check(account.email, DEACTIVATE, typed, account.userID)
  account.deactivated = true
  s.sessions.endSessionsOf(account.userID)
  imServerOf(s.ctx).kickUser(account.userID)
  imServerOf(s.ctx).registry.deactivate(account.userID)
  pageReply(res)
}
