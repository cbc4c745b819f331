// What every kind of message looks like in A's open chat and what a tap on it does, with B a real
// user on the dev server whose messages come from his own client (the SDK under Node); burn after
// reading on a short burn duration; the read observer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { messagingOf } from '@/devserver/im/messaging'
import { BURN_REPORT_PATH } from '@/app/utils/burnForBoth'
import { startHarness, stack, type Harness } from './harness'
import { openChat, otherDevice, typeInEditor, waitForRows } from './harness/chat'
import { announce, groupWith, sendEveryKind, sendRevoked } from './harness/messages'
import { POLL_MS, WAIT_MS } from './harness/waits'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  makeImUser,
  sendText,
  shot,
  signIn,
  storeState,
  type Account,
  type ImUser,
  type NodeSdk,
} from './harness/people'

/**
 * The gap at which the chat draws a time line; beforeAll ages the first message by a minute more,
 * so the gap is surely passed.
 */
const TEN_MINUTES = 10 * 60 * 1000

/**
 * One chat and one tab serve the whole run. Later blocks build on what earlier ones sent and on
 * the page they left on top, so the order of the cases matters.
 */
let h: Harness
let ada: Account
let bob: Account
let carol: ImUser
let adaPc: NodeSdk
let bobSdk: NodeSdk
let adaTab: Page
let conversationID = ''

const im = () => h.server.context.services.im as ImServer
const messaging = () => messagingOf(im())!

/** Moves the stored send times of the conversation's messages back, as if sent that long ago. */
function age(convID: string, ms: number) {
  // Changes the server's stored messages in place and by the same amount, so their order stays.
  // Messages sent after the call are untouched, and a conversation that does not exist is passed
  // over silently.
  for (const m of messaging().state.conversation(convID)?.messages ?? []) m.sendTime -= ms
}

/** Polls until the test holds (for hooks, where expect.poll is not at hand). */
async function until(test: () => Promise<boolean>, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout
  // The test runs before the clock is looked at, so it gets at least one try even with a timeout
  // of 0. An error thrown by the test ends the wait at once.
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('the condition never held')
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/**
 * The messages in the tab's store, as opposed to the rows drawn from them. It is a snapshot, so
 * callers that wait for a change call it again in a poll.
 */
async function held(page: Page): Promise<any[]> {
  return (await storeState(page)).state.message.historyMessageList
}

/**
 * An empty stack gives '' instead of throwing, so a poll on the route simply tries again.
 */
async function top(page: Page): Promise<string> {
  const s = await stack(page)
  return s[s.length - 1]?.route ?? ''
}

/**
 * Goes through the app's own router and does not wait for the page to change; callers poll top
 * afterwards before they tap on.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
}

/** Leaves the chat by its back arrow. */
async function leaveChat(page: Page): Promise<void> {
  await page.locator('.chating_header .header_back').click()
  await expect.poll(() => top(page)).not.toBe('pages/conversation/chating/index')
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  carol = await makeImUser(h, 'Carol')
  adaPc = await otherDevice(h, ada)
  bobSdk = await otherDevice(h, bob)
  await befriend(adaPc, bobSdk, bob.userID, ada.userID)
  conversationID = (await bobSdk.getOneConversation({ sourceID: ada.userID, sessionType: 1 })).data
    .conversationID
  // an older message, then every kind ten minutes later
  await sendText(bobSdk, ada.userID, '早上好')
  // 660_000 ms, eleven minutes. It runs before the other kinds are sent, so only what is already
  // there moves back, and the single large gap falls between '早上好' and the next message.
  age(conversationID, TEN_MINUTES + 60_000)
  // The order in which these are sent is the order of the rows, which the first case checks by
  // index.
  await sendEveryKind(
    bobSdk,
    { recvID: ada.userID },
    {
      card: { userID: carol.userID, nickname: 'Carol' },
      mention: { userID: ada.userID, nickname: 'Ada' },
    },
  )
  await sendRevoked(bobSdk, { recvID: ada.userID }, conversationID)
  // Ada signs in last, so her tab finds the whole conversation on the server as history.
  adaTab = await signIn(h, ada)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

/** The render each row of the open chat draws: the first class of its content, or "notice". */
function renders(page: Page): Promise<string[]> {
  // The rows are read in one pass inside the page, so the list describes a single moment. A row
  // with neither a notice nor a bubble gives '?' and shows up at its own place in the comparison.
  return page.locator('.chating_list .chat_row').evaluateAll((rows) =>
    rows.map((r) => {
      if (r.querySelector('.notice_message_container')) return 'notice'
      const content = r.querySelector('.message_bubble_body > *')
      return content?.classList[0] ?? '?'
    }),
  )
}

describe("every kind in A's open chat", () => {
  it('draws each with its render, the quote under its reply, and a time line where ten minutes pass', async () => {
    await openChat(adaTab, { userID: bob.userID })
    // The revoke notice was sent last, so once it is drawn the rows before it can be checked by
    // index.
    const rows = await waitForRows(adaTab, (r) => r.some((t) => t.includes('撤回了一条消息')))
    // The chat of new friends starts with the line that says so.
    expect(rows[0]).toContain('你们已成为好友')
    expect(rows[1]).toContain('早上好')
    // Fifteen rows: 0 is the friends line, 1 the old text, 2 to 13 the twelve messages of
    // sendEveryKind and 14 the revoke notice. Adding a kind to that helper shifts the indexes used
    // below and the count of own messages later on.
    expect(await renders(adaTab)).toEqual([
      'notice',
      'text_message_container',
      'text_message_container',
      'text_message_container',
      'text_message_container',
      'media_message_container',
      'face_message_container',
      'media_message_container',
      'audio_message_container',
      'file_message_container',
      'card_message_container',
      'location_message_container',
      'merge_message_container',
      'text_message_container',
      'notice',
    ])
    // Row 13 is a kind the app has no render for: it falls back to the text container, with this
    // tip inside. The spaces around the tip belong to the expected text.
    expect(await adaTab.locator('.chat_row').nth(13).locator('.error_message_inner').textContent()).toBe(
      ' [暂未支持的消息类型] ',
    )
    // one time line: between the old message and the rest
    expect(await adaTab.locator('.chating_list .chat_time_line').count()).toBe(1)
    expect(
      await adaTab.locator('.chat_row').nth(4).locator('.quote_message_container').textContent(),
    ).toContain('你好，这是一条文字消息')
    expect(await adaTab.locator('.chat_row').nth(3).textContent()).toContain('@Ada')
    // every picture of the chat has loaded
    await adaTab.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.chating_list img')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: 0 }))
    await shot(adaTab, 'rows-received-top')
    await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(adaTab, 'rows-received-bottom')
  })
})

/** The row of the open chat that holds the selector. */
const row = (page: Page, selector: string) =>
  page.locator('.chating_list .chat_row', { has: page.locator(selector) })

describe('taps on the rows', () => {
  it("a picture opens the preview on the chat's pictures, and the preview closes again", async () => {
    // The chat has two media rows, and the one with the play mark is ruled out so that a single
    // one is left. The second locator puts the click on the picture instead of the middle of the
    // row.
    await row(adaTab, '.media_message_container:not(:has(.media_play_mark))')
      .locator('.media_message_container')
      .click()
    const preview = adaTab.locator('.van-image-preview')
    await preview.waitFor()
    // Without this the shot and the measured box could catch the preview halfway through its
    // opening animation.
    await adaTab.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await preview.locator('img').first().getAttribute('src')).toContain('/object/')
    await shot(adaTab, 'rows-picture-preview')
    const close = adaTab.locator('.van-image-preview__close-icon')
    const box = await close.boundingBox()
    // The smaller side must reach 44 px to be an easy touch target. A button without a box counts
    // as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    await close.click()
    await preview.waitFor({ state: 'hidden' })
  })

  it('a voice plays on a tap and stops on the next', async () => {
    // The taps in this block rely on the chat still holding one voice, one file, one card and one
    // merged message. The next block sends Ada's own set and doubles them.
    const voice = adaTab.locator('.audio_message_container')
    await voice.click()
    await expect.poll(() => voice.locator('.voice_icon_playing').count()).toBe(1)
    await voice.click()
    await expect.poll(() => voice.locator('.voice_icon_playing').count()).toBe(0)
  })

  it('a file downloads under its own name on the first tap and opens on the next', async () => {
    const file = adaTab.locator('.file_message_container')
    await file.click()
    // saved: no mask, no download or pause mark
    await expect.poll(() => file.locator('.file_state').count()).toBe(0)
    // The app keeps its downloads in a map stored under the user's ID, with the saved paths as
    // values. One entry means that the tap saved the file once, and the pattern fixes its name but
    // leaves the folder open.
    const saved = await adaTab.evaluate(
      (key) => (window as any).__talvio.storage.get(key),
      `${ada.userID}_downloadedFileMap`,
    )
    const paths = Object.values(saved ?? {}) as string[]
    expect(paths).toHaveLength(1)
    expect(paths[0]).toMatch(/\/季度报告\.txt$/)
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = adaTab.context().waitForEvent('page')
    await file.click()
    const tab = await opened
    expect(await tab.evaluate(() => document.body.innerText)).toContain('quarterly numbers')
    await tab.close()
  })

  it('a card opens the user card of the shared user, a merged message its preview', async () => {
    await adaTab.locator('.card_message_container').click()
    await expect.poll(() => top(adaTab)).toBe('pages/common/userCard/index')
    expect((await stack(adaTab)).at(-1)?.query.sourceID).toBe(carol.userID)
    await back(adaTab)
    // Going back is not awaited by the router call, and the merged message can be tapped only when
    // the chat is on top again.
    await expect.poll(() => top(adaTab)).toBe('pages/conversation/chating/index')
    await adaTab.locator('.merge_message_container').click()
    await expect.poll(() => top(adaTab)).toBe('pages/conversation/previewMerge/index')
    // The merged data travels as JSON in the page's query. The '{}' turns a missing value into a
    // failed title check instead of a parse error.
    expect(JSON.parse((await stack(adaTab)).at(-1)?.query.mergeData ?? '{}').title).toBe('聊天记录')
    await back(adaTab)
    await expect.poll(() => top(adaTab)).toBe('pages/conversation/chating/index')
  })
})

describe("A's own messages", () => {
  it('shows a sent message on the own side, and a send the peer refuses with its failure tip and the failed mark', async () => {
    await typeInEditor(adaTab, '收到，谢谢')
    await adaTab.keyboard.press('Enter')
    const mine = row(adaTab, '.message_item_self')
    // Until now the chat held only Bob's messages and notices, so exactly one row may be on the
    // own side.
    await expect.poll(() => mine.count()).toBe(1)
    // Has to pass before the other device sends, while the typed message is still the last in the
    // list.
    await expect.poll(async () => (await held(adaTab)).at(-1)?.status).toBe(2)

    // every kind from A's other device lands on the own side of her open chat
    await sendEveryKind(
      adaPc,
      { recvID: bob.userID },
      {
        card: { userID: carol.userID, nickname: 'Carol' },
        mention: { userID: bob.userID, nickname: 'Bob' },
      },
    )
    // The unsupported kind ends each set, so its second row, after Bob's, tells that all of Ada's
    // set has arrived.
    await waitForRows(adaTab, (r) => r.filter((t) => t.includes('暂未支持的消息类型')).length === 2)
    // The typed message plus the twelve kinds make 13.
    expect(await adaTab.locator('.message_item_self').count()).toBeGreaterThanOrEqual(13)
    expect(await adaTab.locator('.message_item_self .audio_message_container_self').count()).toBe(1)
    await adaTab.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.chating_list img')).every(
        (img) => img.complete,
      ),
    )
    const list = adaTab.locator('#scroll_view')
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // A toast still on screen would cover part of the shot. The wait also passes at once when
    // there is none.
    await adaTab.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(adaTab, 'rows-sent-bottom')
    // One screen above the end: with a height of 3000 and a view of 700, the end is at 2300 and
    // this scrolls to 1600.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - 2 * el.clientHeight }))
    await shot(adaTab, 'rows-sent-middle')

    // The block must be confirmed before Ada types, or her message could still get through.
    await expect((await bobSdk.addBlack({ toUserID: ada.userID, ex: '' })).errCode).toBe(0)
    await typeInEditor(adaTab, '你还在吗')
    await adaTab.keyboard.press('Enter')
    const tip = adaTab.locator('.chat_fail_tip')
    await tip.waitFor()
    expect(await tip.textContent()).toBe('消息已发出，但被对方拒收了。')
    const failed = row(adaTab, '.message_failed')
    expect(await failed.textContent()).toContain('你还在吗')
    await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(adaTab, 'rows-sent-and-failed')

    // unblocked, a tap on the mark sends it again
    await expect((await bobSdk.removeBlack(ada.userID)).errCode).toBe(0)
    // The inner locator aims at the mark itself, since the outer one is the whole row. After the
    // resend that row no longer matches, which is why the count below is taken on the page.
    await failed.locator('.message_failed').click()
    await expect.poll(() => adaTab.locator('.message_failed').count()).toBe(0)
    await expect.poll(() => adaTab.locator('.chat_fail_tip').count()).toBe(0)
    // Ada's cleared mark speaks only for her side; Bob's own history shows that the message was
    // delivered.
    const got = await bobSdk.getAdvancedHistoryMessageList({
      conversationID,
      count: 5,
      startClientMsgID: '',
      viewType: 0,
    })
    expect(got.data.messageList.map((m: any) => m.textElem?.content)).toContain('你还在吗')
  })
})

describe('a group chat', () => {
  it('draws the group notices as lines and the announcement as a card from its publisher', async () => {
    const group = await groupWith(bobSdk, [ada.userID], '周末小组')
    await announce(bobSdk, group.groupID, '周六上午十点集合')
    // Bob's chat is still on top from the cases before. leaveChat returns only when it is gone, so
    // the group is opened from another page.
    await leaveChat(adaTab)
    await openChat(adaTab, { groupID: group.groupID })
    const rows = await waitForRows(adaTab, (r) => r.some((t) => t.includes('周六上午十点集合')))
    expect(rows[0]).toContain('创建了群聊')
    const card = row(adaTab, '.announce_message_container')
    expect(await card.locator('.message_sender_name').textContent()).toBe('Bob')
    expect(await card.locator('.announce_head').textContent()).toContain('群公告')
    await shot(adaTab, 'rows-group-notices')
    await sendEveryKind(
      bobSdk,
      { groupID: group.groupID },
      {
        card: { userID: carol.userID, nickname: 'Carol' },
        mention: { userID: ada.userID, nickname: 'Ada' },
      },
    )
    await waitForRows(adaTab, (r) => r.some((t) => t.includes('暂未支持的消息类型')))
    expect(await adaTab.locator('.chat_row').filter({ hasText: '@Ada 看一下这个' }).count()).toBe(1)
    // Leaves the group, so the next block can change Bob's conversation settings before Ada enters
    // that chat.
    await leaveChat(adaTab)
  })
})

/** The stored copy of a message as a user may see it on the server: gone is status 4. */
function serverCopy(userID: string, clientMsgID: string) {
  const c = messaging().state.conversation(conversationID)!
  // Indexes count from 0 and seqs from 1, so a message found at index 4 is asked for as seq 5. The
  // lookup goes by user because a message can be gone for one side and still be there for the
  // other.
  const seq = c.messages.findIndex((m) => m.clientMsgID === clientMsgID) + 1
  return messaging().state.messageFor(userID, conversationID, seq)
}

describe('burn after reading', () => {
  beforeAll(async () => {
    expect((await bobSdk.setConversationPrivateChat({ conversationID, isPrivate: true })).errCode).toBe(0)
    expect((await bobSdk.setConversationBurnDuration({ conversationID, burnDuration: 3 })).errCode).toBe(0)
    // the next send reads the settings from Bob's copy of the conversation
    await until(
      async () =>
        (await bobSdk.getOneConversation({ sourceID: ada.userID, sessionType: 1 })).data.burnDuration === 3,
    )
    // Opened after the settings are in place, so the next message arrives in a chat already on
    // screen and starts to burn there.
    await openChat(adaTab, { userID: bob.userID })
  })

  it("counts a private message down on A's screen, then both sides lose it", async () => {
    const sent = await sendText(bobSdk, ada.userID, '看完就焚')
    const burning = row(adaTab, '.read_limit_count')
    await burning.waitFor()
    expect(await burning.textContent()).toContain('看完就焚')
    await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(adaTab, 'rows-burn-countdown')
    // Gathers the different texts the counter shows while the poll waits for the row to go.
    // Readings of 3, 3, 2, 1 leave three entries; a counter that stands still leaves one and fails
    // the size check.
    const seen = new Set<string>()
    await expect
      .poll(
        async () => {
          // Gives undefined once the counter is gone, and the check below keeps that out of the
          // set.
          const left = await adaTab.evaluate(() => document.querySelector('.read_limit_count')?.textContent)
          if (left) seen.add(left.trim())
          return adaTab.locator('.chat_row', { hasText: '看完就焚' }).count()
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe(0)
    expect(seen.size).toBeGreaterThan(1)
    // The message must have left the store too, not just the screen.
    expect((await held(adaTab)).some((m) => m.clientMsgID === sent.clientMsgID)).toBe(false)
    // Bob's copy goes because Ada's client reports the burn; the next case stops that report and
    // finds his copy still there.
    expect(serverCopy(bob.userID, sent.clientMsgID)?.status).toBe(4)
    expect(serverCopy(ada.userID, sent.clientMsgID)?.status).toBe(4)
  })

  it("a failed burn report still deletes the message on A's side", async () => {
    // Answers the report inside Ada's tab, so it never reaches the server. It has to be in place
    // before the message is sent, as the countdown starts on arrival.
    await adaTab.route(`**${BURN_REPORT_PATH}`, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"errCode":503}' }),
    )
    const sent = await sendText(bobSdk, ada.userID, '上报会失败')
    await row(adaTab, '.read_limit_count').waitFor()
    await expect
      .poll(() => adaTab.locator('.chat_row', { hasText: '上报会失败' }).count(), { timeout: 15_000 })
      .toBe(0)
    expect((await held(adaTab)).some((m) => m.clientMsgID === sent.clientMsgID)).toBe(false)
    // gone for A; Bob's copy stays, as no report reached the server
    expect(serverCopy(ada.userID, sent.clientMsgID)?.status).toBe(4)
    expect(serverCopy(bob.userID, sent.clientMsgID)?.status).not.toBe(4)
    // Both settings are put back for the next block: with private chat still on, its message would
    // burn after being seen and drop out of the list that block looks in.
    await adaTab.unroute(`**${BURN_REPORT_PATH}`)
    expect((await bobSdk.setConversationPrivateChat({ conversationID, isPrivate: false })).errCode).toBe(0)
  })
})

describe('the read observer', () => {
  it("clears the unseen mark of B's message once it scrolls into A's view, and B sees it read", async () => {
    const list = adaTab.locator('#scroll_view')
    // At the top, the new message lands below the visible part. With the list at its end it would
    // be seen on arrival, and the unseen mark might be gone before the first poll.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    const sent = await sendText(bobSdk, ada.userID, '往下看')
    // Gives undefined until the message reaches the tab, which is neither true nor false, so both
    // polls below wait for a real value.
    const mark = async () =>
      (await held(adaTab)).find((m) => m.clientMsgID === sent.clientMsgID)?.isNewMessage
    await expect.poll(mark).toBe(true)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(mark).toBe(false)
    // The read state has to travel from Ada's tab through the server to Bob's client, hence a poll
    // on his history with a longer timeout.
    await expect
      .poll(
        async () =>
          (
            await bobSdk.getAdvancedHistoryMessageList({
              conversationID,
              count: 5,
              startClientMsgID: '',
              viewType: 0,
            })
          ).data.messageList.find((m: any) => m.clientMsgID === sent.clientMsgID)?.isRead,
        { timeout: 10_000 },
      )
      .toBe(true)
  })
})
