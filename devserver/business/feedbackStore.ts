// Feedback and group reports kept per user: each user sends a few within a window and keeps a
// bounded number, so one user's volume only ever pushes out its own older entries.
import { RateWindow } from '../core/rateWindow'
import { FEEDBACK_PER_WINDOW, FEEDBACK_STORED_PER_USER, FEEDBACK_WINDOW_MS } from '../core/limits'
import { businessCode, refuse } from './errors'

export interface StoredFeedback {
  userID: string
  type: string
  content: string
  contact: string
  source: string
  groupID: string
  groupName: string
  appVersion: string
  createdAt: number
}

export class FeedbackStore {
  private readonly byUser = new Map<string, StoredFeedback[]>()
  private readonly rate: RateWindow

  constructor(now: () => number) {
    this.rate = new RateWindow(FEEDBACK_PER_WINDOW, FEEDBACK_WINDOW_MS, now)
  }

  /**
   * Refuses a user who has sent its share within the window; anything else is checked before. The
   * feedback page shows the refusal's text as it comes, so it is the app's own text for the code.
   */
  admit(userID: string): void {
    if (!this.rate.allow(userID)) refuse(businessCode.tooFrequent, '操作过于频繁，请稍后再试')
  }

  add(entry: StoredFeedback): void {
    const list = this.byUser.get(entry.userID) ?? []
    list.push(entry)
    if (list.length > FEEDBACK_STORED_PER_USER) list.splice(0, list.length - FEEDBACK_STORED_PER_USER)
    this.byUser.set(entry.userID, list)
  }

  /** The user's stored entries, oldest first. */
  of(userID: string): StoredFeedback[] {
    return [...(this.byUser.get(userID) ?? [])]
  }
}
