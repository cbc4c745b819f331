/*
 * Drives FeedbackStore directly with a clock the tests move by hand, so no test waits for a real
 * window to pass. As in the route, admit comes before add; the second test calls admit alone,
 * because the rate limit counts admissions, not stored entries.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_PER_WINDOW, FEEDBACK_STORED_PER_USER, FEEDBACK_WINDOW_MS } from '../core/limits'
import { BusinessError } from './errors'
import { FeedbackStore, type StoredFeedback } from './feedbackStore'

const entry = (userID: string, content: string): StoredFeedback => ({
  userID,
  type: 't',
  content,
  contact: '',
  source: '',
  groupID: '',
  groupName: '',
  appVersion: '',
  createdAt: 0,
})

describe('feedback kept per user', () => {
  it("one user's volume pushes out only its own oldest entries", () => {
    let now = 0
    const store = new FeedbackStore(() => now)
    store.admit('other')
    store.add(entry('other', 'kept'))
    for (let i = 0; i < FEEDBACK_STORED_PER_USER + 3; i++) {
      // A whole window passes before each admit, so the rate limit never stops the loop and only
      // the storage bound is at work.
      now += FEEDBACK_WINDOW_MS
      store.admit('loud')
      store.add(entry('loud', `n${i}`))
    }
    expect(store.of('other').map((f) => f.content)).toEqual(['kept'])
    const loud = store.of('loud').map((f) => f.content)
    expect(loud).toHaveLength(FEEDBACK_STORED_PER_USER)
    // Three entries more than the bound were added, so n0, n1 and n2 are pushed out and n3 is the
    // oldest left.
    expect(loud[0]).toBe('n3')
  })

  it('refuses a user past its share of the window as too frequent, and admits it again later', () => {
    let now = 0
    const store = new FeedbackStore(() => now)
    for (let i = 0; i < FEEDBACK_PER_WINDOW; i++) store.admit('a')
    let refusal: unknown
    try {
      store.admit('a')
    } catch (err) {
      refusal = err
    }
    expect(refusal).toBeInstanceOf(BusinessError)
    expect((refusal as BusinessError).code).toBe(20005)
    expect(() => store.admit('b')).not.toThrow()
    now += FEEDBACK_WINDOW_MS
    expect(() => store.admit('a')).not.toThrow()
  })
})
