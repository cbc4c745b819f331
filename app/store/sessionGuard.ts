// The signed-in identity as storage holds it. Loaders take a guard when they start and commit their
// answer only while the identity is unchanged: a sign-out drops the tokens before the stores are
// reset, so an answer that arrives afterwards cannot refill them with the last user's records.

import { storedBusinessToken, storedUserId } from '@/app/request/session'

export interface Identity {
  userID: string
  businessToken: string
}

export function readIdentity(): Identity {
  return { userID: storedUserId(), businessToken: storedBusinessToken() }
}

export function sameIdentity(a: Identity, b: Identity): boolean {
  return a.userID === b.userID && a.businessToken === b.businessToken
}

/** True while the identity stored now is the one stored when the guard was taken. */
export function sessionGuard(): () => boolean {
  const started = readIdentity()
  return () => sameIdentity(started, readIdentity())
}
