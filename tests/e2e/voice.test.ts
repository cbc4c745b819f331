// Voice from A's input bar on chromium's fake microphone: a 2 s hold reaches B as a voice message
// that B plays; a slide up and to the left before letting go sends nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { friendsInTabs, openChat, typeInEditor, waitForRows } from './harness/chat'
import { closeNodeClients, shot, storeState, type Account } from './harness/people'

const VOICE = 103

let h: Harness
let ada: Account
let bob: Account
let adaTab: Page
let bobTab: Page

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, adaTab, bobTab } = await friendsInTabs(h))
  await adaTab.context().grantPermissions(['microphone'], { origin: new URL(h.addresses.app).origin })
  await openChat(bobTab, { userID: ada.userID })
  await openChat(adaTab, { userID: bob.userID })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const held = async (page: Page): Promise<any[]> => (await storeState(page)).state.message.historyMessageList
const voices = async (page: Page) => (await held(page)).filter((m) => m.contentType === VOICE)

/** Presses the hold-to-talk button with the mouse and waits until the overlay counts `seconds`. */
async function pressFor(seconds: number): Promise<void> {
  const box = (await adaTab.locator('.record_button').boundingBox())!
  await adaTab.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await adaTab.mouse.down()
  await adaTab.locator('.record_layer').waitFor()
  await expect
    .poll(() => adaTab.locator('.record_seconds').textContent(), { timeout: 10_000 })
    .toBe(`${seconds}`)
}

describe("voice from A's input bar", () => {
  it('a 2 s hold reaches B as a voice of about 2 s, served as audio, and B plays it', async () => {
    await adaTab.locator('.voice_toggle').click()
    await expect.poll(() => adaTab.locator('.record_button').textContent()).toBe('按住 说话')
    await shot(adaTab, 'voice-bar')
    await pressFor(2)
    await expect.poll(() => adaTab.locator('.record_button').textContent()).toBe('松开 发送')
    await shot(adaTab, 'record-overlay')
    await adaTab.mouse.up()
    await adaTab.locator('.record_layer').waitFor({ state: 'hidden' })

    await expect.poll(async () => (await voices(bobTab)).length, { timeout: 20_000 }).toBe(1)
    const [voice] = await voices(bobTab)
    expect(voice.soundElem.duration).toBeGreaterThanOrEqual(2)
    expect(voice.soundElem.duration).toBeLessThanOrEqual(3)
    const url = voice.soundElem.sourceUrl as string
    expect(url).toMatch(/^https?:\/\//)
    const served = await bobTab.request.get(url)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toMatch(/^audio\//)
    expect((await served.body()).length).toBe(voice.soundElem.dataSize)

    // every audio element that is asked to play, so the test can watch its clock
    await bobTab.evaluate(() => {
      const played: HTMLMediaElement[] = ((window as any).__played = [])
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this)
        return play.call(this)
      }
    })
    await bobTab.locator('.chating_list .audio_message_container').click()
    await bobTab.waitForFunction(
      () => {
        const played: HTMLMediaElement[] = (window as any).__played ?? []
        return played.some((a) => !a.error && (a.currentTime > 0.3 || a.ended))
      },
      undefined,
      { timeout: 15_000 },
    )
    expect(await bobTab.locator('.van-toast', { hasText: '语音播放失败' }).count()).toBe(0)
  })

  it('a slide up and to the left before letting go sends nothing', async () => {
    const before = { ada: (await voices(adaTab)).length, bob: (await voices(bobTab)).length }
    await pressFor(1)
    // up above the bar, in the left half, in steps as a finger goes
    await adaTab.mouse.move(60, 500, { steps: 8 })
    await adaTab.locator('.record_layer_cancel').waitFor()
    await shot(adaTab, 'record-overlay-cancel')
    await adaTab.mouse.up()
    await adaTab.locator('.van-toast', { hasText: '已取消发送' }).waitFor()

    // a text after it: once B has the text, anything A sent before it has arrived too
    await adaTab.locator('.voice_toggle').click()
    await shot(adaTab, 'voice-toggle-editor')
    await typeInEditor(adaTab, 'after the cancel')
    await adaTab.keyboard.press('Enter')
    await waitForRows(bobTab, (rows) => rows.some((r) => r.includes('after the cancel')))
    expect((await voices(bobTab)).length).toBe(before.bob)
    expect((await voices(adaTab)).length).toBe(before.ada)
  })
})
