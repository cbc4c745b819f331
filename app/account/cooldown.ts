// SendCodeCooldown: a stored expiry that keeps the app from asking for a code more than once a minute.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const SEND_CODE_LOCK_KEY = 'talvio.sendCodeLockUntil'
export const SEND_CODE_COOLDOWN_MS = 60_000

/** Whole seconds left, rounded up so that the last part-second still counts as running. */
export function getSendCodeLockSeconds(): number {
  const stored = getStorageSync(SEND_CODE_LOCK_KEY)
  const expiry = stored === '' || stored == null ? 0 : Number(stored)
  if (!Number.isFinite(expiry)) return 0
  const remaining = expiry - Date.now()
  return remaining > 0 ? Math.ceil(remaining / 1000) : 0
}

export function isSendCodeLocked(): boolean {
  return getSendCodeLockSeconds() > 0
}

export function setSendCodeLock(): void {
  setStorageSync(SEND_CODE_LOCK_KEY, Date.now() + SEND_CODE_COOLDOWN_MS)
}

export function clearSendCodeLock(): void {
  removeStorageSync(SEND_CODE_LOCK_KEY)
}

export const SendCodeCooldown = {
  getSendCodeLockSeconds,
  isSendCodeLocked,
  setSendCodeLock,
  clearSendCodeLock,
}
