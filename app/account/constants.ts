// Fixed values of the account pages and calls.
import { osName } from '@/platform/system'

/** The one area code every body of the login and registration pages carries. */
export const AREA_CODE = '+86'

/** The remembered login e-mail. */
export const LOGIN_EMAIL_KEY = 'talvio.loginEmail'
/** Values of older builds that nothing writes any more; the login pages remove them. */
export const STALE_LOGIN_KEYS = ['talvio.loginPhone', 'talvio.loginAccount', 'talvio.loginPassword'] as const

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
/** 6 to 20 characters (no line breaks) with at least one digit and one Latin letter. */
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[a-zA-Z]).{6,20}$/

/** usedFor of verification codes. */
export const UsedFor = { register: 1, reset: 2, login: 3 } as const
export type UsedForValue = 1 | 2

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim())
}

/** `platform` of the account bodies: 1 on iOS, 2 otherwise. */
export function accountPlatform(): 1 | 2 {
  return osName() === 'ios' ? 1 : 2
}
