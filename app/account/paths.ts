// Paths of the account calls (under the business address) and of the captcha (under the built-in
// base address, which user overrides never change).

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

export const CAPTCHA_PATHS = {
  challenge: '/chat/captcha/challenge',
  page: '/chat/captcha/page/',
  poll: '/chat/captcha/poll/',
} as const
