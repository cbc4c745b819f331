// AccountApi: the app's one way to the business server's account service.
import { http } from '@/app/request/http'
import { storedBusinessToken } from '@/app/request/session'
import { clearSendCodeLock, getSendCodeLockSeconds, setSendCodeLock } from './cooldown'
import { ACCOUNT_PATHS } from './paths'

export const SEND_CODE_TIMEOUT_MS = 20_000
/**
 * The refusal made on the device carries this code together with lockedSeconds, the time left.
 */
export const SEND_CODE_LOCKED_CODE = 20005
export const SEND_CODE_LOCKED_TEXT = '发送过于频繁，请稍后再试'
export const SEARCH_PAGE_SIZE = 10
export const WIDE_SEARCH_PAGE_SIZE = 99

export type Body = Record<string, unknown>

/**
 * chatToken is the business token: saveLoginProfile stores it as businessToken.
 */
export interface LoginReply {
  userID: string
  imToken: string
  chatToken: string
}

export interface BusinessUsersReply {
  users?: Array<Record<string, unknown>>
}

export interface SearchReply extends BusinessUsersReply {
  total?: number
}

/** The business token as stored at the moment of the call (empty when none is stored). */
const withToken = () => ({ header: { token: storedBusinessToken() } })

/**
 * Sends no token header and leaves storing the reply to the caller; until that is done,
 * withToken() does not pick up the new token.
 */
export function loginAccount(body: Body): Promise<LoginReply> {
  return http.post(ACCOUNT_PATHS.login, body)
}

/**
 * Sets the lock before the request leaves, so a second call while the first is in flight is
 * refused without a request. With skipCooldown the lock is neither read, set nor cleared.
 */
export function sendVerifyCode(body: Body, options: { skipCooldown?: boolean } = {}): Promise<unknown> {
  const own = !options.skipCooldown
  if (own) {
    const lockedSeconds = getSendCodeLockSeconds()
    if (lockedSeconds > 0)
      return Promise.reject({ errCode: SEND_CODE_LOCKED_CODE, errMsg: SEND_CODE_LOCKED_TEXT, lockedSeconds })
    setSendCodeLock()
  }
  return http.post(ACCOUNT_PATHS.sendCode, body, { timeout: SEND_CODE_TIMEOUT_MS }).catch((error) => {
    // A failed send gives the minute back so the user can retry at once. The error is rethrown, as
    // the caller still has to report it.
    if (own) clearSendCodeLock()
    throw error
  })
}

/**
 * The token is optional in the reply, yet takeRegistrationTicket demands one of at least 40
 * characters for the two verified stages.
 */
export function checkVerifyCode(body: Body): Promise<{ verificationToken?: string }> {
  return http.post(ACCOUNT_PATHS.checkCode, body)
}

export function registerAccount(body: Body): Promise<unknown> {
  return http.post(ACCOUNT_PATHS.register, body)
}

export function resetPassword(body: Body): Promise<unknown> {
  return http.post(ACCOUNT_PATHS.resetPassword, body)
}

export function changeAccountPassword(body: Body): Promise<unknown> {
  return http.post(ACCOUNT_PATHS.changePassword, { ...body }, withToken())
}

export function updateBusinessUserInfo(body: Body): Promise<unknown> {
  return http.post(ACCOUNT_PATHS.updateInfo, body, withToken())
}

/**
 * Wraps the one id in a list, so the profile, if found, is the first entry of `users`.
 */
export function getBusinessUsersInfo(userID: string): Promise<BusinessUsersReply> {
  return http.post(ACCOUNT_PATHS.usersInfo, { userIDs: [userID] }, withToken())
}

function search(keyword: string, showNumber: number): Promise<SearchReply> {
  // Asks for the first page alone: matches beyond showNumber (10 or 99) are not fetched, though
  // `total` may count them.
  return http.post(ACCOUNT_PATHS.search, { keyword, pagination: { pageNumber: 1, showNumber } }, withToken())
}

export function searchBusinessUsers(keyword: string): Promise<SearchReply> {
  return search(keyword, SEARCH_PAGE_SIZE)
}

export function searchBusinessUsersWide(keyword: string): Promise<SearchReply> {
  return search(keyword, WIDE_SEARCH_PAGE_SIZE)
}
