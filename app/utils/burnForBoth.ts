// Burn-after-reading "for both sides": the per-conversation choice, its marker in a message's
// ex, and the report that asks the business server to destroy an expired message for both.

import { PAGE_PATHS } from '@/app/account/paths'
import { requestAsync } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { businessRootFor } from '@/app/request/serverAddress'
import { storedImToken } from '@/app/request/session'
import { AUTHORIZATION_PREFIX, isPageSuccess } from '@/app/request/businessPage'

export const BURN_FOR_BOTH_KEY = 'burnForBoth'
/**
 * Stands in for an empty id, so a key keeps both of its parts: no user and conversation `c` give
 * `nouser_c_burnForBoth`.
 */
const NO_USER = 'nouser'
const NO_CONVERSATION = 'noconversation'
const KEY_SUFFIX = '_burnForBoth'
export const BURN_REPORT_PATH = PAGE_PATHS.burnReport
export const BURN_REPORT_FAILED_TEXT = '阅后即焚上报失败'

/**
 * The choice belongs to one user and one conversation, so two accounts on one device do not share
 * it.
 */
export function burnForBothStorageKey(userID: string, conversationID: string): string {
  return `${userID || NO_USER}_${conversationID || NO_CONVERSATION}${KEY_SUFFIX}`
}

/**
 * Nothing stored means on. Besides that, `true` and `'1'` read as on; `'0'` and other values read
 * as off.
 */
export function readBurnForBoth(userID: string, conversationID: string): boolean {
  const value = getStorageSync(burnForBothStorageKey(userID, conversationID))
  return value === '' || value === null || value === undefined || value === true || value === '1'
}

export function writeBurnForBoth(userID: string, conversationID: string, on: boolean): void {
  setStorageSync(burnForBothStorageKey(userID, conversationID), on ? '1' : '0')
}

export function isBurnEnabled(conversation: Record<string, any> = {}): boolean {
  return Boolean(conversation.isPrivateChat || conversation.isMsgDestruct)
}

/**
 * Gives a plain record whatever comes in: text that is not JSON, or JSON that is an array, a
 * number or null, becomes `{}`. Callers can therefore read and set keys without checks.
 */
export function parseJsonObject(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

/**
 * Changes the given message in place and returns the same object. Other keys of `ex` survive, so
 * `{"k":1}` becomes `{"k":1,"burnForBoth":true}`, but an `ex` that is not a JSON object is
 * replaced. A null or undefined message is passed through.
 */
export function setBurnForBoth<T extends { ex?: string } | undefined | null>(message: T, on = true): T {
  if (!message) return message
  const ex = parseJsonObject(message.ex)
  ex[BURN_FOR_BOTH_KEY] = on !== false
  message.ex = JSON.stringify(ex)
  return message
}

/**
 * Counts as marked unless the marker is exactly `false`, which matches the default of the stored
 * choice.
 */
export function hasBurnForBoth(message: { ex?: string } = {}): boolean {
  return parseJsonObject(message.ex)[BURN_FOR_BOTH_KEY] !== false
}

export interface BurnReport {
  conversationID: string
  clientMsgID: string
  seq: number
  sendID: string
  recvID: string
  groupID: string
  sessionType: number
  burnDuration: number
}

export function burnReportAddress(): string {
  return businessRootFor(BURN_REPORT_PATH)
}

/**
 * Resolves with the response body when the answer counts as a success and throws otherwise, so
 * callers must handle the rejection.
 */
export async function reportBurnedMessage(report: BurnReport): Promise<any> {
  const token = storedImToken()
  // Without a token the `Authorization` header is left empty, not sent as a bare prefix.
  const res = await requestAsync<any>({
    url: burnReportAddress(),
    method: 'POST',
    data: report,
    header: { Authorization: token ? AUTHORIZATION_PREFIX + token : '', 'IM-Token': token },
  })
  if (isPageSuccess(res)) return res.data
  // The thrown value is the server's body if there is one, so its shape varies; an empty body
  // gives a record with `errMsg`.
  throw res.data || { errMsg: BURN_REPORT_FAILED_TEXT }
}
