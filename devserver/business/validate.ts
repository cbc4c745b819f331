// Checks of request bodies: anything malformed is refused with the argument error.
import { businessCode, refuse } from './errors'
import type { UsedFor } from './codes'
import { EMAIL_MAX_LENGTH, FACE_URL_MAX_LENGTH, NICKNAME_MAX_LENGTH } from '@/app/config/limits'

export type Body = Record<string, unknown>

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
/** The client sends the MD5 digest of the typed password, never the password itself. */
export const PASSWORD_DIGEST_PATTERN = /^[0-9a-f]{32}$/
export const MAX_NICKNAME_LENGTH = NICKNAME_MAX_LENGTH
export const MAX_FACE_URL_LENGTH = FACE_URL_MAX_LENGTH

/**
 * The never return type does not narrow at call sites, because the constant carries no type
 * annotation of its own. Hence "return bad(...)" where the code below relies on the narrowed type,
 * and a cast where the call stands alone.
 */
const bad = (message: string): never => refuse(businessCode.argsError, message)

/**
 * The falsy test also catches null, whose typeof is 'object'; lists need their own test.
 */
export function record(value: unknown, what = 'body'): Body {
  if (!value || typeof value !== 'object' || Array.isArray(value)) bad(`${what} must be a JSON object`)
  return value as Body
}

/**
 * An empty text passes, and the text comes back untrimmed. The length counts UTF-16 units.
 */
export function text(body: Body, key: string, max = 256): string {
  const value = body[key]
  if (typeof value !== 'string') return bad(`${key} must be a text`)
  if (value.length > max) bad(`${key} is too long`)
  return value
}

/**
 * Only a missing key gives the empty text: null goes on to text() and is refused.
 */
export function optionalText(body: Body, key: string, max = 256): string {
  return body[key] === undefined ? '' : text(body, key, max)
}

export function email(body: Body, key = 'email'): string {
  // The length is checked before trimming, so surrounding spaces count towards the limit, while
  // the pattern sees the trimmed, lowercased form.
  const value = text(body, key, EMAIL_MAX_LENGTH).trim().toLowerCase()
  if (!EMAIL_PATTERN.test(value)) bad(`${key} is not an e-mail address`)
  return value
}

export function passwordDigest(body: Body, key: string): string {
  const value = text(body, key, 64)
  if (!PASSWORD_DIGEST_PATTERN.test(value)) bad(`${key} must be a password digest`)
  return value
}

export function usedFor(body: Body, allowed: readonly UsedFor[] = [1, 2]): UsedFor {
  const value = body.usedFor
  // The comparison is strict: the text "1" is refused where the number 1 passes.
  if (!allowed.includes(value as UsedFor)) bad('usedFor is not a known purpose')
  return value as UsedFor
}

/**
 * 6 is not in the set, so it is refused although both its neighbours pass.
 */
const PLATFORMS = new Set([1, 2, 3, 4, 5, 7, 8, 9])

export function platform(body: Body): number {
  const value = body.platform
  if (typeof value !== 'number' || !PLATFORMS.has(value)) bad('platform is not a known platform')
  return value as number
}

export function nickname(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return bad('nickname must be a non-empty text')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  if ([...value].length > MAX_NICKNAME_LENGTH) bad('nickname is too long')
  return value
}

/** A picture address: empty, http(s), or a data address of a picture. */
export function faceURL(value: unknown): string {
  if (value === undefined || value === '') return ''
  if (typeof value !== 'string' || value.length > MAX_FACE_URL_LENGTH) return bad('faceURL is not usable')
  if (/^data:image\/(png|jpeg|webp|svg\+xml)[;,]/.test(value)) return value
  try {
    // The constructor throws on a relative address, which ends in the same refusal as a foreign
    // scheme.
    const url = new URL(value)
    if (url.protocol === 'http:' || url.protocol === 'https:') return value
  } catch {
    // falls through to the refusal
  }
  return bad('faceURL is not a picture address')
}
