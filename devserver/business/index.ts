// Business side of the dev server: accounts, verification codes by e-mail, the captcha and the
// user lookups the app reaches under the business root; dev-only paths for tests.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DevServerContext } from '../core/server'
import { devRequest } from '../core/guard'
import { sendJson } from '../core/http'
import * as account from './accountRoutes'
import * as burn from './burnRoutes'
import * as captcha from './captchaRoutes'
import * as page from './pageRoutes'
import * as dismiss from './groupDismissRoutes'
import * as devices from './deviceRoutes'
import * as feedback from './feedbackRoutes'
import { handled, readRecord, reply } from './http'
import { ACCOUNT_PATHS, BUSINESS_ROOT, CAPTCHA_PATHS, DEV_BUSINESS_PATHS, PAGE_PATHS } from './paths'
import { createBusinessState, type BusinessOptions, type BusinessState } from './state'
import * as user from './userRoutes'
import { EMAIL_PATTERN, email } from './validate'

export { ACCOUNT_PATHS, BUSINESS_ROOT, CAPTCHA_PATHS, DEV_BUSINESS_PATHS, PAGE_PATHS } from './paths'
export type { BusinessOptions, BusinessState } from './state'
export type { Mail, Mailer } from './mail'

/**
 * Builds the shared business state and binds it to the HTTP routes. Each request passes from the
 * router through a wrapper that turns thrown refusals into replies, then to a handler that
 * receives the state as its first argument. The two route tables differ in that wrapper: one
 * answers with the errCode record, the other with the success-flag record that the pages expect.
 * Dev-only routes go through an extra guard and are installed only when the context allows them.
 */
type Handler = (s: BusinessState, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void

/**
 * Kept apart from POSTS because installBusiness wraps these in pageHandled. A route moved between
 * the tables would change the shape of its error replies.
 */
const PAGE_POSTS: Array<[string, Handler]> = [
  [BUSINESS_ROOT + PAGE_PATHS.deactivateCode, page.sendDeactivateCode],
  [BUSINESS_ROOT + PAGE_PATHS.deactivate, page.deactivate],
  [BUSINESS_ROOT + PAGE_PATHS.burnReport, burn.burnReport],
  [BUSINESS_ROOT + PAGE_PATHS.dismissCode, dismiss.sendDismissCode],
  [BUSINESS_ROOT + PAGE_PATHS.dismiss, dismiss.dismissGroup],
  [BUSINESS_ROOT + PAGE_PATHS.feedback, feedback.submitFeedback],
  [BUSINESS_ROOT + PAGE_PATHS.logoutOtherDevices, devices.logoutOtherDevices],
]

const POSTS: Array<[string, Handler]> = [
  [BUSINESS_ROOT + ACCOUNT_PATHS.login, account.login],
  [BUSINESS_ROOT + ACCOUNT_PATHS.sendCode, account.sendCode],
  [BUSINESS_ROOT + ACCOUNT_PATHS.checkCode, account.checkCode],
  [BUSINESS_ROOT + ACCOUNT_PATHS.register, account.register],
  [BUSINESS_ROOT + ACCOUNT_PATHS.resetPassword, account.resetPassword],
  [BUSINESS_ROOT + ACCOUNT_PATHS.changePassword, user.changePassword],
  [BUSINESS_ROOT + ACCOUNT_PATHS.updateInfo, user.updateInfo],
  [BUSINESS_ROOT + ACCOUNT_PATHS.usersInfo, user.usersInfo],
  [BUSINESS_ROOT + ACCOUNT_PATHS.search, user.search],
  [CAPTCHA_PATHS.challenge, captcha.challenge],
  [CAPTCHA_PATHS.solve, captcha.solve],
]

function lastCode(s: BusinessState, _req: IncomingMessage, res: ServerResponse, url: URL): void {
  const address = (url.searchParams.get('email') ?? '').trim().toLowerCase()
  if (!EMAIL_PATTERN.test(address)) return sendJson(res, 400, { errCode: 1001, errMsg: 'email is required' })
  // The outbox holds one mail per address, so a newer code for another purpose hides the earlier
  // one.
  const mail = s.outbox.lastTo(address)
  if (!mail) return sendJson(res, 404, { errCode: 1004, errMsg: 'no mail to this address' })
  sendJson(res, 200, { errCode: 0, errMsg: '', data: mail })
}

async function expireCode(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const address = email(await readRecord(req))
  if (!s.codes.expireNow(address))
    return sendJson(res, 404, { errCode: 1004, errMsg: 'no code for this address' })
  reply(res, {})
}

/** Installs the business side; its state is `services.business` for tests. */
export function installBusiness(ctx: DevServerContext, options: BusinessOptions = {}): BusinessState {
  const state = createBusinessState(ctx, options)
  // Calling h inside the function given to handled lets its await catch both a synchronous throw
  // and a rejected promise.
  const bind = (h: Handler) => handled((req, res, url) => h(state, req, res, url))
  for (const [path, h] of POSTS) ctx.router.post(path, bind(h))
  for (const [path, h] of PAGE_POSTS)
    ctx.router.post(
      path,
      page.pageHandled((req, res, url) => h(state, req, res, url)),
    )
  // Registered by prefix because the captcha id follows the path, as in the page path plus "/" and
  // the id.
  ctx.router.prefix('GET', CAPTCHA_PATHS.page, bind(captcha.page))
  ctx.router.prefix('GET', CAPTCHA_PATHS.poll, bind(captcha.poll))
  if (ctx.devRoutes) {
    // The guard runs inside bind, so errors from it or the handler still become replies. When
    // devRequest returns a falsy value, the handler is not called and nothing more is written
    // here.
    const dev = (h: Handler) =>
      bind((st, req, res, url) => (devRequest(req, res) ? h(st, req, res, url) : undefined))
    ctx.router.get(DEV_BUSINESS_PATHS.lastCode, dev(lastCode))
    ctx.router.post(DEV_BUSINESS_PATHS.expireCode, dev(expireCode))
    ctx.router.get(DEV_BUSINESS_PATHS.feedback, dev(feedback.listFeedback))
  }
  // The page test kit reads the state from here to create accounts and look up mailed codes.
  ctx.services.business = state
  return state
}
