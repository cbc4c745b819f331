/**
 * The chats tab as the screen shows it: its rows, top first, and the tab bar's unread badge.
 *
 *   const rows = await shownRows(page)             // [{ id, name, prefix, preview, badge, muted, ... }]
 *   await waitForShownRows(page, (rows) => rows.length === 2)
 *   expect(await tabBadge(page)).toBe('3')         // '' without a badge
 */
import type { Page } from 'playwright-core'
import { POLL_MS, WAIT_MS } from './waits'

export interface ShownRow {
  id: string
  name: string
  prefix: string
  preview: string
  time: string
  badge: string
  muted: boolean
  pinned: boolean
}

export function shownRows(page: Page): Promise<ShownRow[]> {
  return page.$$eval('.conversation_row', (rows) =>
    rows
      .filter((r) => (r as HTMLElement).offsetParent !== null)
      .map((r) => ({
        id: r.getAttribute('data-conversation-id') ?? '',
        name: r.querySelector('.conversation_name')?.textContent?.trim() ?? '',
        prefix: r.querySelector('.lastest_msg_prefix')?.textContent?.trim() ?? '',
        preview: r.querySelector('.lastest_msg')?.textContent?.trim() ?? '',
        time: r.querySelector('.conversation_time')?.textContent?.trim() ?? '',
        badge: r.querySelector('.van-badge')?.textContent?.trim() ?? '',
        muted: !!r.querySelector('.muted_mark'),
        pinned: !!r.querySelector('.conversation_item_pinned'),
      })),
  )
}

export async function waitForShownRows(
  page: Page,
  test: (rows: ShownRow[]) => boolean,
  timeout = WAIT_MS,
): Promise<ShownRow[]> {
  const deadline = Date.now() + timeout
  for (;;) {
    const rows = await shownRows(page)
    if (test(rows)) return rows
    if (Date.now() > deadline) throw new Error(`rows never got there:\n${JSON.stringify(rows, null, 1)}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** The text of a tab's badge as the tab bar draws it (the chats tab's unless told); '' without one. */
export function tabBadge(page: Page, index = 0): Promise<string> {
  return page.$$eval(
    '.custom_tab_bar .tab_item',
    (items, at) => items[at]?.querySelector('.van-badge')?.textContent?.trim() ?? '',
    index,
  )
}
