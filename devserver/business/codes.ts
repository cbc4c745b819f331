// E-mail verification codes and the verification tickets that a checked code yields.
// Codes are random, expire, are single use and allow a few tries; one send per address per
// cooldown. A ticket is bound to its address and purpose and is spent by the one call it allows.
import { businessCode, refuse } from './errors'
import { randomCode, randomToken, sameText, tokenKey } from './secrets'

export const CODE_TTL_MS = 5 * 60_000
export const CODE_MAX_TRIES = 5
export const SEND_COOLDOWN_MS = 60_000
export const TICKET_TTL_MS = 10 * 60_000

/** 1 registration, 2 password reset, 3 login, 4 account deactivation, 5 group dismissal. */
export type UsedFor = 1 | 2 | 3 | 4 | 5

/**
 * Where a code is kept: by address for the account purposes; a code scoped to something (the group
 * a dismissal code is for) is kept apart, so it neither replaces nor stands for another code.
 */
function slot(email: string, usedFor: UsedFor, scope?: string): string {
  return scope === undefined ? email : `${email}\u0000${usedFor}\u0000${scope}`
}

interface PendingCode {
  code: string
  usedFor: UsedFor
  expires: number
  triesLeft: number
  used: boolean
}

interface Ticket {
  email: string
  usedFor: UsedFor
  expires: number
  /** A call holding the ticket is under way; a second one is refused. */
  busy: boolean
}

export class VerificationCodes {
  private readonly codes = new Map<string, PendingCode>()
  private readonly lastSend = new Map<string, number>()
  private readonly tickets = new Map<string, Ticket>()

  constructor(private readonly now: () => number) {}

  /** Refuses a send inside the address's cooldown; otherwise makes a new code (the old one is void). */
  issue(email: string, usedFor: UsedFor, scope?: string): string {
    const now = this.now()
    const key = slot(email, usedFor, scope)
    const last = this.lastSend.get(key)
    if (last !== undefined && now - last < SEND_COOLDOWN_MS)
      refuse(businessCode.tooFrequent, 'a code was sent to this address a moment ago')
    const code = randomCode()
    this.lastSend.set(key, now)
    this.codes.set(key, {
      code,
      usedFor,
      expires: now + CODE_TTL_MS,
      triesLeft: CODE_MAX_TRIES,
      used: false,
    })
    return code
  }

  /** Dev only: the pending code of the address expires now. */
  expireNow(email: string): boolean {
    const pending = this.codes.get(email)
    if (pending) pending.expires = this.now()
    return pending !== undefined
  }

  /** Checks a typed code; a right one is spent and gives a verification ticket. */
  check(email: string, usedFor: UsedFor, typed: string, scope?: string): string {
    const key = slot(email, usedFor, scope)
    const pending = this.codes.get(key)
    if (!pending || pending.usedFor !== usedFor) return refuse(businessCode.codeWrong, 'wrong code')
    if (pending.used) {
      if (sameText(pending.code, typed)) refuse(businessCode.codeUsed, 'the code was used already')
      return refuse(businessCode.codeWrong, 'wrong code')
    }
    if (this.now() >= pending.expires) {
      this.codes.delete(key)
      return refuse(businessCode.codeExpired, 'the code has expired')
    }
    if (pending.triesLeft <= 0) return refuse(businessCode.codeTooManyTries, 'too many wrong codes')
    if (!sameText(pending.code, typed)) {
      pending.triesLeft -= 1
      if (pending.triesLeft <= 0) refuse(businessCode.codeTooManyTries, 'too many wrong codes')
      return refuse(businessCode.codeWrong, 'wrong code')
    }
    pending.used = true
    const token = randomToken()
    this.tickets.set(tokenKey(token), { email, usedFor, expires: this.now() + TICKET_TTL_MS, busy: false })
    return token
  }

  /**
   * Runs `work` when the ticket is valid for the address and purpose, and spends the ticket only
   * when the work succeeds (a refused registration may be tried again with the same ticket).
   */
  async spendTicket<T>(token: string, email: string, usedFor: UsedFor, work: () => Promise<T>): Promise<T> {
    const key = tokenKey(token)
    const ticket = this.tickets.get(key)
    if (!ticket || ticket.busy || ticket.email !== email || ticket.usedFor !== usedFor)
      return refuse(businessCode.verificationInvalid, 'the verification is not valid for this address')
    if (this.now() >= ticket.expires) {
      this.tickets.delete(key)
      return refuse(businessCode.codeExpired, 'the verification has expired')
    }
    ticket.busy = true
    try {
      const result = await work()
      this.tickets.delete(key)
      return result
    } finally {
      ticket.busy = false
    }
  }
}
