// Paths of the business server. Account paths sit under the business root, the captcha under the
// built-in base address; dev-only paths serve tests and are never called by the app. The app's
// table is the one both sides use.
import { CAPTCHA_PATHS as APP_CAPTCHA_PATHS } from '@/app/account/paths'

export const BUSINESS_ROOT = '/chat'

export { ACCOUNT_PATHS, PAGE_PATHS } from '@/app/account/paths'

export const CAPTCHA_PATHS = {
  ...APP_CAPTCHA_PATHS,
  /** The captcha page's own answer; only that page calls it. */
  solve: '/chat/captcha/solve',
} as const

export const DEV_BUSINESS_PATHS = {
  /** GET ?email=…: the last code e-mailed to the address. */
  lastCode: '/dev/business/code',
  /** POST {email}: lets the pending code of the address expire now. */
  expireCode: '/dev/business/code/expire',
  /** GET ?userID=…: the feedback and reports the user sent. */
  feedback: '/dev/business/feedback',
} as const
