// The pages' own business-server requests (group dismissal, account deactivation, feedback, signing
// out the other devices): one request shape, one success rule, and the mapping of a failure to one
// short text for the two verification-code flows.

import { PAGE_PATHS } from '@/app/account/paths'
import { requestAsync } from '@/platform/http'
import { ACCOUNT_DEACTIVATED_TEXT, GENERIC_FAILURE_TEXT, serverErrorText } from '@/app/utils/serverError'
import { businessRootFor } from './serverAddress'
import { storedBusinessToken, storedImToken } from './session'

export const PAGE_REQUEST_METHOD = 'POST'
export const PAGE_CONTENT_TYPE = 'application/json'
/** Carries its own separator: the IM token follows it directly. */
export const AUTHORIZATION_PREFIX = 'Bearer '

/** Paths under the business root (the version file's folder). */
export const BUSINESS_PAGE_PATHS = PAGE_PATHS

/** The parsed reply body of a page request. */
export interface BusinessPageReply {
  success?: boolean
  message?: string
  errDlt?: string
  data?: { errDlt?: string; errMsg?: string } | null
  /** The address a verification code went to, as the server wants it shown. */
  target?: string
  [field: string]: unknown
}

export const LOGOUT_OTHERS_FAILED_TEXT = '退出其他设备失败'

/** Stands in for a failed reply without a body. */
const fallbackRecord = (): BusinessPageReply => ({ message: GENERIC_FAILURE_TEXT })

function headers(withBusinessToken: boolean, absentAs?: string): Record<string, string> {
  const read = (value: string) => (absentAs !== undefined && !value ? absentAs : value)
  const out: Record<string, string> = {
    'Content-Type': PAGE_CONTENT_TYPE,
    Authorization: AUTHORIZATION_PREFIX + read(storedImToken()),
  }
  if (withBusinessToken) out['Business-Token'] = read(storedBusinessToken())
  return out
}

/** The success rule of these requests: a status from 200 to 299 and a reply whose success flag is true. */
export function isPageSuccess(res: { statusCode: number; data?: unknown }): boolean {
  const reply = res.data
  return (
    res.statusCode >= 200 &&
    res.statusCode < 300 &&
    !!reply &&
    typeof reply === 'object' &&
    (reply as BusinessPageReply).success === true
  )
}

interface Answer {
  ok: boolean
  body: BusinessPageReply | undefined
}

/** Sends one page request; rejects with the transport failure record when no reply arrives. */
async function send(path: string, body: object, head: Record<string, string>): Promise<Answer> {
  const res = await requestAsync<BusinessPageReply>({
    url: businessRootFor(path),
    method: PAGE_REQUEST_METHOD,
    data: body,
    header: head,
  })
  const reply = res.data && typeof res.data === 'object' ? res.data : undefined
  return { ok: isPageSuccess(res), body: reply }
}

function isEmpty(body: BusinessPageReply | undefined): boolean {
  return !body || Object.keys(body).length === 0
}

async function codeFlowRequest(path: string, body: object = {}): Promise<BusinessPageReply> {
  const answer = await send(path, body, headers(true))
  if (answer.ok) return answer.body as BusinessPageReply
  throw isEmpty(answer.body) ? fallbackRecord() : answer.body
}

export function requestGroupDismiss(path: string, body: object = {}): Promise<BusinessPageReply> {
  return codeFlowRequest(path, body)
}

export function requestDeactivate(path: string, body: object = {}): Promise<BusinessPageReply> {
  return codeFlowRequest(path, body)
}

export async function requestLogoutOtherDevices(platformIDs: number[]): Promise<BusinessPageReply> {
  const answer = await send(BUSINESS_PAGE_PATHS.logoutOtherDevices, { platformIDs }, headers(false))
  if (answer.ok) return answer.body as BusinessPageReply
  throw new Error(answer.body?.message || LOGOUT_OTHERS_FAILED_TEXT)
}

/** Sends feedback or a group report; absent tokens travel as empty texts. */
export async function sendFeedback(body: object): Promise<Answer> {
  return send(BUSINESS_PAGE_PATHS.feedback, body, headers(true, ''))
}

// ---- failure texts ----

/** Fragments of the server's refusals and the texts they stand for, first match wins. */
export const CODE_WRONG_FRAGMENT = 'wrong code'
export const CODE_EXPIRED_FRAGMENT = 'expired'
export const CODE_USED_FRAGMENT = 'used already'
export const TOO_FREQUENT_FRAGMENT = 'a moment ago'
export const EMAIL_FRAGMENT = 'no e-mail'
export const OWNER_FRAGMENTS = ['not the owner', 'only the owner'] as const
export const PLATFORM_FRAGMENT = 'platform'

export const CODE_EXPIRED_TEXT = '验证码已过期，请重新获取'
export const DISMISS_NOT_OWNER_TEXT = '只有群主可以解散群聊'
export const DISMISS_NO_EMAIL_TEXT = '当前账号未绑定邮箱，无法接收验证码'
export const DEACTIVATE_PLATFORM_TEXT = '请在安卓手机上注销账号'
export const DEACTIVATE_NO_EMAIL_TEXT = '当前账号未绑定邮箱，无法注销'
export { ACCOUNT_DEACTIVATED_TEXT }

type Pair = readonly [fragment: string, message: string]

const codeText = (errCode: number) => serverErrorText({ errCode })

const codePairs = (): Pair[] => [
  [CODE_WRONG_FRAGMENT, codeText(20006)],
  [CODE_EXPIRED_FRAGMENT, CODE_EXPIRED_TEXT],
  [CODE_USED_FRAGMENT, codeText(20009)],
  [TOO_FREQUENT_FRAGMENT, codeText(20005)],
]

const DISMISS_PAIRS = (): Pair[] => [
  ...OWNER_FRAGMENTS.map((f): Pair => [f, DISMISS_NOT_OWNER_TEXT]),
  ...codePairs(),
  [EMAIL_FRAGMENT, DISMISS_NO_EMAIL_TEXT],
]

const DEACTIVATE_PAIRS = (): Pair[] => [
  [ACCOUNT_DEACTIVATED_TEXT, ACCOUNT_DEACTIVATED_TEXT],
  ...codePairs(),
  [PLATFORM_FRAGMENT, DEACTIVATE_PLATFORM_TEXT],
  [EMAIL_FRAGMENT, DEACTIVATE_NO_EMAIL_TEXT],
]

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function mapFailure(error: unknown, pairs: Pair[]): string {
  const e = (error && typeof error === 'object' ? error : {}) as BusinessPageReply
  const nested = e.data && typeof e.data === 'object' ? e.data : {}
  const joined = [text(e.message), text(e.errDlt), text(nested.errDlt), text(nested.errMsg)]
    .filter(Boolean)
    .join(' ')
  for (const [fragment, message] of pairs) if (joined.includes(fragment)) return message
  return text(e.message) || text(nested.errDlt) || GENERIC_FAILURE_TEXT
}

export function getDismissErrorMessage(error: unknown): string {
  return mapFailure(error, DISMISS_PAIRS())
}

export function getDeactivateErrorMessage(error: unknown): string {
  return mapFailure(error, DEACTIVATE_PAIRS())
}
