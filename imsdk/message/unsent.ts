// Messages this device holds that the server has no seq for: sends still under way and sends
// that failed. History pages are built by seq, so these are placed into them by their time.
import type { LocalMessage } from '../convert/types'
import type { SdkStore } from '../store/sdkStore'

/** The stretch of time a history page covers: from its oldest message up to the one above it. */
export interface PageSpan {
  /** Nothing older is held: the page reaches back to the start of the chat. */
  fromStart: boolean
  /** Time of the message just above the page; none when the page holds the newest message. */
  below?: number
}

const timeOf = (m: LocalMessage) => m.sendTime || m.createTime || 0

/** Held messages of the conversation without a seq, oldest first. */
export function unsentOf(store: SdkStore, conversationID: string): LocalMessage[] {
  const out = store.cachedMessages(conversationID).filter((m) => !(m.seq > 0))
  return out.sort((a, b) => timeOf(a) - timeOf(b))
}

/**
 * The page (ascending by seq) with the unsent messages of its span, each after the messages not
 * newer than it. A message as old as the oldest of the page belongs to this page, one as new as
 * the message above it to the page above: each is shown by exactly one page.
 */
export function withUnsent(page: LocalMessage[], unsent: LocalMessage[], span: PageSpan): LocalMessage[] {
  const from = span.fromStart || page.length === 0 ? -Infinity : timeOf(page[0])
  const mine = unsent.filter((m) => {
    const t = timeOf(m)
    return t >= from && (span.below === undefined || t < span.below)
  })
  if (mine.length === 0) return page
  const out: LocalMessage[] = []
  let i = 0
  for (const m of page) {
    while (i < mine.length && timeOf(mine[i]) < timeOf(m)) out.push(mine[i++])
    out.push(m)
  }
  while (i < mine.length) out.push(mine[i++])
  return out
}

/**
 * The time of the message above a page asked from a start message: the start message's own, or
 * that of the seq above the page; else just past the page's newest, so nothing is shown twice.
 */
export function timeAbove(
  cm: { store: SdkStore },
  conversationID: string,
  startClientMsgID: string | undefined,
  top: number,
  page: LocalMessage[],
): number {
  const { store } = cm
  const start = startClientMsgID
    ? store.getCachedMessagesByClientMsgIDs(conversationID, [startClientMsgID])[0]
    : undefined
  const above = start ?? store.getCachedMessagesBySeqs(conversationID, [top + 1]).cachedMessages[0]
  if (above) return timeOf(above)
  return page.length > 0 ? timeOf(page[page.length - 1]) + 1 : 0
}
