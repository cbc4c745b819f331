// B's notification conversation: an account's notices, kept on the dev IM server like messages, one
// with a real picture upload and one with a link. B opens it from the chats tab: newest first, older
// ones in pages of 20 at the lower end, a new one at the top, the link in the web-page wrapper.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { messagingOf } from '@/devserver/im/messaging'
import { startHarness, stack, type Harness } from './harness'
import { pictureFile } from './harness/messages'
import {
  closeNodeClients,
  makeAccount,
  makeImUser,
  nodeClient,
  quietShot,
  signIn,
  type Account,
  type ImUser,
} from './harness/people'

const NOTIFY_LIST = 'pages/conversation/notifyMessageList/index'
const WEBVIEW = 'pages/common/webviewWrapper/index'
/**
 * More than one page of 20 and less than two, so the list needs exactly one further load, which
 * brings the last five.
 */
const OLDER = 25

let h: Harness
let bob: Account
let notices: ImUser
let bobTab: Page
let pictureUrl = ''

const messaging = () => messagingOf(h.server.context.services.im as ImServer)!
/**
 * Stores the notice straight on the server in this process, without a sending client. The setup
 * uses it for the history and the first case for a notice that arrives live.
 */
const notify = (detail: Record<string, unknown>) =>
  messaging().sendAccountNotice({ sendID: notices.userID, recvID: bob.userID, detail })

beforeAll(async () => {
  h = await startHarness()
  bob = await makeAccount(h, 'Bob')
  notices = await makeImUser(h, '系统通知')
  const bytes = new Uint8Array(await pictureFile().arrayBuffer())
  const upload = await (
    await nodeClient(h, notices)
  ).uploadFile(
    {
      name: 'banner.png',
      size: bytes.length,
      // Hands out parts of the picture as an upload reads them from a File; end is exclusive, as
      // in Blob.slice.
      slice: (start: number, end: number) => bytes.subarray(start, end),
    },
    'upload-banner',
  )
  // Checked before the cast below, so a failed upload stops the setup here and not later as a
  // picture that never loads.
  expect(upload).toHaveProperty('url')
  pictureUrl = (upload as { url: string }).url
  // Writes 1 to 23; the notices with the link and the picture follow as 24 and 25 and so head the
  // first page.
  for (let n = 1; n <= OLDER - 2; n++) notify({ mixType: 0, text: `第 ${n} 条通知` })
  // The address carries two parameters because the & between them would cut it short if it were
  // put unescaped into the wrapper page's query.
  notify({
    mixType: 0,
    text: `第 ${OLDER - 1} 条通知：版本更新说明`,
    externalUrl: `${h.addresses.app}?from=notice&page=2`,
  })
  notify({
    mixType: 1,
    text: `第 ${OLDER} 条通知：新年活动开始了，点开图片查看活动详情`,
    pictureElem: { sourcePicture: { url: pictureUrl, width: 360, height: 240 } },
  })
  bobTab = await signIn(h, bob)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const top = async (page: Page) => (await stack(page)).at(-1)?.route ?? ''
/**
 * Counts only what is visible, so cards of a page that is hidden but still in the DOM are left
 * out.
 */
const cards = (page: Page) => page.locator('.notify_list_page .notify_title').locator('visible=true')

describe("B's notification conversation", () => {
  it('opens from the chats tab: newest first, older pages of 20 at the lower end, new ones at the top', async () => {
    const row = bobTab.locator('.conversation_item', { hasText: '系统通知' })
    await row.waitFor()
    await expect.poll(() => row.locator('.unread_badge').textContent()).toBe(String(OLDER))
    await quietShot(bobTab, 'notify-conversation-row')
    await row.click()
    await expect.poll(() => top(bobTab)).toBe(NOTIFY_LIST)
    await expect.poll(() => cards(bobTab).count()).toBe(20)
    const first = await cards(bobTab).allTextContents()
    expect(first[0]).toContain(`第 ${OLDER} 条通知`)
    expect(first[1]).toContain(`第 ${OLDER - 1} 条通知`)
    // The twentieth card from 25 down is 25 - 19 = 6, which leaves 5 to 1 for the next page.
    expect(first.at(-1)).toBe(`第 ${OLDER - 19} 条通知`)
    await bobTab.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.notify_list_page .media_container img')).some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await quietShot(bobTab, 'notify-list')

    // the lower end brings the older ones below, oldest last
    await bobTab
      .locator('.notify_list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' as ScrollBehavior }))
    await expect.poll(() => cards(bobTab).count()).toBe(OLDER)
    const all = await cards(bobTab).allTextContents()
    // The older page must be added below without moving or repeating the first twenty.
    expect(all.slice(0, 20)).toEqual(first)
    expect(all.slice(20)).toEqual(['第 5 条通知', '第 4 条通知', '第 3 条通知', '第 2 条通知', '第 1 条通知'])
    // The five added cards moved the end further down, so the shot needs another scroll.
    await bobTab.locator('.notify_list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await quietShot(bobTab, 'notify-list-end')

    // Sent while the list stands at its lower end: the new notice still belongs at the top, not
    // where Bob is reading.
    notify({ mixType: 0, text: '刚刚到的通知' })
    await expect.poll(async () => (await cards(bobTab).allTextContents())[0]).toBe('刚刚到的通知')
  })

  it('the link of a notice opens the web-page wrapper on its whole address', async () => {
    await bobTab.locator('.notify_list').evaluate((el) => el.scrollTo({ top: 0 }))
    const link = bobTab
      .locator('.notify_message_container', { hasText: `第 ${OLDER - 1} 条通知` })
      .locator('.href')
    expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await link.click()
    await expect.poll(() => top(bobTab)).toBe(WEBVIEW)
    const frame = bobTab.locator('.webview_frame').locator('visible=true')
    await expect.poll(() => frame.getAttribute('src')).toBe(`${h.addresses.app}?from=notice&page=2`)
    // Without allow-same-origin the framed page gets an origin of its own, so even a page from the
    // app's address, as here, cannot reach the app's storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await bobTab.locator('.webview_loading').waitFor({ state: 'detached' })
    await quietShot(bobTab, 'webview-wrapper')
    // Pages lower in the stack can hold a back button too, so only the visible one is clicked.
    await bobTab.locator('.nav_back').locator('visible=true').click()
    await expect.poll(() => top(bobTab)).toBe(NOTIFY_LIST)
  })

  it('read while open: back on the chats tab the row counts nothing unread', async () => {
    await bobTab.locator('.nav_back').locator('visible=true').click()
    await expect.poll(() => top(bobTab)).not.toBe(NOTIFY_LIST)
    const row = bobTab.locator('.conversation_item', { hasText: '系统通知' })
    // The row must show the live notice before the badge is checked. That notice came while the
    // list was open, so a badge here would mean it was not marked read on arrival.
    await expect.poll(() => row.textContent()).toContain('刚刚到的通知')
    await expect.poll(() => row.locator('.unread_badge').count()).toBe(0)
  })
})
