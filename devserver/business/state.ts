// The business server's state, shared by its route groups.
import type { DevServerContext } from '../core/server'
import { imServerOf } from '../im/services'
import { AccountStore } from './accounts'
import { CaptchaService } from './captcha'
import { VerificationCodes } from './codes'
import { FeedbackStore } from './feedbackStore'
import { Outbox, type Mailer } from './mail'
import { BusinessSessions } from './sessions'

export interface BusinessOptions {
  now?: () => number
  /** Where e-mails go; the default prints them, as the dev server's stand-in for delivery. */
  mailer?: Mailer
  /**
   * IM platform of the IM tokens that login issues. The app in the browser runs the carried SDK,
   * which signs in to the IM server as the web platform (5) whatever the account platform says.
   */
  imPlatformID?: number
}

export interface BusinessState {
  ctx: DevServerContext
  now: () => number
  accounts: AccountStore
  codes: VerificationCodes
  captcha: CaptchaService
  sessions: BusinessSessions
  outbox: Outbox
  feedback: FeedbackStore
  imPlatformID: number
}

export function createBusinessState(ctx: DevServerContext, options: BusinessOptions = {}): BusinessState {
  const now = options.now ?? Date.now
  return {
    ctx,
    now,
    accounts: new AccountStore(now, (taken) => imServerOf(ctx).registry.mintUserID(taken)),
    codes: new VerificationCodes(now),
    captcha: new CaptchaService(now),
    sessions: new BusinessSessions(now),
    outbox: new Outbox(now, options.mailer),
    feedback: new FeedbackStore(now),
    imPlatformID: options.imPlatformID ?? 5,
  }
}
