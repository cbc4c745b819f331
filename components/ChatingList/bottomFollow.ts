// Whether the list follows new messages to its end. The user's own scrolling decides it (near the
// end or not); the list's own scroll to the end does not: a smooth one's first steps lie far from
// the end when many messages came at once, and an instant one's event can come after more rows
// grew the end away from where it landed. Neither may make the list stop following what arrives.
// A scroll to the end that comes to rest short of it (the end moved on meanwhile) asks for another.
import { NEAR_BOTTOM_SCREENS } from './rows'

export interface ScrollMetrics {
  scrollHeight: number
  /** scroll offset from the top */
  offset: number
  /** height of the visible part of the list */
  clientHeight: number
  windowHeight: number
}

/** Within this many px of the end the view stands at the end. */
const AT_END_PX = 1

const valid = (m: ScrollMetrics) =>
  [m.scrollHeight, m.offset, m.windowHeight].every(Number.isFinite) &&
  m.scrollHeight > 0 &&
  m.windowHeight > 0

const atEnd = (m: ScrollMetrics) => m.scrollHeight - m.clientHeight - m.offset <= AT_END_PX

export class BottomFollow {
  /** The last scroll by the user left the view within reach of the end. */
  nearBottom = true
  /** A scroll to the end runs; its scroll events are the list's, not the user's. */
  private following = false
  private lastOffset = 0
  /** The waiting scroll to the end only follows new messages (it lapses if the user scrolls away). */
  private waitingIfNear = false

  /**
   * A scroll to the end is asked for, to run shortly; `merged` when it joins one already waiting.
   * One that always scrolls (the user's own send) keeps the merged request unconditional.
   */
  ask(onlyIfNearBottom: boolean, merged: boolean): void {
    this.waitingIfNear = onlyIfNearBottom && (!merged || this.waitingIfNear)
  }

  /** The waiting scroll is due: whether it still runs. */
  due(): boolean {
    return !this.waitingIfNear || this.nearBottom
  }

  /** The list scrolls to its end from where the view stands, smoothly or at once. */
  startFollow(m: ScrollMetrics): void {
    this.nearBottom = true
    this.following = !atEnd(m)
    this.lastOffset = m.offset
  }

  /** A scroll event. Answers whether the user's scrolling was taken in (not the list's own). */
  onScroll(m: ScrollMetrics): boolean {
    if (!valid(m)) return false
    if (this.following) {
      // towards the end: the list's scroll (or the user going the same way) — still following
      if (m.offset >= this.lastOffset) {
        this.lastOffset = m.offset
        if (atEnd(m)) this.following = false
        return false
      }
      // back up: the user took over
      this.following = false
    }
    this.nearBottom = m.scrollHeight - m.offset < NEAR_BOTTOM_SCREENS * m.windowHeight
    return true
  }

  /** The view came to rest. Answers true when a scroll to the end must run again. */
  onScrollEnd(m: ScrollMetrics): boolean {
    if (!this.following) return false
    if (!valid(m) || atEnd(m)) {
      this.following = false
      return false
    }
    this.lastOffset = m.offset
    return this.nearBottom
  }

  /** Forgets a running follow (the list is going, or jumps elsewhere). */
  stop(): void {
    this.following = false
  }
}
