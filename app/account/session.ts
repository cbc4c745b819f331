// The login pages' stored values: the remembered e-mail, the stale keys, and the signed-in session.
import { clearSessionTokens, storeSession } from '@/app/request/session'
import { userIdKey } from '@/app/request/session'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { LOGIN_EMAIL_KEY, STALE_LOGIN_KEYS } from './constants'
import type { LoginReply } from './api'

export function rememberedEmail(): string {
  const value = getStorageSync(LOGIN_EMAIL_KEY)
  return typeof value === 'string' ? value : ''
}

export function removeStaleLoginValues(): void {
  for (const key of STALE_LOGIN_KEYS) removeStorageSync(key)
}

/** Removes the stale values and remembers the trimmed address for the login page. */
export function saveLoginInfo(email: string): void {
  removeStaleLoginValues()
  setStorageSync(LOGIN_EMAIL_KEY, email.trim())
}

export function saveLoginProfile(reply: LoginReply): void {
  storeSession({ userID: reply.userID, imToken: reply.imToken, businessToken: reply.chatToken })
}

export function clearLoginProfile(): void {
  clearSessionTokens()
  removeStorageSync(userIdKey)
}
