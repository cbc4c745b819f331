// Business tokens of signed-in users, and the limit on failed logins per address.
import { businessCode, refuse } from './errors'
import { randomToken, tokenKey } from './secrets'

export const BUSINESS_TOKEN_TTL_MS = 7 * 24 * 3600_000
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000

interface Session {
  userID: string
  expires: number
}

export class BusinessSessions {
  private readonly sessions = new Map<string, Session>()
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  issue(userID: string): string {
    const token = randomToken()
    this.sessions.set(tokenKey(token), { userID, expires: this.now() + BUSINESS_TOKEN_TTL_MS })
    return token
  }

  /** The user id the token stands for; refuses a missing, unknown or expired token. */
  userOf(token: string | undefined): string {
    if (!token) return refuse(businessCode.tokenInvalid, 'a business token is required', 401)
    const key = tokenKey(token)
    const session = this.sessions.get(key)
    if (!session || this.now() >= session.expires) {
      this.sessions.delete(key)
      return refuse(businessCode.tokenInvalid, 'the business token is not valid', 401)
    }
    return session.userID
  }

  /** Ends every session of the user but the one given (after a password change or reset). */
  endSessionsOf(userID: string, keep?: string): void {
    const kept = keep ? tokenKey(keep) : undefined
    for (const [key, s] of this.sessions) if (s.userID === userID && key !== kept) this.sessions.delete(key)
  }

  private recentFailures(email: string): number[] {
    const since = this.now() - LOGIN_FAILURE_WINDOW_MS
    const list = (this.failures.get(email) ?? []).filter((t) => t > since)
    if (list.length) this.failures.set(email, list)
    else this.failures.delete(email)
    return list
  }

  /**
   * Starts a login attempt: refused for an address with too many recent failures, else counted as
   * a failure until `loginSucceeded`, so attempts running side by side cannot pass the limit.
   */
  startLoginAttempt(email: string): void {
    const recent = this.recentFailures(email)
    if (recent.length >= LOGIN_MAX_FAILURES)
      refuse(businessCode.tooFrequent, 'too many failed logins; try again later')
    this.failures.set(email, [...recent, this.now()])
  }

  loginSucceeded(email: string): void {
    this.failures.delete(email)
  }
}
