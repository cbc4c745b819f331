// Paths of the business server, one table for the app and the local server that plays it: the
// account calls and the pages' own requests sit under the business address, the captcha under the
// built-in base address, which user overrides never change.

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

/** The pages' own requests; their replies carry a success flag. */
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

/** The captcha's page and poll paths take its id as one more segment. */
export const CAPTCHA_PATHS = {
  challenge: '/chat/captcha/challenge',
  page: '/chat/captcha/page',
  poll: '/chat/captcha/poll',
} as const
