// The settings of a one-to-one chat, driven as a person does: Ada opens them from the chat header
// (the peer's card carries them), clears the history, mutes Bob and pins the chat. What stays after
// a new login, what the chats tab and its badge show, and the single-chat settings page itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stack, startHarness, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE, openChat, otherDevice, rowTexts, waitForRows } from './harness/chat'
import { tabBadge, waitForShownRows } from './harness/chatsTab'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  sendText,
  quietShot,
  signIn,
  signInAgain,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const CHATS = 'pages/conversation/conversationList/index'
const CARD = 'pages/common/userCard/index'
const SINGLE_SETTINGS = 'pages/conversation/singleSettings/index'

let h: Harness
let ada: Account
let bob: Account
let cleo: Account
let adaPc: NodeSdk
let bobSdk: NodeSdk
let cleoSdk: NodeSdk
let page: Page
let bobChat = ''
let cleoChat = ''

const visible = (selector: string) => page.locator(selector).locator('visible=true')
const row = (title: string) => visible(`.setting_item:has(.setting_item_title:text-is("${title}"))`)
const switchOn = (title: string) => row(title).locator('.van-switch--on').count()

async function toChatsTab(): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CHATS}`)
  await waitForRoute(page, CHATS)
}

/** From the open chat with Bob, the header's settings action: Bob's card with the chat settings. */
async function openSettingsFromHeader(): Promise<void> {
  await visible('.chating_header .header_more').click()
  await waitForRoute(page, CARD)
  await expect.poll(() => visible('.card_name').innerText()).toBe('Bob')
  await row('消息免打扰').waitFor()
}

async function history(sdk: NodeSdk, conversationID: string): Promise<string[]> {
  const { data } = await sdk.getAdvancedHistoryMessageList({
    conversationID,
    count: 20,
    startClientMsgID: '',
  })
  return (data?.messageList ?? []).map((m: any) => m.textElem?.content)
}

/** The confirmation dialog once it has faded in (and no toast covers it). */
async function openedDialog(): Promise<void> {
  await visible('.van-dialog').waitFor()
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-dialog, .van-overlay')].every(
      (el) => el.getAnimations().length === 0,
    ),
  )
}

/**
 * The single-chat settings page for Bob's chat taken as one without a peer id: no screen leads
 * there for such a chat, so the test stores it as the open conversation first.
 */
async function openSettingsWithoutPeer(): Promise<void> {
  const record = await conversationOf(bobChat)
  await page.evaluate((c) => {
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
    store.commit('conversation/SET_CURRENT_CONVERSATION', { ...c, userID: '' })
  }, record)
  await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${SINGLE_SETTINGS}`)
  await waitForRoute(page, SINGLE_SETTINGS)
}

const conversationOf = async (id: string) =>
  ((await storeState(page)).state.conversation.conversationList as any[]).find((c) => c.conversationID === id)

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  cleo = await makeAccount(h, 'Cleo')
  // Ada's other device is a PC, so it does not take her browser's session over.
  adaPc = await otherDevice(h, ada)
  bobSdk = await otherDevice(h, bob)
  cleoSdk = await otherDevice(h, cleo)
  await befriend(adaPc, bobSdk, bob.userID, ada.userID)
  await befriend(adaPc, cleoSdk, cleo.userID, ada.userID)
  for (const [from, to, text] of [
    [bobSdk, ada, '第一条'],
    [adaPc, bob, '收到'],
    [bobSdk, ada, '第二条'],
    [adaPc, bob, '好的'],
    [bobSdk, ada, '旧的最后一条'],
    [adaPc, cleo, '在吗'],
  ] as const)
    await sendText(from, to.userID, text)
  const own = await adaPc.getOneConversation({ sourceID: bob.userID, sessionType: 1 })
  bobChat = own.data.conversationID
  cleoChat = (await adaPc.getOneConversation({ sourceID: cleo.userID, sessionType: 1 })).data.conversationID
  page = await signIn(h, ada)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('clearing the history from the chat settings', () => {
  it('the chat header opens the card with the chat settings, and the confirmed clear empties the chat', async () => {
    await openChat(page, { userID: bob.userID })
    await waitForRows(page, (rows) => rows.some((r) => r.includes('旧的最后一条')))
    await openSettingsFromHeader()
    expect((await stack(page)).map((e) => e.route)).toEqual([CHATS, CHAT_ROUTE, CARD])
    await row('清空聊天记录').scrollIntoViewIfNeeded()
    await quietShot(page, 'chat-settings-card')

    await row('清空聊天记录').click()
    await openedDialog()
    expect(await visible('.van-dialog').innerText()).toContain('聊天记录清空后无法恢复')
    await quietShot(page, 'chat-settings-clear-confirm')
    await visible('.van-dialog__confirm').click()
    await waitForRoute(page, CHATS)
    const s = await storeState(page)
    expect(s.state.message.historyMessageList).toEqual([])
    await waitForShownRows(page, (r) => r.some((x) => x.id === cleoChat) && !r.some((x) => x.id === bobChat))
    await expect.poll(() => history(adaPc, bobChat)).toEqual([])
    // Bob keeps his side of the chat.
    expect(await history(bobSdk, bobChat)).toContain('旧的最后一条')
  })

  it('the chat stays empty when opened again, also after a new login', async () => {
    await openChat(page, { userID: bob.userID })
    await waitForState(page, (s) => s.state.message.historyMessageList.length === 0)
    expect(await rowTexts(page)).toEqual([])

    await signInAgain(page, ada)
    // The list is there once Cleo's chat shows; Bob's was removed with its history and stays gone.
    const rows = await waitForShownRows(page, (r) => r.some((x) => x.id === cleoChat && x.preview === '在吗'))
    expect(rows.find((r) => r.id === bobChat)).toBeUndefined()
    expect(JSON.stringify(rows)).not.toContain('旧的最后一条')
    expect(await tabBadge(page)).toBe('')
    await openChat(page, { userID: bob.userID })
    // The list has asked for its first page: the loading mask is gone and nothing came back.
    await waitForState(page, (s) => s.state.message.historyMessageList.length === 0)
    expect(await rowTexts(page)).toEqual([])
  })

  it('what Bob sends after the clear arrives and shows, in the chat and on the chats tab', async () => {
    await sendText(bobSdk, ada.userID, '清空之后的新消息')
    const rows = await waitForRows(page, (r) => r.some((t) => t.includes('清空之后的新消息')))
    expect(rows.join('\n')).not.toContain('旧的最后一条')
    await toChatsTab()
    await waitForShownRows(page, (r) => r.some((x) => x.id === bobChat && x.preview === '清空之后的新消息'))
  })
})

describe('do-not-disturb', () => {
  it("muting Bob in the chat settings keeps his messages out of the tab total, not Cleo's", async () => {
    await openChat(page, { userID: bob.userID })
    await openSettingsFromHeader()
    expect(await switchOn('消息免打扰')).toBe(0)
    await row('消息免打扰').locator('.van-switch').click()
    await expect.poll(() => switchOn('消息免打扰')).toBe(1)
    await expect
      .poll(
        async () =>
          (await adaPc.getOneConversation({ sourceID: bob.userID, sessionType: 1 })).data.recvMsgOpt,
      )
      .toBe(2)
    // Back in the chat, its header marks it muted.
    await visible('.nav_back').click()
    await waitForRoute(page, CHAT_ROUTE)
    await visible('.chating_header .muted_mark').waitFor()
    await toChatsTab()
    await waitForShownRows(page, (r) => r.find((x) => x.id === bobChat)?.muted === true)

    await sendText(bobSdk, ada.userID, '免打扰一')
    await sendText(bobSdk, ada.userID, '免打扰二')
    await sendText(cleoSdk, ada.userID, 'Cleo 的消息')
    const rows = await waitForShownRows(page, (r) => {
      const b = r.find((x) => x.id === bobChat)
      return b?.preview === '免打扰二' && r.some((x) => x.id === cleoChat && x.badge === '1')
    })
    const shownBob = rows.find((x) => x.id === bobChat)!
    // A muted row shows its count in the preview's prefix and the muted mark, no count badge.
    expect(shownBob).toMatchObject({ muted: true, badge: '', prefix: '[2条]' })
    expect((await conversationOf(bobChat)).unreadCount).toBe(2)
    await expect.poll(() => tabBadge(page)).toBe('1')
    expect((await storeState(page)).state.conversation.unReadCount).toBe(1)
    await quietShot(page, 'chat-settings-muted-row')
  })

  it('unmuted again, his new messages count into the total', async () => {
    await openChat(page, { userID: bob.userID })
    // Opening the chat reads it: the total keeps Cleo's one message.
    await expect.poll(async () => (await storeState(page)).state.conversation.unReadCount).toBe(1)
    await openSettingsFromHeader()
    await row('消息免打扰').locator('.van-switch').click()
    await expect.poll(() => switchOn('消息免打扰')).toBe(0)
    await toChatsTab()
    await sendText(bobSdk, ada.userID, '恢复提醒一')
    await sendText(bobSdk, ada.userID, '恢复提醒二')
    await waitForShownRows(page, (r) => {
      const b = r.find((x) => x.id === bobChat)
      return b?.muted === false && b.badge === '2'
    })
    await expect.poll(() => tabBadge(page)).toBe('3')
  })

  it('unread messages that came while muted count again when the mute is lifted', async () => {
    // Read Bob's chat, mute it, let a message arrive, then lift the mute on the card opened from
    // a card opened anew: that message joins the total.
    await openChat(page, { userID: bob.userID })
    await expect.poll(() => storeState(page).then((s) => s.state.conversation.unReadCount)).toBe(1)
    await openSettingsFromHeader()
    await row('消息免打扰').locator('.van-switch').click()
    await expect.poll(() => switchOn('消息免打扰')).toBe(1)
    await toChatsTab()
    await sendText(bobSdk, ada.userID, '静音时的消息')
    await waitForShownRows(page, (r) => r.find((x) => x.id === bobChat)?.prefix === '[1条]')
    expect(await tabBadge(page)).toBe('1')
    // The card of Bob from the contacts tab is the same settings.
    await page.evaluate(
      (url) => (window as any).__talvio.router.navigateTo({ url }),
      `/${CARD}?sourceID=${bob.userID}`,
    )
    await waitForRoute(page, CARD)
    await expect.poll(() => switchOn('消息免打扰')).toBe(1)
    await row('消息免打扰').locator('.van-switch').click()
    await expect.poll(() => switchOn('消息免打扰')).toBe(0)
    await toChatsTab()
    await waitForShownRows(page, (r) => r.find((x) => x.id === bobChat)?.badge === '1')
    await expect.poll(() => tabBadge(page)).toBe('2')
  })
})

describe('the single-chat settings page', () => {
  it('for a chat with a peer it gives way to the card, leaving no settings page beneath', async () => {
    await openChat(page, { userID: bob.userID })
    await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${SINGLE_SETTINGS}`)
    await waitForRoute(page, CARD)
    expect((await stack(page)).map((e) => e.route)).toEqual([CHATS, CHAT_ROUTE, CARD])
    expect((await stack(page)).at(-1)!.query.sourceID).toBe(bob.userID)
    await expect.poll(() => visible('.card_name').innerText()).toBe('Bob')
  })

  it('for a chat without a peer id it shows its own screen, and its pin moves the chat to the top', async () => {
    await toChatsTab()
    // Bob's chat below Cleo's, so the pin has somewhere to move it.
    await sendText(cleoSdk, ada.userID, 'Cleo 在最上面')
    await waitForShownRows(page, (r) => r[0]?.id === cleoChat && r[1]?.id === bobChat)
    await openSettingsWithoutPeer()
    expect(await visible('.peer_name').innerText()).toBe('Bob')
    expect(await switchOn('置顶聊天')).toBe(0)
    await quietShot(page, 'single-settings')
    // A finger 21px above or below the drawn switch still hits it (a 44px tap area).
    const box = (await row('置顶聊天').locator('.van-switch').boundingBox())!
    const hits = await page.evaluate(
      ([x, y]) => [y - 21, y + 21].map((at) => !!document.elementFromPoint(x, at)?.closest('.van-switch')),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hits).toEqual([true, true])

    await row('置顶聊天').locator('.van-switch').click()
    await expect
      .poll(
        async () => (await adaPc.getOneConversation({ sourceID: bob.userID, sessionType: 1 })).data.isPinned,
      )
      .toBe(true)
    await expect.poll(() => switchOn('置顶聊天')).toBe(1)

    await row('清空聊天记录').click()
    await openedDialog()
    await quietShot(page, 'single-settings-clear-confirm')
    await visible('.van-dialog__cancel').click()
    await visible('.van-dialog').waitFor({ state: 'hidden' })
    expect(await history(adaPc, bobChat)).toContain('静音时的消息')

    await toChatsTab()
    const rows = await waitForShownRows(page, (r) => r[0]?.id === bobChat)
    expect(rows[0]).toMatchObject({ pinned: true, preview: '静音时的消息' })
    expect(rows[1].id).toBe(cleoChat)
  })

  it("its confirmed clear empties the chat and the row's preview, and the chat keeps its pin", async () => {
    await openSettingsWithoutPeer()
    await row('清空聊天记录').click()
    await openedDialog()
    await visible('.van-dialog__confirm').click()
    await visible('.van-dialog').waitFor({ state: 'hidden' })
    await expect.poll(() => history(adaPc, bobChat)).toEqual([])
    expect((await storeState(page)).state.message.historyMessageList).toEqual([])
    await toChatsTab()
    const rows = await waitForShownRows(page, (r) => r[0]?.id === bobChat && r[0].preview === '')
    expect(rows[0]).toMatchObject({ pinned: true, badge: '' })
  })
})

describe('a chat cleared from the card while the chats tab stays open', () => {
  it("comes back with only the peer's next message, counted in its row and the tab total", async () => {
    await openChat(page, { userID: bob.userID })
    await openSettingsFromHeader()
    await row('清空聊天记录').click()
    await openedDialog()
    await visible('.van-dialog__confirm').click()
    await waitForRoute(page, CHATS)
    await waitForShownRows(page, (r) => !r.some((x) => x.id === bobChat))
    const before = Number((await tabBadge(page)) || 0)

    await sendText(bobSdk, ada.userID, '又来了')
    const rows = await waitForShownRows(page, (r) =>
      r.some((x) => x.id === bobChat && x.preview === '又来了' && x.badge === '1'),
    )
    expect(JSON.stringify(rows)).not.toContain('静音时的消息')
    await expect.poll(() => tabBadge(page)).toBe(String(before + 1))
    await openChat(page, { userID: bob.userID })
    await waitForRows(page, (r) => r.length === 1 && r[0].includes('又来了'))
  })
})
