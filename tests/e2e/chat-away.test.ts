// What Ada sends stays with the chat she made it in while she is away from it: a picture still
// uploading while she looks at Bob's card reaches Bob; a text and a file that failed while the
// network was gone are still there, with their resend marks, when she opens the chat again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { waitForRoute, type Harness, startHarness } from './harness'
import {
  CHAT_ROUTE,
  friendsInTabs,
  linkDown,
  messageRow,
  openActionBar,
  openChat,
  typeInEditor,
} from './harness/chat'
import { asUpload, pictureFile } from './harness/messages'
import { holdRequests } from './harness/requests'
import {
  closeNodeClients,
  shot,
  storeState,
  waitForState,
  WEB_PLATFORM,
  type Account,
} from './harness/people'

const CARD_ROUTE = 'pages/common/userCard/index'
const LIST_ROUTE = 'pages/conversation/conversationList/index'

let h: Harness
let ada: Account
let bob: Account
let adaTab: Page
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, adaTab, bobTab } = await friendsInTabs(h))
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/** The messages a tab's open chat holds, oldest first. */
async function held(page: Page): Promise<any[]> {
  return (await storeState(page)).state.message.historyMessageList
}

describe('a picture sent while a page is open on top of its chat', () => {
  it("reaches Bob though Ada opened his card while it was uploading, and shows in Ada's chat", async () => {
    await openChat(bobTab, { userID: ada.userID })
    await openChat(adaTab, { userID: bob.userID })
    // The upload waits until Ada is on Bob's card.
    const upload = await holdRequests(adaTab, '**/object/initiate')
    await openActionBar(adaTab)
    await adaTab.locator('.action_col', { hasText: '相册' }).click()
    const chooser = adaTab.waitForEvent('filechooser')
    await adaTab.locator('.van-action-sheet__item', { hasText: '图片' }).click()
    await (await chooser).setFiles(await asUpload(pictureFile('pier.png')))
    await upload.arrived
    await adaTab.locator('.chating_header .header_more').click()
    await waitForRoute(adaTab, CARD_ROUTE)
    await adaTab.locator('.chating_footer').waitFor({ state: 'detached' })
    await upload.release()
    await expect
      .poll(async () => (await held(bobTab)).filter((m) => m.contentType === 102).length, { timeout: 20_000 })
      .toBe(1)
    await adaTab.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
    await waitForRoute(adaTab, CHAT_ROUTE)
    const mine = (await held(adaTab)).filter((m) => m.contentType === 102)
    expect(mine.map((m) => m.status)).toEqual([2])
    await adaTab.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('.chating_list .media_message_container img'),
      ).some((img) => img.complete && img.naturalWidth > 0),
    )
    await shot(adaTab, 'picture-after-card')
  })
})

describe('sends that failed while the network was gone', () => {
  it('are still in the chat opened again, with their resend marks, and a resend reaches Bob', async () => {
    await openChat(adaTab, { userID: bob.userID })
    // The network goes: the tab's requests fail, and its link is gone with it (a link the browser
    // still thinks open may carry a frame out once the network is back).
    await adaTab.context().setOffline(true)
    const link = await linkDown(h, ada)
    await typeInEditor(adaTab, 'said offline')
    await adaTab.keyboard.press('Enter')
    await openActionBar(adaTab)
    const chooser = adaTab.waitForEvent('filechooser')
    await adaTab.locator('.action_col', { hasText: '文件' }).click()
    await (
      await chooser
    ).setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('the plan') })
    const failedRows = () =>
      adaTab
        .locator('.chating_list .chat_row')
        .filter({ has: adaTab.locator('.message_failed') })
        .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''))
    await expect
      .poll(failedRows, { timeout: 60_000 })
      .toEqual([expect.stringContaining('said offline'), expect.stringContaining('plan.txt')])
    await adaTab.locator('.chating_header .header_back').click()
    await waitForRoute(adaTab, LIST_ROUTE)
    link.back()
    await adaTab.context().setOffline(false)
    // Back on line: the tab's link to the IM server is up again.
    const im = h.server.context.services.im as ImServer
    await expect
      .poll(() => im.registry.connectionsOf(ada.userID, WEB_PLATFORM).length, { timeout: 30_000 })
      .toBe(1)
    await waitForState(adaTab, (s) => s.state.user.isSyncing === false)
    await openChat(adaTab, { userID: bob.userID })
    await expect
      .poll(failedRows, { timeout: 20_000 })
      .toEqual([expect.stringContaining('said offline'), expect.stringContaining('plan.txt')])
    await shot(adaTab, 'failed-sends-reopened')
    expect((await held(bobTab)).some((m) => m.textElem?.content === 'said offline')).toBe(false)
    await messageRow(adaTab, 'said offline').locator('.message_failed').click()
    await expect
      .poll(async () => (await held(bobTab)).some((m) => m.textElem?.content === 'said offline'), {
        timeout: 20_000,
      })
      .toBe(true)
    await expect.poll(failedRows).toEqual([expect.stringContaining('plan.txt')])
  })
})
