// Random secrets and the slow hash the server keeps in place of password digests.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

const SCRYPT_KEY_BYTES = 32
const SCRYPT_SALT_BYTES = 16

/** An opaque token: 32 random bytes as 43 base64url characters. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

/** A verification code of six decimal digits. */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Tables keep tokens only by this digest, so a dump of the tables gives no usable token. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, SCRYPT_KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export interface PasswordHash {
  salt: string
  hash: string
}

export async function hashPassword(secret: string): Promise<PasswordHash> {
  const salt = randomBytes(SCRYPT_SALT_BYTES)
  const key = await derive(secret, salt)
  return { salt: salt.toString('base64'), hash: key.toString('base64') }
}

export async function verifyPassword(secret: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(secret, Buffer.from(stored.salt, 'base64'))
  const expected = Buffer.from(stored.hash, 'base64')
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Compares two texts without an early exit on the first differing character. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
