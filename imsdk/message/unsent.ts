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

export interface PlacedPage {
  /** The page's messages and the unsent ones of its stretch, in their order. */
  messages: LocalMessage[]
  /** The page's own messages that it kept: its oldest, the start of the next page, is the first. */
  kept: LocalMessage[]
}

/**
 * The page (ascending by seq) with the unsent messages of its span, each after the messages not
 * newer than it. A message as old as the oldest of the page belongs to this page, one as new as
 * the message above it to the page above: each is shown by exactly one page. A page that does not
 * reach back to the start gives up its oldest messages (keeping one) until it holds no more than
 * `count`: those come with the next page, and a full page stays as long as asked for.
 */
export function withUnsent(
  page: LocalMessage[],
  unsent: LocalMessage[],
  span: PageSpan,
  count = Infinity,
): PlacedPage {
  const inSpan = (kept: LocalMessage[]) => {
    const from = span.fromStart || kept.length === 0 ? -Infinity : timeOf(kept[0])
    return unsent.filter((m) => {
      const t = timeOf(m)
      return t >= from && (span.below === undefined || t < span.below)
    })
  }
  let kept = page
  let mine = inSpan(kept)
  while (!span.fromStart && kept.length > 1 && kept.length + mine.length > count) {
    kept = kept.slice(1)
    mine = inSpan(kept)
  }
  if (mine.length === 0) return { messages: kept, kept }
  const messages: LocalMessage[] = []
  let i = 0
  for (const m of kept) {
    while (i < mine.length && timeOf(mine[i]) < timeOf(m)) messages.push(mine[i++])
    messages.push(m)
  }
  while (i < mine.length) messages.push(mine[i++])
  return { messages, kept }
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
