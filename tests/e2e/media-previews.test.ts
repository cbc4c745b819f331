// A card, a place and a video sent from A's input bar by taps, and opened by B in his own tab:
// the card's user card, the place's preview on its position, the video's preview playing the upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stack, startHarness, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE, openActionBar, openChat, otherDevice } from './harness/chat'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  makeImUser,
  quietShot,
  shot,
  signIn,
  storeState,
  type Account,
  type ImUser,
} from './harness/people'

/**
 * Sets up the accounts and two signed-in tabs once, then runs its cases along one path: taps in
 * Ada's tab send something, bobReceived waits for the message in the store of Bob's tab, and Bob's
 * row and preview are checked against it. The tests share the tabs, so each has to leave both on
 * the chat page for the next. Their order counts too: the abandoned picker expects the one place
 * message sent just before it. HERE is the position the browser reports to Ada's tab, and the
 * coordinates spelled out in the place checks have to change with it.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 }

let h: Harness
let ada: Account
let bob: Account
let cleo: ImUser
let adaTab: Page
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  cleo = await makeImUser(h, 'Cleo')
  const adaSdk = await otherDevice(h, ada)
  await befriend(adaSdk, await otherDevice(h, bob), bob.userID, ada.userID)
  // Cleo is befriended with Ada alone: that puts her in the friend list Ada picks the card from,
  // while Bob opens the card of someone this setup never made his friend.
  await befriend(adaSdk, await otherDevice(h, cleo), cleo.userID, ada.userID)
  adaTab = await signIn(h, ada)
  // Permission and position belong to the browser context and have to be in place before the
  // picker asks for them. Bob's tab gets a context of its own below, so neither reaches him.
  await adaTab.context().grantPermissions(['geolocation'])
  await adaTab.context().setGeolocation({ ...HERE, accuracy: 20 })
  bobTab = await signIn(h, bob, { newContext: true })
  // bobReceived reads the history of whichever chat is open in Bob's tab, so this chat must be
  // open before a test waits for a message.
  await openChat(bobTab, { userID: ada.userID })
  await openChat(adaTab, { userID: bob.userID })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/** The newest message of the kind that B's open chat holds, once it is there. */
async function bobReceived(contentType: number): Promise<any> {
  let found: any
  // The poll's callback leaves its last match in `found`, so the message returned is the one that
  // ended the wait. An earlier message of the same kind from Ada would end it at once, which is
  // why each kind is sent only once in these tests.
  await expect
    .poll(
      async () => {
        const list: any[] = (await storeState(bobTab)).state.message.historyMessageList
        found = list.filter((m) => m.contentType === contentType && m.sendID === ada.userID).at(-1)
        return !!found
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return found
}

/**
 * Goes back through the app's own router and returns only when the route has changed, so the next
 * step does not tap on a page that is still leaving.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
  await waitForRoute(page, route)
}

/** A second of moving colour recorded by the browser itself: a real, playable WebM. */
async function recordVideo(page: Page): Promise<Buffer> {
  // What evaluate returns has to be serialised on its way to Node, so the clip travels as base64
  // text and becomes a Buffer again outside.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The handler is set before recording starts, so the stop event cannot be missed. With no time
    // slice given to start(), the data comes as stop() is called and before the stop event; the
    // chunks are complete only after this promise.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const started = performance.now()
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - started
        // The hue turns one degree every 4 ms, reaching about 300 at 1,200 ms, and the white
        // square below moves 100 px a second. The canvas stream takes new frames from a canvas
        // that is being drawn on, so every animation frame has to change it.
        ctx.fillStyle = `hsl(${(t / 4) % 360} 70% 55%)`
        ctx.fillRect(0, 0, 160, 120)
        ctx.fillStyle = '#fff'
        ctx.fillRect((t / 10) % 160, 50, 20, 20)
        if (t < 1200) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // Goes byte by byte because btoa needs one character from 0 to 255 for each byte, and
    // spreading a whole clip into a single fromCharCode call could exceed the limit on arguments.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

describe("A's action bar to B's previews", () => {
  it("a card of a third user: B sees it and a tap opens that user's card", async () => {
    await openActionBar(adaTab)
    // An image that failed to load also counts as complete; only a natural width above 0 shows
    // that it has a picture.
    await adaTab.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.chat_action_bar .action_icon')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await shot(adaTab, 'action-bar-icons')
    await adaTab.locator('.action_col', { hasText: '名片' }).click()
    await waitForRoute(adaTab, 'pages/common/contactChoose/index')
    await adaTab.locator('.setting_item', { hasText: '我的好友' }).click()
    await adaTab.locator('.choose_index_list .user_item', { hasText: 'Cleo' }).click()
    await adaTab.locator('.van-dialog', { hasText: 'Cleo' }).locator('.van-dialog__confirm').click()
    await waitForRoute(adaTab, CHAT_ROUTE)

    const card = await bobReceived(108)
    expect(card.cardElem).toMatchObject({ userID: cleo.userID, nickname: 'Cleo' })
    const row = bobTab.locator('.chating_list .card_message_container').last()
    await expect.poll(() => row.textContent()).toContain('Cleo')
    await quietShot(bobTab, 'card-received')
    await row.click()
    await waitForRoute(bobTab, 'pages/common/userCard/index')
    await expect.poll(() => bobTab.locator('.user_card .card_name').textContent()).toBe('Cleo')
    await expect.poll(() => bobTab.locator('.user_card .card_id').textContent()).toContain(cleo.userID)
    await backTo(bobTab, CHAT_ROUTE)
  })

  it('a place picked on the current position: B sees its name and opens it on the map', async () => {
    await openActionBar(adaTab)
    await adaTab.locator('.action_col', { hasText: '位置' }).click()
    const picker = adaTab.locator('.tlp_root')
    // The picker pads to six decimals, so 31.2304 reads 31.230400. Polling also gives the position
    // time to arrive before the form is filled in and confirmed.
    await expect.poll(() => picker.locator('.tlp_coords').textContent()).toBe('31.230400, 121.473700')
    await picker.locator('.tlp_name').fill('外滩观景台')
    await picker.locator('.tlp_address').fill('上海市黄浦区中山东一路')
    for (const button of ['.tlp_cancel', '.tlp_confirm']) {
      // The shorter side counts, so a wide but flat button fails too. The selector is passed as
      // the message to tell which of the two it was.
      const box = await picker.locator(button).boundingBox()
      expect(Math.min(box!.width, box!.height), button).toBeGreaterThanOrEqual(44)
    }
    await shot(adaTab, 'location-picker')
    await picker.locator('.tlp_confirm').click()
    await picker.waitFor({ state: 'detached' })

    const place = await bobReceived(109)
    // The description is a JSON string inside the message. Its latng joins the plain numbers with
    // a comma and no padding, unlike the picker's display, and the numbers also travel as separate
    // fields.
    const description = JSON.parse(place.locationElem.description)
    expect(description).toMatchObject({
      name: '外滩观景台',
      addr: '上海市黄浦区中山东一路',
      latng: '31.2304,121.4737',
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    })
    // the map picture is drawn from settings when shown: no map key travels in the message
    expect(description.url).toBe('')
    const row = bobTab.locator('.chating_list .location_message_container').last()
    await expect.poll(() => row.locator('.location_name').textContent()).toBe('外滩观景台')
    await expect.poll(() => row.locator('.location_addr').textContent()).toBe('上海市黄浦区中山东一路')
    await quietShot(bobTab, 'location-received')
    await row.click()
    await waitForRoute(bobTab, 'pages/conversation/previewLocation/index')
    await expect.poll(() => bobTab.locator('.location_coordinates').textContent()).toBe('31.2304, 121.4737')
    await bobTab.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.location_marker img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await shot(bobTab, 'preview-location')
    await backTo(bobTab, CHAT_ROUTE)
  })

  it.each([
    ['its cancel button', (page: Page) => page.locator('.tlp_root .tlp_cancel').click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ])('a place picker left by %s sends nothing, says nothing and stays in the chat', async (_way, leave) => {
    await openActionBar(adaTab)
    await adaTab.locator('.action_col', { hasText: '位置' }).click()
    // Waits until the place could be confirmed, so the test leaves a picker that was ready to send
    // and not one still loading.
    await adaTab.locator('.tlp_root .tlp_confirm:enabled').waitFor()
    await leave(adaTab)
    await adaTab.locator('.tlp_root').waitFor({ state: 'detached' })
    expect((await stack(adaTab)).at(-1)?.route).toBe(CHAT_ROUTE)
    const held: any[] = (await storeState(adaTab)).state.message.historyMessageList
    // The one place message is the one confirmed in the test before. A second would mean that
    // leaving had sent something; run without that test, the count would be 0.
    expect(held.filter((m) => m.contentType === 109)).toHaveLength(1)
    expect(await adaTab.locator('.van-toast').locator('visible=true').count()).toBe(0)
  })

  it('a video from the album: B sees its cover and the preview plays the upload', async () => {
    const clip = await recordVideo(adaTab)
    await openActionBar(adaTab)
    await adaTab.locator('.action_col', { hasText: '相册' }).click()
    // Listening starts before the tap, since a chooser that opened first would be missed. The
    // promise is awaited only after the tap that fulfils it.
    const chooser = adaTab.waitForEvent('filechooser')
    await adaTab.locator('.van-action-sheet__item', { hasText: '视频' }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })

    const video = await bobReceived(104)
    const { videoUrl, snapshotUrl } = video.videoElem
    expect(videoUrl).toMatch(/^https?:\/\//)
    expect(snapshotUrl).toMatch(/^https?:\/\//)
    // the cover keeps the clip's shape, so B's row is not cut to a square
    expect([video.videoElem.snapshotWidth, video.videoElem.snapshotHeight]).toEqual([160, 120])
    // Fetches the link from Bob's side and compares every byte, so a link that answers with a
    // changed or shortened clip fails.
    const uploaded = await bobTab.request.get(videoUrl)
    expect(uploaded.status()).toBe(200)
    expect((await uploaded.body()).equals(clip)).toBe(true)

    const row = bobTab.locator('.chating_list .media_message_container').last()
    await bobTab.waitForFunction(() => {
      const rows = document.querySelectorAll('.chating_list .media_message_container')
      // The newest row is looked up again on each try. With no row yet the optional chaining gives
      // undefined, and the wait simply goes on.
      const img = rows[rows.length - 1]?.querySelector('.van-image__img') as HTMLImageElement | null
      return !!img && img.complete && img.naturalWidth > 0
    })
    expect(await row.locator('.van-image__img').getAttribute('src')).toBe(snapshotUrl)
    const box = await row.boundingBox()
    // 135 is the height of the clip's 4:3 shape at a width of 180: 180 × 120 / 160. Rounding
    // absorbs fractions of a pixel in the layout.
    expect(Math.round(box!.height)).toBe(135)
    await quietShot(bobTab, 'video-received')
    await row.click()
    await waitForRoute(bobTab, 'pages/conversation/previewVideo/index')
    const player = bobTab.locator('.preview_video_page video')
    expect(await player.getAttribute('src')).toBe(videoUrl)
    expect(await player.getAttribute('poster')).toBe(snapshotUrl)
    // the uploaded clip loads and its frames are there to show
    await bobTab.waitForFunction(
      () => (document.querySelector('.preview_video_page video') as HTMLVideoElement).readyState >= 2,
    )
    // A video element reports 0 by 0 until its metadata has loaded, so this has to follow the wait
    // above.
    const size = await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])
    expect(size).toEqual([160, 120])
    await shot(bobTab, 'preview-video')
    await bobTab.locator('.preview_back').click()
    await waitForRoute(bobTab, CHAT_ROUTE)
  })
})
