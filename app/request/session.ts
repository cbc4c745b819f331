// StoredSession: the signed-in user's id and tokens in key-value storage.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const userIdKey = 'talvio.userID'
export const imTokenKey = 'talvio.imToken'
export const businessTokenKey = 'talvio.businessToken'

function readText(key: string): string {
  const value = getStorageSync(key)
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export function storedUserId(): string {
  return readText(userIdKey)
}

export function storedImToken(): string {
  return readText(imTokenKey)
}

export function storedBusinessToken(): string {
  return readText(businessTokenKey)
}

export function storeSession(session: { userID: string; imToken: string; businessToken: string }): void {
  setStorageSync(userIdKey, session.userID)
  setStorageSync(imTokenKey, session.imToken)
  setStorageSync(businessTokenKey, session.businessToken)
}

/** A refused sign-in or a sign-out drops both tokens and keeps the user id. */
export function clearSessionTokens(): void {
  removeStorageSync(imTokenKey)
  removeStorageSync(businessTokenKey)
}
