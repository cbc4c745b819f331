// Where the login pages lead: the login page, and the register-or-forgot page in a mode.
import { buildUrl } from '@/platform/query'
import { reLaunch, redirectTo, navigateTo } from '@/platform/router'

export const LOGIN_PAGE = 'pages/login/index'
export const REGISTER_OR_FORGET_PAGE = 'pages/login/registerOrForget/index'
export const VERIFY_CODE_PAGE = 'pages/login/verifyCode/index'
export const SET_SELF_INFO_PAGE = 'pages/login/setSelfInfo/index'
export const SET_PASSWORD_PAGE = 'pages/login/setPassword/index'
/** Query key of the register-or-forgot page's mode ("true" registration, "false" the reset road). */
export const MODE_KEY = 'isRegister'

const failed = (what: string) => (error: unknown) => console.error(`[login] opening ${what} failed`, error)

/** The login page, fresh, with every other page closed. */
export function openLogin(): void {
  reLaunch({ url: `/${LOGIN_PAGE}` }).catch(failed('the login page'))
}

export function registerOrForgetUrl(isRegister: boolean): string {
  return buildUrl(`/${REGISTER_OR_FORGET_PAGE}`, { [MODE_KEY]: isRegister ? 'true' : 'false' })
}

export function openRegisterOrForget(isRegister: boolean, replace = false): void {
  const url = registerOrForgetUrl(isRegister)
  ;(replace ? redirectTo({ url }) : navigateTo({ url })).catch(failed('the register-or-forgot page'))
}

export function openPage(route: string): void {
  redirectTo({ url: `/${route}` }).catch(failed(route))
}
