// The captcha: a challenge bound to an address and purpose, a page that asks a small sum, and a
// poll that hands the captcha token out once the sum is solved. The token is single use.
import { randomInt } from 'node:crypto'
import { businessCode, refuse } from './errors'
import { randomToken, tokenKey } from './secrets'
import type { UsedFor } from './codes'

export const CAPTCHA_TTL_MS = 300_000
export const CAPTCHA_MAX_TRIES = 3
export const CAPTCHA_ID_PATTERN = /^[\w-]{43}$/

type ChallengeState = 'open' | 'solved' | 'delivered' | 'failed'

interface Challenge {
  email: string
  usedFor: UsedFor
  a: number
  b: number
  expires: number
  triesLeft: number
  state: ChallengeState
  token?: string
}

interface CaptchaGrant {
  email: string
  usedFor: UsedFor
  expires: number
}

export type PollAnswer =
  { kind: 'pending' } | { kind: 'token'; token: string } | { kind: 'failed' } | { kind: 'unknown' }

export class CaptchaService {
  private readonly challenges = new Map<string, Challenge>()
  private readonly grants = new Map<string, CaptchaGrant>()

  constructor(private readonly now: () => number) {}

  private live(id: string): Challenge | undefined {
    const c = this.challenges.get(id)
    if (c && this.now() >= c.expires) {
      this.challenges.delete(id)
      return undefined
    }
    return c
  }

  open(email: string, usedFor: UsedFor): string {
    this.sweep()
    const id = randomToken()
    this.challenges.set(id, {
      email,
      usedFor,
      a: randomInt(1, 10),
      b: randomInt(1, 10),
      expires: this.now() + CAPTCHA_TTL_MS,
      triesLeft: CAPTCHA_MAX_TRIES,
      state: 'open',
    })
    return id
  }

  /** The question of an open challenge, or the challenge's state. */
  view(id: string): { question?: string; state: ChallengeState | 'unknown'; triesLeft: number } {
    const c = this.live(id)
    if (!c) return { state: 'unknown', triesLeft: 0 }
    return { question: `${c.a} + ${c.b} = ?`, state: c.state, triesLeft: c.triesLeft }
  }

  solve(id: string, answer: string): boolean {
    const c = this.live(id)
    if (!c || c.state !== 'open') return false
    if (answer.trim() === String(c.a + c.b)) {
      c.state = 'solved'
      const token = randomToken()
      c.token = token
      this.grants.set(tokenKey(token), { email: c.email, usedFor: c.usedFor, expires: c.expires })
      return true
    }
    c.triesLeft -= 1
    if (c.triesLeft <= 0) c.state = 'failed'
    return false
  }

  /** The token goes out on the first poll after solving, and never again. */
  poll(id: string): PollAnswer {
    const c = this.live(id)
    if (!c) return { kind: 'unknown' }
    if (c.state === 'failed') return { kind: 'failed' }
    if (c.state === 'solved' && c.token) {
      const token = c.token
      c.token = undefined
      c.state = 'delivered'
      return { kind: 'token', token }
    }
    return { kind: 'pending' }
  }

  /** Spends a captcha token; it must have been granted for this address and purpose. */
  spend(token: string, email: string, usedFor: UsedFor): void {
    const key = tokenKey(token)
    const grant = this.grants.get(key)
    this.grants.delete(key)
    if (!grant || grant.email !== email || grant.usedFor !== usedFor || this.now() >= grant.expires)
      refuse(businessCode.captchaInvalid, 'the captcha is not valid for this request')
  }

  private sweep(): void {
    const now = this.now()
    for (const [id, c] of this.challenges) if (now >= c.expires) this.challenges.delete(id)
    for (const [key, g] of this.grants) if (now >= g.expires) this.grants.delete(key)
  }
}
