// Paths of the business server. Account paths sit under the business root, the captcha under the
// built-in base address; dev-only paths serve tests and are never called by the app.

export const BUSINESS_ROOT = '/chat'

export const ACCOUNT_PATHS = {
  login: '/account/login',
  sendCode: '/account/code/send',
  checkCode: '/account/code/verify',
  register: '/account/register',
  resetPassword: '/account/password/reset',
  changePassword: '/account/password/change',
  updateInfo: '/user/update',
  usersInfo: '/user/find/full',
  search: '/user/search/full',
} as const

/** The pages' own requests, under the business root; their replies carry a success flag. */
export const PAGE_PATHS = {
  deactivateCode: '/account/deactivate/code',
  deactivate: '/account/deactivate',
  /** Authorised by the IM token instead of the business token. */
  burnReport: '/message/burn_report',
  dismissCode: '/group/dismiss/code',
  dismiss: '/group/dismiss',
  feedback: '/feedback/submit',
  /** Authorised by the IM token only. */
  logoutOtherDevices: '/account/logout/others',
} as const

export const CAPTCHA_PATHS = {
  challenge: '/chat/captcha/challenge',
  page: '/chat/captcha/page',
  poll: '/chat/captcha/poll',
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
