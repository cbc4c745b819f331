// A chat opened, left by its back arrow and opened again shows its newest messages every time:
// Bob writes Ada a long chat from his other device; Ada, signed in afresh, opens it from her list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildConversationIDFromSource } from '@/imsdk/core/ids'
import { startHarness, waitForRoute, type Harness } from './harness'
import { WAIT_MS } from './harness/waits'
import { CHAT_ROUTE, otherDevice, waitForRows } from './harness/chat'
import { waitForShownRows } from './harness/chatsTab'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  sendText,
  shot,
  signIn,
  type Account,
} from './harness/people'

const LIST_ROUTE = 'pages/conversation/conversationList/index'
const TOTAL = 45
const text = (n: number) => `line ${String(n).padStart(2, '0')} of the long chat`

let h: Harness
let ada: Account
let adaTab: Page
let chatID = ''

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  const bob = await makeAccount(h, 'Bob')
  const adaPc = await otherDevice(h, ada)
  const bobPc = await otherDevice(h, bob)
  await befriend(adaPc, bobPc, bob.userID, ada.userID)
  for (let n = 1; n <= TOTAL; n++) await sendText(bobPc, ada.userID, text(n))
  chatID = buildConversationIDFromSource({ sessionType: 1, targetID: bob.userID, userID: ada.userID })
  // A page load after the chat was written.
  adaTab = await signIn(h, ada)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/** Whether the row with the text lies inside the list's visible area. */
function inView(page: Page, t: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    const row = [...document.querySelectorAll('.chat_row')].find((r) => r.textContent?.includes(wanted))
    if (!row) return false
    const box = row.getBoundingClientRect()
    return box.bottom > view.top && box.top < view.bottom
  }, t)
}

function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__talvio.stack().at(-1)?.route ?? '')
}

/**
 * Taps the conversation's row until its chat is open: right after a chat was left the row ignores
 * a tap for a moment (its guard against double taps), and a person taps again.
 */
async function tapRowUntilOpen(page: Page, conversationID: string): Promise<void> {
  const row = `.conversation_row[data-conversation-id="${conversationID}"] .conversation_item`
  await expect
    .poll(
      async () => {
        if ((await topRoute(page)) === LIST_ROUTE) await page.click(row)
        return topRoute(page)
      },
      { interval: 500, timeout: WAIT_MS },
    )
    .toBe(CHAT_ROUTE)
}

describe('a chat opened again', () => {
  it('shows its newest messages at each of three openings', async () => {
    const newest = text(TOTAL)
    for (let opening = 1; opening <= 3; opening++) {
      await waitForShownRows(adaTab, (rows) => rows.some((r) => r.id === chatID))
      await tapRowUntilOpen(adaTab, chatID)
      await adaTab.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })
      const rows = await waitForRows(adaTab, (r) => r.some((row) => row.includes(newest)))
      // The newest page, in order, and nothing from the start of the chat.
      const shown = rows.map((row) => Number(/line (\d+)/.exec(row)?.[1] ?? 0)).filter((n) => n > 0)
      expect(shown.at(-1)).toBe(TOTAL)
      expect(shown).toEqual([...shown].sort((a, b) => a - b))
      expect(shown).not.toContain(1)
      await expect.poll(() => inView(adaTab, newest)).toBe(true)
      await shot(adaTab, `chat-reopen-${opening}`)
      await adaTab.click('.chating_header .header_back')
      await waitForRoute(adaTab, LIST_ROUTE)
    }
  })
})
