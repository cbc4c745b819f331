// The five-minute revoke window in A's tab on a moved clock: A sends two texts from the chat, the
// tab's clock is set to 299 s after the first (revoke offered, and B's tab shows the notice) and to
// 301 s after the second (no revoke). Only the tab's Date is moved: its timers keep running in real
// time, so the IM link's heartbeats and reconnect timers are untouched; the clock is installed
// before the app loads, so no timer of the app was made before it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import {
  friendsInTabs,
  openChat,
  openMessageMenu,
  otherDevice,
  tapMenuEntry,
  typeInEditor,
  waitForRows,
} from './harness/chat'
import { closeNodeClients, quietShot, sendText, storeState, type Account } from './harness/people'

let h: Harness
let ada: Account
let bob: Account
let adaTab: Page
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  // Ada's tab lives in the default context: its clock runs real time until a test moves it
  await h.browser.context.clock.setSystemTime(Date.now())
  ;({ ada, bob, adaTab, bobTab } = await friendsInTabs(h))
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

async function closeMenu(page: Page): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 400 } })
  await expect.poll(() => page.locator('.message_menu_container').count()).toBe(0)
}

/** Sends the text from A's editor; answers the server's send time once it is held as sent. */
async function sendFromTab(text: string): Promise<number> {
  await typeInEditor(adaTab, text)
  await adaTab.keyboard.press('Enter')
  let sendTime = 0
  await expect
    .poll(async () => {
      const held = (await storeState(adaTab)).state.message.historyMessageList.find(
        (m: any) => m.textElem?.content === text && m.status === 2,
      )
      sendTime = held?.sendTime ?? 0
      return sendTime
    })
    .toBeGreaterThan(0)
  return sendTime
}

describe('the revoke window on a moved clock', () => {
  it('at 299 s the sender revokes and B sees the notice; at 301 s the entry is gone', async () => {
    await openChat(bobTab, { userID: ada.userID })
    await openChat(adaTab, { userID: bob.userID })
    const first = await sendFromTab('快到五分钟了')
    const second = await sendFromTab('已经超过五分钟')
    await waitForRows(bobTab, (rows) => rows.some((r) => r.includes('已经超过五分钟')))

    // the clock goes on from there: the menu is built a moment after 299 s, still inside the window
    await adaTab.clock.setSystemTime(first + 299_000)
    expect(await openMessageMenu(adaTab, '快到五分钟了')).toEqual(['复制', '删除', '转发', '撤回'])
    expect(await adaTab.evaluate(() => Date.now())).toBeLessThan(first + 300_000)
    await tapMenuEntry(adaTab, '快到五分钟了', '撤回')
    await waitForRows(adaTab, (rows) => !rows.some((r) => r.includes('快到五分钟了')))
    // B's open chat shows the notice in place of the text
    const bobRows = await waitForRows(bobTab, (rows) =>
      rows.some((r) => r.includes('Ada') && r.includes('撤回了')),
    )
    expect(bobRows.some((r) => r.includes('快到五分钟了'))).toBe(false)
    await quietShot(bobTab, 'revoke-notice-at-peer')

    await adaTab.clock.setSystemTime(second + 301_000)
    expect(await openMessageMenu(adaTab, '已经超过五分钟')).toEqual(['复制', '删除', '转发'])
    await quietShot(adaTab, 'menu-at-301s')
    await closeMenu(adaTab)

    // the link stayed up through the jumps: a text from B still arrives in A's tab
    await adaTab.clock.setSystemTime(Date.now())
    await sendText(await otherDevice(h, bob), ada.userID, '时钟回来了')
    await waitForRows(adaTab, (rows) => rows.some((r) => r.includes('时钟回来了')))
  })
})
