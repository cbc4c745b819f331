// Sends that fail while the network is away: the failed mark that sends again and the file row's
// pictures draw without the network, and the mark sends the text once the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { messageRow, newFriends, openActionBar, openChat, typeInEditor } from './harness/chat'
import { chatTexts, closeNodeClients, shot, signIn, type Account, type NodeSdk } from './harness/people'

let h: Harness
let ada: Account
let bob: Account
let bobPc: NodeSdk
let page: Page

/** The SDK gives a send whose link went quiet up after its request time-out. */
const FAILED_WAIT_MS = 90_000

/** Pictures of the element that the browser could not draw (its broken-picture glyph). */
function brokenPictures(selector: string): Promise<string[]> {
  return page.$$eval(selector, (imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')?.slice(0, 60) ?? ''),
  )
}

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, bobPc } = await newFriends(h))
  page = await signIn(h, ada)
  await openChat(page, { userID: bob.userID })
}, 120_000)

afterAll(async () => {
  await page?.context().setOffline(false)
  await closeNodeClients()
  await h?.close()
})

describe('a send while the network is away', () => {
  it('ends failed with its mark and the file row drawn, and the mark sends it again online', async () => {
    await page.context().setOffline(true)
    await typeInEditor(page, '断网时发的')
    await page.keyboard.press('Enter')
    await openActionBar(page)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.action_col', { hasText: '文件' }).click()
    await (
      await chooser
    ).setFiles({ name: '离线.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') })

    const marks = page.locator('.chating_list .message_failed')
    await expect.poll(() => marks.count(), { timeout: FAILED_WAIT_MS }).toBe(2)
    await expect.poll(() => brokenPictures('.chating_list .message_failed')).toEqual([])
    await expect.poll(() => brokenPictures('.chating_list .file_message_container img')).toEqual([])
    await page.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(page, 'offline-failed-sends')

    await page.context().setOffline(false)
    const mark = messageRow(page, '断网时发的').locator('.message_failed')
    await mark.click()
    await expect.poll(() => mark.count(), { timeout: FAILED_WAIT_MS }).toBe(0)
    await expect.poll(() => chatTexts(bobPc, ada.userID)).toContain('断网时发的')
  })
})
