// Pictures and files from A's input bar, through the device picker, reaching B in his own tab:
// three pictures chosen at once arrive in their order, each with its real upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildUrl } from '@/platform/query'
import { startHarness, type Harness } from './harness'
import { friendsInTabs, openActionBar, openChat } from './harness/chat'
import { PICTURE_SIZE, asUpload, pictureFile } from './harness/messages'
import { closeNodeClients, shot, storeState, type Account } from './harness/people'

/**
 * Signs two friends in once and sends from Ada's tab, reading what arrived from the store of Bob's
 * tab through bobHeld. The first test opens the chat on both sides, and the file test goes on in
 * those open chats. The file preview then takes its message from the same store, so it needs the
 * file test to have run before it. The location preview needs no message, as its position is in
 * the address it opens.
 */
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

/** The messages B's open chat holds, oldest first. */
async function bobHeld(): Promise<any[]> {
  return (await storeState(bobTab)).state.message.historyMessageList
}

describe("media from A's input bar", () => {
  it('three pictures chosen at once reach B in their order, each uploaded', async () => {
    await openChat(bobTab, { userID: ada.userID })
    await openChat(adaTab, { userID: bob.userID })
    await openActionBar(adaTab)
    await shot(adaTab, 'action-bar')
    await adaTab.locator('.action_col', { hasText: '相册' }).click()
    const chooser = adaTab.waitForEvent('filechooser')
    await adaTab.locator('.van-action-sheet__item', { hasText: '图片' }).click()
    const names = ['first.png', 'second.png', 'third.png']
    // Three different sizes let the order be checked by width and height alone: the second must
    // arrive as 200 by 300 and the third as 120 by 60. Two equal sizes would hide a swap.
    const sizes = [PICTURE_SIZE, { width: 200, height: 300 }, { width: 120, height: 60 }]
    await (await chooser).setFiles(await Promise.all(names.map((n, i) => asUpload(pictureFile(n, sizes[i])))))
    // Waits for exactly three, so a picture sent twice can fail here as well as one that is lost.
    // The list is read again afterwards because the poll hands back only the count.
    await expect
      .poll(async () => (await bobHeld()).filter((m) => m.contentType === 102).length, { timeout: 20_000 })
      .toBe(3)
    const pictures = (await bobHeld()).filter((m) => m.contentType === 102)
    expect(
      pictures.map((m) => [m.pictureElem.sourcePicture.width, m.pictureElem.sourcePicture.height]),
    ).toEqual(sizes.map((s) => [s.width, s.height]))
    for (const m of pictures) {
      const url = m.pictureElem.sourcePicture.url as string
      // A blob: or data: address would work only in the page that made it; an http address that
      // answers Bob's own request shows that the picture was uploaded.
      expect(url).toMatch(/^https?:\/\//)
      expect((await bobTab.request.get(url)).status()).toBe(200)
    }
    // A broken image is complete too, so the natural width is checked as well. Three rows alone
    // would not prove that three pictures are drawn.
    await bobTab.waitForFunction(
      () =>
        Array.from(
          document.querySelectorAll<HTMLImageElement>('.chating_list .media_message_container img'),
        ).filter((img) => img.complete && img.naturalWidth > 0).length >= 3,
    )
    await shot(bobTab, 'pictures-received')
  })

  it('a file from the action bar reaches B under its name', async () => {
    await openActionBar(adaTab)
    // Here the action bar's entry opens the chooser directly, with no sheet in between, so
    // listening has to start before this one tap.
    const chooser = adaTab.waitForEvent('filechooser')
    await adaTab.locator('.action_col', { hasText: '文件' }).click()
    await (
      await chooser
    ).setFiles({ name: '报告.txt', mimeType: 'text/plain', buffer: Buffer.from('quarterly') })
    // Until the message is there the name reads as undefined, and the poll tries again.
    await expect
      .poll(async () => (await bobHeld()).find((m) => m.contentType === 105)?.fileElem?.fileName, {
        timeout: 20_000,
      })
      .toBe('报告.txt')
    await expect.poll(() => bobTab.locator('.file_message_container').count()).toBe(1)
  })
})

describe("B's previews", () => {
  // The address is passed as an argument because the function runs in the page, where variables of
  // the test do not exist.
  const navigate = (page: Page, url: string) =>
    page.evaluate((u) => (window as any).__talvio.router.navigateTo({ url: u }), url)

  it('the file preview shows the file A sent, downloads it and opens it, then offers to open it', async () => {
    const file = (await bobHeld()).find((m) => m.contentType === 105)
    // The preview gets its file from the query alone: the message's file element as JSON text,
    // with the message's ID beside it.
    const url = buildUrl('/pages/conversation/previewFile/index', {
      fileEl: JSON.stringify(file.fileElem),
      msgID: file.clientMsgID,
    })
    await navigate(bobTab, url)
    await bobTab.locator('.preview_file_page .file_name', { hasText: '报告.txt' }).waitFor()
    await shot(bobTab, 'preview-file')
    // The tab that shows the file is opened by the download itself, so the wait for it is set up
    // before the tap.
    const opened = bobTab.context().waitForEvent('page')
    await bobTab.locator('.file_download').click()
    // the saved copy opens by itself: plain text is shown by the browser
    const viewer = await opened
    // The word is the whole content given to the file in the earlier test, so finding it shows
    // that the real upload came back. The new tab may still be blank at first, hence the poll.
    await expect.poll(() => viewer.evaluate(() => document.body?.textContent ?? '')).toContain('quarterly')
    await viewer.close()
    await bobTab.locator('.file_open').waitFor()
    await bobTab.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
  })

  it('the location preview centres its marker on the position', async () => {
    // %2C is the encoded comma between latitude and longitude; the page shows the pair with a
    // space after it.
    await navigate(bobTab, '/pages/conversation/previewLocation/index?latng=31.2304%2C121.4737')
    await expect.poll(() => bobTab.locator('.location_coordinates').textContent()).toBe('31.2304, 121.4737')
    await shot(bobTab, 'preview-location')
    await bobTab.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
  })
})
