// Long chats in Ada's tab: Bob's 1,000 messages paged back to the first and Carol's chat of a few
// pages scrolled to its start by the wheel; what the page holds on the way, rows far from the view
// leaving the page and coming back in place, a revoke among them, and streams of messages followed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { newFriends, openChat, otherDevice, rowTexts, waitForRows } from './harness/chat'
import { domNodes, heldCount, olderPage, sendHistory, streamBursts, type OlderPage } from './harness/longChat'
import { revokeSent } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  sendText,
  shot,
  signIn,
  type Account,
  type NodeSdk,
} from './harness/people'

const LONG = 1000
const SHORT = 50

let h: Harness
let ada: Account
let bob: Account
let carol: Account
let tab: Page
let bobPc: NodeSdk
let carolPc: NodeSdk
let longSent: any[] = []

beforeAll(async () => {
  h = await startHarness()
  const friends = await newFriends(h)
  ;({ ada, bob, bobPc } = friends)
  carol = await makeAccount(h, 'Carol')
  carolPc = await otherDevice(h, carol)
  await befriend(friends.adaPc, carolPc, carol.userID, ada.userID)
  longSent = await sendHistory(bobPc, ada.userID, LONG, 'long')
  await sendHistory(carolPc, ada.userID, SHORT, 'short')
  tab = await signIn(h, ada)
}, 180_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/** The row showing exactly this text (not "long 300" for "long 30"). */
const isRow = (row: string, text: string) => new RegExp(`${text}(?!\\d)`).test(row)

/** Where the row with the text lies against the list's view: -1 above, 0 inside, 1 below, 2 not on the page. */
function rowPlace(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    const row = [...document.querySelectorAll('.chat_row')].find((r) =>
      new RegExp(`${t}(?!\\d)`).test(r.textContent ?? ''),
    )
    if (!row) return 2
    const box = row.getBoundingClientRect()
    if (box.bottom <= view.top) return -1
    if (box.top >= view.bottom) return 1
    return 0
  }, text)
}

/** Waits until the list and its rows have held still for ten frames. */
async function still(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as unknown as { settle?: unknown }).settle = undefined
  })
  await page.waitForFunction(
    () => {
      const el = document.querySelector('#scroll_view')!
      const w = window as unknown as { settle?: { top: number; rows: number; frames: number } }
      const rows = el.querySelectorAll('.chat_row').length
      const last = w.settle
      w.settle =
        last && last.top === el.scrollTop && last.rows === rows
          ? { ...last, frames: last.frames + 1 }
          : { top: el.scrollTop, rows, frames: 0 }
      return w.settle.frames >= 10
    },
    undefined,
    { polling: 'raf' },
  )
}

/** Scrolls the list to the offset (the end for Infinity) and waits until it holds still. */
async function scrollAndSettle(page: Page, top: number): Promise<void> {
  await page.locator('#scroll_view').evaluate(
    (el, want) => {
      el.scrollTop = want ?? el.scrollHeight
    },
    (top === Number.POSITIVE_INFINITY ? null : top) as number | null,
  )
  await still(page)
}

/** The first row whose bottom lies inside the view: its text and its top against the view's top. */
function rowAtTop(page: Page): Promise<{ text: string; top: number }> {
  return page.evaluate(() => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    const row = [...document.querySelectorAll('.chat_row')].find(
      (r) => r.getBoundingClientRect().bottom > view.top,
    )!
    return { text: row.textContent?.trim() ?? '', top: row.getBoundingClientRect().top - view.top }
  })
}

/** Scrolls up by `px` at once and answers how far the row that was at the top moved on the screen. */
async function stepUp(page: Page, px: number): Promise<number> {
  const before = await rowAtTop(page)
  await page.locator('#scroll_view').evaluate((el, by) => {
    el.scrollTop -= by
  }, px)
  await still(page)
  return page.evaluate(({ text, top }) => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    const row = [...document.querySelectorAll('.chat_row')].find((r) => r.textContent?.trim() === text)
    return row ? row.getBoundingClientRect().top - view.top - top : Number.NaN
  }, before)
}

const rowsOnPage = (page: Page) => page.locator('.chating_list .chat_row').count()

/** Counts, from now on, the history pages the open chat asks for. */
async function countHistoryAsks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { historyAsks: number }
    w.historyAsks = 0
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    store.subscribeAction((action: { type: string }) => {
      if (action.type === 'message/getHistoryMesageList') w.historyAsks++
    })
  })
  return () => page.evaluate(() => (window as unknown as { historyAsks: number }).historyAsks)
}

describe(`a chat of ${LONG.toLocaleString('en-US')} messages`, () => {
  it('paged back to its first message holds about as many nodes as when it opened, and each page draws over as few', async () => {
    await openChat(tab, { userID: bob.userID })
    const opened = await domNodes(tab)
    const pages: OlderPage[] = []
    for (let page = await olderPage(tab); page; page = await olderPage(tab)) pages.push(page)
    // the chat starts with the line that the two became friends
    expect(await heldCount(tab)).toBe(LONG + 1)
    expect(await rowPlace(tab, 'long 1')).toBe(0)
    await shot(tab, 'long-chat-start')
    // generous bounds: every row ever loaded on the page is about 25 and 5 times as much
    expect((await domNodes(tab)) / opened).toBeLessThan(4)
    const early = median(pages.filter((p) => p.held <= 200).map((p) => p.nodes))
    const late = median(pages.filter((p) => p.held >= LONG - 200).map((p) => p.nodes))
    expect(late / early).toBeLessThan(2)
  })

  it('rows far from the view leave the page and come back in their place', async () => {
    const middle = await tab.locator('#scroll_view').evaluate((el) => Math.round(el.scrollHeight / 2))
    await scrollAndSettle(tab, middle)
    const before = await rowAtTop(tab)
    expect(await rowsOnPage(tab)).toBeLessThan(LONG / 4)
    expect(await rowPlace(tab, 'long 1')).toBe(2)

    await scrollAndSettle(tab, Number.POSITIVE_INFINITY)
    expect(await rowPlace(tab, `long ${LONG}`)).toBe(0)
    expect(await rowPlace(tab, before.text.match(/long \d+/)![0])).toBe(2)

    await scrollAndSettle(tab, middle)
    const after = await rowAtTop(tab)
    expect(after.text).toBe(before.text)
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1)
  })

  it('a jump to a message whose row is off the page draws its stretch and brings it to the top', async () => {
    await scrollAndSettle(tab, Number.POSITIVE_INFINITY)
    expect(await rowPlace(tab, 'long 100')).toBe(2)
    // the list's own jump, as a quote or a search result asks for it
    await tab.evaluate((id) => {
      const list = document.querySelector('#scroll_view') as any
      list.__vueParentComponent.exposed.scrollToAnchor(id)
    }, longSent[99].clientMsgID)
    await still(tab)
    expect(await rowPlace(tab, 'long 100')).toBe(0)
    expect((await rowAtTop(tab)).text).toMatch(/long 100(?!\d)/)
    expect(await rowPlace(tab, 'long 99')).toBe(-1)
  })

  it('messages revoked while their rows are off the page show revoked when the user comes back, without a jump', async () => {
    await scrollAndSettle(tab, Number.POSITIVE_INFINITY)
    const far = LONG - 60
    expect(await rowPlace(tab, 'long 30')).toBe(2)
    expect(await rowPlace(tab, `long ${far}`)).toBe(2)
    await revokeSent(bobPc, ada.userID, longSent[29])
    await revokeSent(bobPc, ada.userID, longSent[far - 1])

    // up from the end as a person reads: the revoked row above the view comes back shorter, and
    // what the user sees moves exactly as far as the view scrolls
    for (let steps = 0; (await rowPlace(tab, `long ${far - 1}`)) !== 0; steps++) {
      expect(steps, 'the rows before the revoked message never came into view').toBeLessThan(100)
      // give or take the rounding of a device pixel
      expect(Math.abs((await stepUp(tab, 300)) - 300)).toBeLessThanOrEqual(1)
    }
    let rows = await waitForRows(tab, (r) => r.some((row) => row.includes('撤回了')))
    expect(rows.some((row) => isRow(row, `long ${far}`))).toBe(false)
    expect(rows.some((row) => isRow(row, `long ${far + 1}`))).toBe(true)

    // down from the start, until the neighbours of the other show
    for (let top = 0; (await rowPlace(tab, 'long 31')) !== 0; top += 300) {
      expect(top, 'the neighbours of the revoked message never came into view').toBeLessThan(20_000)
      await scrollAndSettle(tab, top)
    }
    rows = await waitForRows(tab, (r) => r.some((row) => row.includes('撤回了')))
    expect(rows.some((row) => isRow(row, 'long 30'))).toBe(false)
    expect(rows.some((row) => isRow(row, 'long 29'))).toBe(true)
  })

  it('a private message counting down keeps its row while the user scrolls far away, and burns in its time', async () => {
    const { data: conversation } = await bobPc.getOneConversation({ sourceID: ada.userID, sessionType: 1 })
    const conversationID = conversation.conversationID
    expect((await bobPc.setConversationPrivateChat({ conversationID, isPrivate: true })).errCode).toBe(0)
    expect((await bobPc.setConversationBurnDuration({ conversationID, burnDuration: 6 })).errCode).toBe(0)
    // the next send reads the settings from Bob's copy of the conversation
    await expect
      .poll(
        async () =>
          (await bobPc.getOneConversation({ sourceID: ada.userID, sessionType: 1 })).data.burnDuration,
      )
      .toBe(6)
    await scrollAndSettle(tab, Number.POSITIVE_INFINITY)
    const sent = await sendText(bobPc, ada.userID, '看完就焚')
    const counting = tab.locator('.chat_row', { hasText: '看完就焚' }).locator('.read_limit_count')
    await counting.waitFor()
    const heldIDs = () =>
      tab.evaluate(() => {
        const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
        return store.state.message.historyMessageList.map((m: any) => m.clientMsgID as string)
      })

    await scrollAndSettle(tab, 0)
    expect(await rowPlace(tab, '看完就焚')).toBe(1)
    expect(await heldIDs()).toContain(sent.clientMsgID)
    await expect
      .poll(async () => (await heldIDs()).includes(sent.clientMsgID), { timeout: 15_000 })
      .toBe(false)
    expect(await rowPlace(tab, '看完就焚')).toBe(2)
    expect((await bobPc.setConversationPrivateChat({ conversationID, isPrivate: false })).errCode).toBe(0)
  })
})

describe(`a chat of ${SHORT} messages, more than two pages`, () => {
  it('scrolled by the wheel to its first message, asks for nothing more at the start', async () => {
    await openChat(tab, { userID: carol.userID })
    const box = (await tab.locator('#scroll_view').boundingBox())!
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let turn = 0; (await rowPlace(tab, 'short 1')) !== 0; turn++) {
      expect(turn, 'the first message never came into view').toBeLessThan(100)
      await tab.mouse.wheel(0, -600)
      await waitForRows(tab, (rows) => rows.length > 0)
    }
    await expect.poll(() => tab.locator('.load_more_noMore').count()).toBe(1)
    const asks = await countHistoryAsks(tab)
    for (let turn = 0; turn < 20; turn++) {
      await tab.mouse.wheel(0, -600)
      await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    }
    // a load of the older page it would ask for has long come back by the time its rows are looked at
    await scrollAndSettle(tab, 0)
    expect(await asks()).toBe(0)
    const [friendsLine, first] = await rowTexts(tab)
    expect(friendsLine).toContain('你们已成为好友')
    expect(first).toContain('short 1')
    expect(await heldCount(tab)).toBe(SHORT + 1)
  })
})

describe('a stream into the open chat', () => {
  let sent = 0
  it.each([1, 5, 50])('of %i every 0.4 s is followed to its end', async (perBurst) => {
    // opened again: at its end, and the user does not scroll
    await openChat(tab, { userID: carol.userID })
    const behind = await streamBursts(
      tab,
      () =>
        Promise.all(
          Array.from({ length: perBurst }, () => sendText(carolPc, ada.userID, `stream ${++sent}`)),
        ),
      // long enough for the list's jumps to the end to land while more rows come in
      25,
      400,
    )
    // when each burst goes the list has caught up with the one before (a generous two screens)
    expect(Math.max(...behind), behind.join(' ')).toBeLessThanOrEqual(2)
    await waitForRows(tab, (rows) => rows.some((row) => isRow(row, `stream ${sent}`)))
    await expect.poll(() => rowPlace(tab, `stream ${sent}`)).toBe(0)
  })
})
