// A framed page (a web view inside a page) that navigates by itself, by sending a form say, adds
// entries to the browser's history: afterwards the browser's Back steps through the frame's old
// documents, or through nothing once the frame is gone, instead of leaving the page. This counts
// those entries from the frame's loads and drops them before the page is left.
import { dropFrameEntries } from './router'

export interface FrameHistory {
  /**
   * Call on every load of the frame. Answers 'back' when the load was the browser's Back stepping
   * inside the frame: the person meant to leave the page.
   */
  loaded(): 'first' | 'new' | 'back'
  /**
   * Drops what the frame added to the history while the frame is still there (a step over the
   * entries of a frame that is gone does not happen). Resolves once that is done.
   */
  release(): Promise<void>
}

export function frameHistory(): FrameHistory {
  const hasHistory = typeof history !== 'undefined'
  let loads = 0
  let length = hasHistory ? history.length : 0
  /** Entries the frame added that lie behind the current one. */
  let behind = 0
  /** Whether the frame added any entry at all (those ahead of the current one count too). */
  let touched = false
  let releasing = false
  return {
    loaded() {
      loads += 1
      const now = hasHistory ? history.length : 0
      if (loads === 1 || releasing) {
        length = now
        return 'first'
      }
      if (now > length) {
        behind += now - length
        length = now
        touched = true
        return 'new'
      }
      // The same length: the browser moved inside the frame's own entries.
      behind = Math.max(0, behind - 1)
      return 'back'
    },
    async release() {
      if (!touched || releasing) return
      releasing = true
      try {
        await dropFrameEntries(behind)
      } finally {
        behind = 0
        touched = false
        releasing = false
      }
    },
  }
}
