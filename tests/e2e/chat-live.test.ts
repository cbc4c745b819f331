// Ada and Bob in their open chats: writing (line breaks, the focus across sends), the peer's typing
// state, and the list keeping up with what arrives, at the end or scrolled up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { anchorIdFor } from '@/app/utils/common'
import { startHarness, type Harness } from './harness'
import {
  EDITOR,
  friendsInTabs,
  openChat,
  otherDevice,
  typeInEditor,
  waitForRows,
  type FriendsInTabs,
} from './harness/chat'
import { waitForShownRows } from './harness/chatsTab'
import { LOCATION_PARAMS, pictureFile, sendBuilt, videoParams, voiceFile } from './harness/messages'
import { closeNodeClients, sendText, shot, storeState, type NodeSdk } from './harness/people'

let h: Harness
let people: FriendsInTabs
let adaTab: Page
let bobTab: Page
let bobPc: NodeSdk

const SUBTITLE = '.chating_header .header_subtitle'
const TYPING = '对方正在输入...'

/** The texts of the messages the tab's user received from the peer, oldest first. */
async function receivedTexts(page: Page, fromID: string): Promise<string[]> {
  const list: any[] = (await storeState(page)).state.message.historyMessageList
  return list.filter((m) => m.sendID === fromID && m.textElem).map((m) => m.textElem.content)
}

const editorHasFocus = (page: Page) =>
  page.evaluate((sel) => document.activeElement === document.querySelector(sel), EDITOR)

/** The messages the open chat holds, oldest first (rows far from the view are not on the page). */
function held(page: Page): Promise<Array<{ clientMsgID: string; text: string }>> {
  return page.evaluate(() => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    return store.state.message.historyMessageList.map((m: any) => ({
      clientMsgID: m.clientMsgID,
      text: m.textElem?.content ?? '',
    }))
  })
}

/**
 * How far the newest message's row lies below the list's visible end, in px (0 or less: it is in
 * view); a row far below, not on the page, counts as infinitely far.
 */
async function newestBelowEnd(page: Page): Promise<number> {
  const newest = (await held(page)).at(-1)
  return page.evaluate((id) => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    const row = id ? document.getElementById(id) : null
    if (!id) return 0
    return row ? Math.round(row.getBoundingClientRect().bottom - view.bottom) : Number.POSITIVE_INFINITY
  }, newest ? anchorIdFor(newest.clientMsgID) : '')
}

/** Scrolls the list so its end lies `screens` list heights below the view (0: at the end). */
async function scrollUpFromEnd(page: Page, screens: number): Promise<number> {
  // Polled frame by frame until the place has held for ten frames: a follow of the last test that
  // was still settling may move the list once more, and the scroll is then made again.
  await page.waitForFunction(
    (n) => {
      const el = document.querySelector('#scroll_view')!
      const held = window as unknown as { heldFrames?: number }
      const want = Math.max(0, el.scrollHeight - el.clientHeight - n * el.clientHeight)
      if (Math.abs(el.scrollTop - want) >= 1) {
        el.scrollTo({ top: want })
        held.heldFrames = 0
        return false
      }
      held.heldFrames = (held.heldFrames ?? 0) + 1
      return held.heldFrames >= 10
    },
    screens,
    { polling: 'raf' },
  )
  return scrollTop(page)
}

/** The list stands at its very end (it has done following). */
const atEnd = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('#scroll_view')!
    return el.scrollHeight - el.clientHeight - el.scrollTop <= 1
  })

const scrollTop = (page: Page) => page.locator('#scroll_view').evaluate((el) => el.scrollTop)

beforeAll(async () => {
  h = await startHarness()
  people = await friendsInTabs(h)
  ;({ adaTab, bobTab } = people)
  bobPc = await otherDevice(h, people.bob)
  await openChat(adaTab, { userID: people.bob.userID })
  await openChat(bobTab, { userID: people.ada.userID })
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('writing', () => {
  it('Shift+Enter breaks the line, Enter sends both lines; the editor keeps the focus after each send', async () => {
    await typeInEditor(bobTab, 'line one')
    await bobTab.keyboard.press('Shift+Enter')
    await bobTab.keyboard.type('line two')
    await expect.poll(() => bobTab.locator(`${EDITOR} p`).allTextContents()).toEqual(['line one', 'line two'])
    await shot(bobTab, 'chat-typing')
    await bobTab.keyboard.press('Enter')
    await expect.poll(() => receivedTexts(adaTab, people.bob.userID)).toEqual(['line one\nline two'])
    expect(await editorHasFocus(bobTab)).toBe(true)

    // straight on, without touching the editor: the words go in and Enter sends them
    await bobTab.keyboard.type('no tap needed')
    await bobTab.keyboard.press('Enter')
    await expect.poll(() => receivedTexts(adaTab, people.bob.userID)).toHaveLength(2)
    expect((await receivedTexts(adaTab, people.bob.userID))[1]).toBe('no tap needed')

    // the send button keeps it too
    await bobTab.keyboard.type('by the button')
    await bobTab.locator('.send_button').click()
    await expect.poll(() => receivedTexts(adaTab, people.bob.userID)).toHaveLength(3)
    expect(await editorHasFocus(bobTab)).toBe(true)
    await bobTab.keyboard.type('and on')
    await expect.poll(() => bobTab.locator(EDITOR).textContent()).toBe('and on')
    await shot(bobTab, 'chat-after-send')
    await bobTab.locator(EDITOR).fill('')
  })
})

describe('line breaks with the other modifiers', () => {
  it.each(['Control', 'Alt', 'Meta'])('%s+Enter breaks the line as Shift+Enter does', async (modifier) => {
    await typeInEditor(bobTab, `${modifier} one`)
    await bobTab.keyboard.press(`${modifier}+Enter`)
    await bobTab.keyboard.type('two')
    await expect
      .poll(() => bobTab.locator(`${EDITOR} p`).allTextContents())
      .toEqual([`${modifier} one`, 'two'])
    await bobTab.keyboard.press('Enter')
    await expect
      .poll(async () => (await receivedTexts(adaTab, people.bob.userID)).at(-1))
      .toBe(`${modifier} one\ntwo`)
  })
})

describe("the peer's typing state", () => {
  it('shows while Bob types, gives way to the online line, and shows again when he types after a send', async () => {
    await expect.poll(() => adaTab.locator(SUBTITLE).textContent()).toContain('在线')
    await typeInEditor(bobTab, 'typing')
    await expect.poll(() => adaTab.locator(SUBTITLE).textContent()).toBe(TYPING)
    // it ends by itself, though Bob's words still stand unsent in his editor
    await expect.poll(() => adaTab.locator(SUBTITLE).textContent()).toContain('在线')
    await bobTab.keyboard.press('Enter')
    await expect.poll(() => receivedTexts(adaTab, people.bob.userID)).toContain('typing')
    expect(await adaTab.locator(SUBTITLE).textContent()).toContain('在线')
    // his send said he stopped: typing again is news at once
    await bobTab.keyboard.type('more')
    await expect.poll(() => adaTab.locator(SUBTITLE).textContent()).toBe(TYPING)
    await expect.poll(() => adaTab.locator(SUBTITLE).textContent()).toContain('在线')
    await bobTab.locator(EDITOR).fill('')
  })
})

type Send = () => Promise<unknown>

const text =
  (t: string): Send =>
  () =>
    sendText(bobPc, people.ada.userID, t)
const built =
  (builder: string, params: unknown): Send =>
  () =>
    sendBuilt(bobPc, { recvID: people.ada.userID }, builder, params)

/** Twenty texts, in waves of five. */
const texts = (tag: string): Send[][] =>
  [0, 1, 2, 3].map((w) => [1, 2, 3, 4, 5].map((i) => text(`${tag} ${w * 5 + i}`)))

/** Messages of every kind the chat draws a body for, in two waves. */
const mixed = (tag: string): Send[][] => [
  [
    text(`${tag} 1`),
    built('createImageMessageByFile', { file: pictureFile(), sourcePicture: { width: 360, height: 240 } }),
    built('createVideoMessageByFile', videoParams()),
    text(`${tag} 2`),
  ],
  [
    built('createSoundMessageByFile', { file: voiceFile(1), duration: 1 }),
    built('createFileMessageByFile', {
      file: new File(['numbers\n'], '报告.txt', { type: 'text/plain' }),
      fileName: '报告.txt',
    }),
    built('createCardMessage', { userID: people.ada.userID, nickname: 'Ada', faceURL: '', ex: '' }),
    built('createLocationMessage', LOCATION_PARAMS),
    text(`${tag} last`),
  ],
]

/**
 * Bob sends the waves without pause between the messages of a wave; with `whileMoving`, each
 * further wave goes as soon as Ada's list has started moving towards the one before, so it
 * arrives while the list scrolls.
 */
async function sendWaves(waves: Send[][], whileMoving: boolean): Promise<number> {
  let sent = 0
  let from = await scrollTop(adaTab)
  for (const [n, wave] of waves.entries()) {
    if (whileMoving && n > 0) {
      await adaTab
        .waitForFunction((t) => document.querySelector('#scroll_view')!.scrollTop > t, from)
        .catch(() => {
          throw new Error(`the list never moved towards wave ${n} of the new messages`)
        })
      from = await scrollTop(adaTab)
    }
    for (const send of wave) await send()
    sent += wave.length
  }
  return sent
}

const rowCount = async (page: Page) => (await held(page)).length

describe('the open chat keeps up with what arrives', () => {
  beforeAll(async () => {
    // more than a screen of history, so every wave below moves the list
    for (let i = 1; i <= 12; i++) await sendText(bobPc, people.ada.userID, `earlier ${i}`)
    await waitForRows(adaTab, (rows) => rows.at(-1)?.includes('earlier 12') ?? false)
  })

  it.each([
    { burst: 'texts' as const, tag: 'burst' },
    { burst: 'mixed' as const, tag: 'mixed' },
  ])('at the end, a burst of $burst ends with the newest message in view', async ({ burst, tag }) => {
    await scrollUpFromEnd(adaTab, 0)
    const before = await rowCount(adaTab)
    const sent = await sendWaves(burst === 'texts' ? texts(tag) : mixed(tag), true)
    await expect.poll(() => rowCount(adaTab)).toBe(before + sent)
    await expect.poll(() => newestBelowEnd(adaTab)).toBeLessThanOrEqual(0)
    await atEnd(adaTab)
    if (burst === 'mixed') await shot(adaTab, 'chat-receiving-at-bottom')
  })

  it.each([
    { screens: 0.25, tag: 'a little up', follows: true },
    { screens: 1, tag: 'one up', follows: false },
    { screens: 2, tag: 'two up', follows: false },
  ])('scrolled $screens screens up, the list follows: $follows', async ({ screens, tag, follows }) => {
    const top = await scrollUpFromEnd(adaTab, screens)
    const before = await rowCount(adaTab)
    const sent = await sendWaves(texts(tag), follows)
    await expect.poll(() => rowCount(adaTab)).toBe(before + sent)
    await expect.poll(async () => (await held(adaTab)).at(-1)?.text).toBe(`${tag} 20`)
    if (follows) {
      await expect.poll(() => newestBelowEnd(adaTab)).toBeLessThanOrEqual(0)
      await atEnd(adaTab)
    } else {
      await expect.poll(() => newestBelowEnd(adaTab)).toBeGreaterThan(0)
      // where it was, give or take the rounding of a device pixel
      expect(Math.abs((await scrollTop(adaTab)) - top)).toBeLessThanOrEqual(1)
    }
  })
})

describe('the chats list', () => {
  it('tells how long ago the latest message came', async () => {
    await text('fresh one')()
    await adaTab.locator('.chating_header .header_back').click()
    const rows = await waitForShownRows(adaTab, (r) => r.some((row) => row.preview.includes('fresh one')))
    expect(rows.find((row) => row.preview.includes('fresh one'))?.time).toBe('刚刚')
    await shot(adaTab, 'chats-list-fresh')
  })
})
