// A merged forward that carries another merged forward, sent by A's own client (the SDK under Node,
// with a real picture upload) and opened by B in his tab level by level: the outer list, the inner
// list on top of it, the picture viewer from there, and back again one level at a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, stack, type Harness } from './harness'
import { openChat, otherDevice } from './harness/chat'
import { PICTURE_SIZE, pictureFile, sendBuilt } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  quietShot,
  signIn,
  type Account,
  type NodeSdk,
} from './harness/people'

const PREVIEW_MERGE = 'pages/conversation/previewMerge/index'
const CHAT = 'pages/conversation/chating/index'

let h: Harness
let ada: Account
let bob: Account
let adaSdk: NodeSdk
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  adaSdk = await otherDevice(h, ada)
  await befriend(adaSdk, await otherDevice(h, bob), bob.userID, ada.userID)

  // what is forwarded: three messages A sent to B, then the two levels of merges
  const to = { recvID: bob.userID }
  const text = await sendBuilt(adaSdk, to, 'createTextMessage', '周末去爬山吗')
  const picture = await sendBuilt(adaSdk, to, 'createImageMessageByFile', {
    file: pictureFile('summit.png'),
    sourcePicture: { ...PICTURE_SIZE },
  })
  const location = await sendBuilt(adaSdk, to, 'createLocationMessage', {
    description: JSON.stringify({
      name: '香山公园',
      addr: '北京市海淀区买卖街 40 号',
      latng: '39.99,116.19',
      url: '',
    }),
    latitude: 39.99,
    longitude: 116.19,
  })
  const inner = await sendBuilt(adaSdk, to, 'createMergerMessage', {
    title: '爬山计划',
    summaryList: ['Ada: 周末去爬山吗', 'Ada: [图片]', 'Ada: [位置]'],
    messageList: [text, picture, location],
  })
  const note = await sendBuilt(adaSdk, to, 'createTextMessage', '上面是我们的计划')
  await sendBuilt(adaSdk, to, 'createMergerMessage', {
    title: 'Ada 和 Bob 的聊天记录',
    summaryList: ['Ada: [聊天记录]', 'Ada: 上面是我们的计划'],
    messageList: [inner, note],
  })
  bobTab = await signIn(h, bob, { newContext: true })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const top = async (page: Page) => (await stack(page)).at(-1)?.route ?? ''
const items = (page: Page) => page.locator('.preview_merge_page .nomal_message_item').locator('visible=true')
const title = (page: Page) => page.locator('.preview_merge_page .custom_nav').locator('visible=true')

/** The contents the visible merged-message preview lists, in order. */
async function listed(page: Page): Promise<string[]> {
  return (await items(page).locator('.message_row').allTextContents()).map((t) => t.trim())
}

async function goBack(page: Page): Promise<void> {
  await page.locator('.nav_back').locator('visible=true').click()
}

describe('a merged forward of merged messages, opened by B', () => {
  it('opens level by level, shows the picture from the inner level, and goes back one level at a time', async () => {
    await openChat(bobTab, { userID: ada.userID })
    const outerRow = bobTab.locator('.chating_list .merge_message_container', {
      hasText: 'Ada 和 Bob 的聊天记录',
    })
    await outerRow.waitFor()
    await quietShot(bobTab, 'merge-rows-in-chat')
    await outerRow.click()

    await expect.poll(() => top(bobTab)).toBe(PREVIEW_MERGE)
    await expect.poll(() => title(bobTab).textContent()).toContain('Ada 和 Bob 的聊天记录')
    await expect.poll(() => listed(bobTab)).toEqual(['[聊天记录]', '上面是我们的计划'])
    await quietShot(bobTab, 'merge-preview-outer')

    await items(bobTab).first().click()
    await expect
      .poll(async () => (await stack(bobTab)).filter((e) => e.route === PREVIEW_MERGE).length)
      .toBe(2)
    await expect.poll(() => title(bobTab).textContent()).toContain('爬山计划')
    await expect.poll(() => items(bobTab).count()).toBe(3)
    const rows = await listed(bobTab)
    expect(rows[0]).toBe('周末去爬山吗')
    expect(rows[2]).toBe('[位置]')
    // the picture row draws the uploaded picture
    await bobTab.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('.preview_merge_page .media_message_container img'),
      ).some((img) => img.complete && img.naturalWidth > 0 && img.offsetParent !== null),
    )
    await quietShot(bobTab, 'merge-preview-inner')

    await items(bobTab).nth(1).locator('.media_message_container').click()
    const viewer = bobTab.locator('.van-image-preview')
    await viewer.waitFor()
    expect(await viewer.locator('img').first().getAttribute('src')).toContain('/object/')
    await bobTab.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    // once the viewer has faded in
    await bobTab.waitForFunction(() =>
      Array.from(
        document.querySelectorAll('.van-image-preview, .van-image-preview ~ .van-overlay, .van-overlay'),
      ).every((el) => getComputedStyle(el).opacity === '1'),
    )
    await quietShot(bobTab, 'merge-preview-picture')
    await bobTab.locator('.van-image-preview__close-icon').click()
    await viewer.waitFor({ state: 'hidden' })

    // a text opens nothing; the location opens its preview on its position
    const depth = (await stack(bobTab)).length
    await items(bobTab).first().click()
    expect((await stack(bobTab)).length).toBe(depth)
    await items(bobTab).nth(2).click()
    await expect.poll(() => top(bobTab)).toBe('pages/conversation/previewLocation/index')
    expect((await stack(bobTab)).at(-1)?.query.latng).toBe('39.99,116.19')
    await bobTab.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
    await expect.poll(() => title(bobTab).textContent()).toContain('爬山计划')

    // back: the outer level again, its list as it was, then the chat
    await goBack(bobTab)
    await expect
      .poll(async () => (await stack(bobTab)).filter((e) => e.route === PREVIEW_MERGE).length)
      .toBe(1)
    await expect.poll(() => listed(bobTab)).toEqual(['[聊天记录]', '上面是我们的计划'])
    await goBack(bobTab)
    await expect.poll(() => top(bobTab)).toBe(CHAT)
  })
})
