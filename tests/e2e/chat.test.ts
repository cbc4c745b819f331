// Two people talking: Ada and Bob, each signed in in a browser context of their own, in their open
// chats; their other devices are the SDK under Node on the PC platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, stack, type Harness } from './harness'
import { EDITOR, friendsInTabs, openChat, rowTexts, typeInEditor, waitForRows } from './harness/chat'
import {
  closeNodeClients,
  sendText,
  shot,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * The tests share these accounts, tabs and clients and run in order, so later ones build on what
 * earlier ones left: the chats that are open, the messages sent and the group made by the second
 * suite.
 */
let h: Harness
let ada: Account
let bob: Account
let adaTab: Page
let bobTab: Page
let adaPc: NodeSdk
let bobPc: NodeSdk
let groupID = ''

const SUBTITLE = '.chating_header .header_subtitle'
/**
 * Counts rows, not occurrences, and matches by substring. A test text must therefore not be
 * contained in another row it could be confused with.
 */
const count = (rows: string[], text: string) => rows.filter((r) => r.includes(text)).length

/**
 * Returns once Enter is pressed, not once the message has arrived, so callers wait on the
 * receiving tab's rows before relying on it.
 */
async function send(page: Page, text: string): Promise<void> {
  await typeInEditor(page, text)
  await page.keyboard.press('Enter')
}

async function subtitle(page: Page): Promise<string> {
  return (await page.locator(SUBTITLE).textContent()) ?? ''
}

/** Leaves the chat by its back arrow (to the chats tab). */
async function leaveChat(page: Page): Promise<void> {
  await page.locator('.chating_header .header_back').click()
  // The click may return before the navigation is done, so this waits until the top of the page
  // stack is another route. Without it, a following step could still act on the chat being left.
  await page.waitForFunction(() => {
    const s = (window as any).__talvio.stack()
    return s[s.length - 1]?.route !== 'pages/conversation/chating/index'
  })
}

/** The open chat's held messages, as the store holds them. */
async function held(page: Page): Promise<any[]> {
  return (await storeState(page)).state.message.historyMessageList
}

/** Where the row of the text lies against the list's visible area: -1 above, 0 inside, 1 below. */
function rowPlace(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const view = document.querySelector('#scroll_view')!.getBoundingClientRect()
    // Takes the first row containing the text, so the text must single out one row: with 60
    // numbered messages 'history 41' does, while 'history 4' would also match 'history 40'.
    const row = [...document.querySelectorAll('.chat_row')].find((r) => r.textContent?.includes(t))
    // A row that isn't drawn gives 2, a value outside the three real places, so an expectation of
    // -1, 0 or 1 fails or keeps polling instead of passing by accident.
    if (!row) return 2
    const box = row.getBoundingClientRect()
    // A partly visible row counts as inside. With a view from 100 to 500, a row from 480 to 520
    // gives 0, while one starting exactly at 500 gives 1.
    if (box.bottom <= view.top) return -1
    if (box.top >= view.bottom) return 1
    return 0
  }, text)
}

beforeAll(async () => {
  // Assigned before the accounts and tabs are made, so that afterAll can still close the harness
  // if that second step throws.
  h = await startHarness()
  ;({ ada, bob, adaPc, bobPc, adaTab, bobTab } = await friendsInTabs(h))
}, 120_000)

afterAll(async () => {
  // The Node clients go first, while the server they talk to is still up. The optional call on the
  // next line covers a harness that never started.
  await closeNodeClients()
  await h?.close()
})

describe('one-to-one chat', () => {
  it("A and B exchange text and emoji, each arriving once and in order in the other's open chat", async () => {
    await openChat(adaTab, { userID: bob.userID })
    await openChat(bobTab, { userID: ada.userID })
    await send(adaTab, 'hello Bob')
    // Each message is awaited on the other side before the answer is sent; this is what fixes the
    // order checked at the end.
    await waitForRows(bobTab, (rows) => count(rows, 'hello Bob') === 1)
    await send(bobTab, 'hi Ada')
    await waitForRows(adaTab, (rows) => count(rows, 'hi Ada') === 1)

    // an emoji from the panel, then the send button
    await adaTab.locator('.emoji_button').click()
    // Both picks land in the editor before anything is sent, so they travel as one message and the
    // test later looks for the two emoji side by side in a single row.
    await adaTab.locator('.emoji_cell[aria-label="😀"]').click()
    await adaTab.locator('.emoji_cell[aria-label="🤔"]').click()
    await shot(adaTab, 'chat-emoji-panel')
    await adaTab.locator('.send_button').click()
    await bobTab.locator('.emoji_button').click()
    await bobTab.locator('.emoji_cell[aria-label="😂"]').click()
    await bobTab.locator('.send_button').click()

    const adaRows = await waitForRows(adaTab, (rows) => count(rows, '😂') === 1)
    const bobRows = await waitForRows(bobTab, (rows) => count(rows, '😀🤔') === 1)
    const order = ['hello Bob', 'hi Ada', '😀🤔', '😂']
    for (const rows of [adaRows, bobRows]) {
      // The chat of new friends starts with the line that says so.
      expect(rows).toHaveLength(5)
      expect(rows[0]).toContain('你们已成为好友')
      // Row 0 is the friendship line, so the four texts must sit at 1 to 4. Together with the
      // length of 5 this also rules out duplicates: a second copy of any message would make a
      // sixth row.
      expect(order.map((t) => rows.findIndex((r) => r.includes(t)))).toEqual([1, 2, 3, 4])
    }
    // the panel closes when the user taps the list
    await adaTab.locator('#scroll_view').click()
    await expect.poll(() => adaTab.locator('.chat_emoji_bar').count()).toBe(0)
    await shot(adaTab, 'chat-one-to-one')
  })

  it('a quoted reply goes both ways, the quote bar showing the peer text as text', async () => {
    // Bob's message text is markup-like: the quote bar must show it as it was typed
    await send(bobTab, '<b>bold?</b>')
    await waitForRows(adaTab, (rows) => count(rows, '<b>bold?</b>') === 1)
    // Each round quotes what the other person wrote in the step before. Ada quotes Bob's plain
    // text; Bob then quotes Ada's reply, which is itself a quote message, so a quote of a quote is
    // covered too.
    for (const [tab, text, reply] of [
      [adaTab, '<b>bold?</b>', 'just text'],
      [bobTab, 'just text', 'agreed'],
    ] as const) {
      // The quoted message is put straight into the page's store, so this test covers the quote
      // bar and the sending, not the gesture that picks a message.
      await tab.evaluate((t) => {
        const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
        // A plain text keeps its words in textElem, a quoted reply in quoteElem. The second round
        // looks for 'just text', which is found only through the fallback.
        const message = store.state.message.historyMessageList.find(
          (m: any) => (m.textElem?.content ?? m.quoteElem?.text) === t,
        )
        store.commit('message/SET_QUOTE_MESSAGE', message)
      }, text)
      await expect.poll(() => tab.locator('.quote_bar .quote_text').textContent()).toBe(`回复${text}`)
      // Rendered as HTML, the peer's text would create a real b element inside the bar. A count of
      // zero, with the full text matched above, shows that the tags stayed characters.
      expect(await tab.locator('.quote_bar b').count()).toBe(0)
      if (tab === adaTab) await shot(adaTab, 'chat-quote-bar')
      await send(tab, reply)
      await expect.poll(() => tab.locator('.quote_bar').count()).toBe(0)
    }
    await waitForRows(bobTab, (rows) => count(rows, 'agreed') === 1)
    await waitForRows(adaTab, (rows) => count(rows, 'agreed') === 1)
    const quoted = (await held(bobTab)).find(
      (m) => m.contentType === 114 && m.quoteElem?.text === 'just text',
    )
    expect(quoted?.quoteElem?.quoteMessage?.textElem?.content).toBe('<b>bold?</b>')
    const back = (await held(adaTab)).find((m) => m.contentType === 114 && m.quoteElem?.text === 'agreed')
    // The message quoted here is Ada's reply, whose own text is in its quoteElem, so that field is
    // tried before textElem.
    expect(
      back?.quoteElem?.quoteMessage?.quoteElem?.text ?? back?.quoteElem?.quoteMessage?.textElem?.content,
    ).toBe('just text')
  })

  it("B's typing shows in A's header for a while, then the online line comes back", async () => {
    await expect.poll(() => subtitle(adaTab)).toContain('在线')
    await typeInEditor(bobTab, 'typing')
    // An exact match: the typing hint replaces the whole online line. The next poll sees it go
    // away although Bob's text is still in his editor.
    await expect.poll(() => subtitle(adaTab), { timeout: 10_000 }).toBe('对方正在输入...')
    await expect.poll(() => subtitle(adaTab), { timeout: 10_000 }).toContain('在线')
    // Clears the unsent word so that it does not stay in Bob's editor for the tests that follow.
    await bobTab.locator(EDITOR).fill('')
  })

  it("with 60 messages held, the top loads the next page and keeps A's place; only A's own send moves the view", async () => {
    // Ada leaves first so that reopening starts from a fresh first page instead of adding 60 rows
    // to the ones she already holds.
    await leaveChat(adaTab)
    // Every send is awaited before the next, which keeps the numbers in the order of arrival that
    // the row checks depend on.
    for (let i = 1; i <= 60; i++) await sendText(bobPc, ada.userID, `history ${i}`)
    await openChat(adaTab, { userID: bob.userID })
    // The first page holds the newest 20 of the 60 messages, 'history 41' to 'history 60', with
    // the last one in view.
    await waitForRows(adaTab, (rows) => rows.length === 20 && rows[19].includes('history 60'))
    expect(await rowPlace(adaTab, 'history 60')).toBe(0)

    await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTo({ top: 0 }))
    const rows = await waitForRows(adaTab, (r) => r.length >= 40)
    // Two pages of 20 make 40 rows, so the oldest one held is 60 - 40 + 1 = 21.
    expect(rows[0]).toContain('history 21')
    // 'history 41' was the top row before the load. It must still be in view, with the 20 older
    // rows added above it; a list that kept its scroll offset at 0 would show 'history 21'
    // instead.
    expect(await rowPlace(adaTab, 'history 41')).toBe(0)
    expect(await rowPlace(adaTab, 'history 21')).toBe(-1)

    const before = await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTop)
    await sendText(bobPc, ada.userID, 'while reading')
    await waitForRows(adaTab, (r) => count(r, 'while reading') === 1)
    // the list had time to follow if it were going to
    await expect.poll(() => rowPlace(adaTab, 'history 41')).toBe(0)
    // The offset must be exactly what it was: the new message is appended below the view and does
    // not pull a reader down.
    expect(await adaTab.locator('#scroll_view').evaluate((el) => el.scrollTop)).toBe(before)
    expect(await rowPlace(adaTab, 'while reading')).toBe(1)

    await send(adaTab, 'my own')
    await expect.poll(() => rowPlace(adaTab, 'my own')).toBe(0)
  })

  it("leaving the chat marks it read on A's other device", async () => {
    await sendText(bobPc, ada.userID, 'read me')
    await waitForRows(adaTab, (r) => count(r, 'read me') === 1)
    await leaveChat(adaTab)
    // Asked of Ada's PC client, not of the tab that left the chat, so a zero here means the read
    // state has travelled between her devices.
    await expect
      .poll(
        async () =>
          (await adaPc.getOneConversation({ sourceID: bob.userID, sessionType: 1 })).data?.unreadCount,
        { timeout: 10_000 },
      )
      .toBe(0)
    const s = await waitForState(adaTab, (x) =>
      x.state.conversation.conversationList.some((c: any) => c.userID === bob.userID),
    )
    expect(s.state.conversation.conversationList.find((c: any) => c.userID === bob.userID).unreadCount).toBe(
      0,
    )
    // the open conversation and its messages are let go
    expect(s.state.conversation.currentConversation).toEqual({})
    expect(s.state.message.historyMessageList).toEqual([])
  })
})

describe('group chat', () => {
  beforeAll(async () => {
    const created = await adaPc.createGroup({
      memberUserIDs: [bob.userID],
      groupInfo: { groupName: 'Tea club' },
    })
    expect(created.errCode).toBe(0)
    groupID = created.data.groupID
    // The recipient is left empty because a group message is addressed by the group ID in the last
    // argument.
    await sendText(adaPc, '', 'welcome', groupID)
  })

  it('shows the member count and a new announcement in a banner', async () => {
    expect((await adaPc.setGroupInfo({ groupID, notification: 'Tea at five, every Friday.' })).errCode).toBe(
      0,
    )
    // the conversation's new-announcement mark, as its settings carry it
    const { data: conversation } = await bobPc.getOneConversation({ sourceID: groupID, sessionType: 3 })
    await bobPc.apiRequest({
      reqFuncName: 'setConversation',
      data: {
        conversation: {
          conversationID: conversation.conversationID,
          conversationType: 3,
          groupID,
          groupAtType: 4,
        },
        userIDs: [bob.userID],
      },
      operationID: `mark-${Date.now()}`,
    })
    // The mark is set from Bob's PC client, so the tab has to receive it before the chat is
    // opened; otherwise the chat could open on a conversation that isn't marked yet.
    await waitForState(bobTab, (s) =>
      s.state.conversation.conversationList.some((c: any) => c.groupID === groupID && c.groupAtType === 4),
    )
    await openChat(bobTab, { groupID })
    await expect.poll(() => subtitle(bobTab)).toBe('群成员 2人')
    const banner = bobTab.locator('.announcement_banner')
    await expect
      .poll(() => banner.locator('.announcement_content').textContent())
      .toBe('Tea at five, every Friday.')
    await waitForRows(bobTab, (r) => count(r, 'welcome') === 1)
    await shot(bobTab, 'chat-group')
    await banner.locator('.announcement_close').click()
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0)
    // Closing the banner must not navigate: the chat is still the top page.
    expect((await stack(bobTab)).at(-1)?.route).toBe('pages/conversation/chating/index')
  })

  it('a member muted for a short time sees the mute bar, and it clears by itself at the end', async () => {
    expect(
      (await adaPc.changeGroupMemberMute({ groupID, userID: bob.userID, mutedSeconds: 4 })).errCode,
    ).toBe(0)
    const bar = bobTab.locator('.footer_reason')
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('禁言')
    expect(await bobTab.locator(EDITOR).count()).toBe(0)
    await shot(bobTab, 'chat-muted')
    // Nobody lifts the mute. The bar has to go by itself after the 4 seconds, and the 15-second
    // limit leaves room for that.
    await expect.poll(() => bar.count(), { timeout: 15_000 }).toBe(0)
    await send(bobTab, 'free again')
    await waitForRows(bobTab, (r) => count(r, 'free again') === 1)
  })

  it('an unsent text with a mention is kept as a draft and comes back with its mention', async () => {
    await openChat(adaTab, { groupID })
    await typeInEditor(adaTab, 'hi @')
    // the "@" opens the member list to pick from; the list hands its choice to the chat below it
    await adaTab.waitForFunction(() => {
      const s = (window as any).__talvio.stack()
      return s[s.length - 1]?.route === 'pages/conversation/groupMemberList/index'
    })
    await adaTab.evaluate(
      ([userID, nickname]) => {
        const pages = (window as any).__talvio.getCurrentPages()
        // The chat lies one below the top of the page stack. The choice is handed to it while the
        // member list is still open, and only then does the list navigate back.
        pages[pages.length - 2].getCheckedUsers([{ userID, nickname }])
        return (window as any).__talvio.router.navigateBack()
      },
      [bob.userID, 'Bob'],
    )
    // A locator is resolved anew at each use, so this one also finds the mention in the editor
    // that is built when the chat is reopened.
    const mention = adaTab.locator(`${EDITOR} img.talvio-mention`)
    await expect.poll(() => mention.count()).toBe(1)
    await adaTab.keyboard.type('see you')
    // The mention is an image and adds no text, only the spaces around it. Runs of whitespace,
    // non-breaking spaces included, are folded into one so that the text can be compared.
    const shown = async () => (await adaTab.locator(EDITOR).textContent())?.replace(/\s+/g, ' ')
    expect(await shown()).toBe('hi see you')

    await leaveChat(adaTab)
    const s = await waitForState(adaTab, (x) =>
      x.state.conversation.conversationList.some((c: any) => c.groupID === groupID && c.draftText),
    )
    const draft: string = s.state.conversation.conversationList.find(
      (c: any) => c.groupID === groupID,
    ).draftText
    // The draft keeps the mention's markup and not just the words, and this is what lets the
    // reopened chat show it as a mention again.
    expect(draft).toContain('talvio-mention')

    await openChat(adaTab, { groupID })
    await expect.poll(() => mention.count()).toBe(1)
    expect(await shown()).toBe('hi see you')
    // Pressing End on the editor focuses it and puts the caret after the text, so the Enter that
    // follows goes to the editor.
    await adaTab.locator(EDITOR).press('End')
    await adaTab.keyboard.press('Enter')
    await waitForRows(bobTab, (r) => count(r, 'see you') === 1)
    const received = (await held(bobTab)).find((m) => m.contentType === 106)
    expect(received.atTextElem.atUserList).toEqual([bob.userID])
    expect(received.atTextElem.text).toMatch(new RegExp(`^hi\\s@${bob.userID}\\s+see you$`))
    // sent, so there is no draft left behind
    await leaveChat(adaTab)
    const after = await storeState(adaTab)
    expect(after.state.conversation.conversationList.find((c: any) => c.groupID === groupID).draftText).toBe(
      '',
    )
  })
})

describe('the peer leaves', () => {
  it("A's header shows B online, then offline when B's page closes", async () => {
    await openChat(adaTab, { userID: bob.userID })
    // Bob's PC client has to go first. With it still signed in, the header could not name the web
    // page as his only device, nor turn offline when the tab closes.
    await bobPc.logout()
    await expect.poll(() => subtitle(adaTab), { timeout: 10_000 }).toBe('Web在线')
    await bobTab.close()
    await expect.poll(() => subtitle(adaTab), { timeout: 20_000 }).toBe('离线')
    expect(await adaTab.locator('.online_dot_on').count()).toBe(0)
  })

  it('the keyboard-open layout keeps the newest message and the input row above the keyboard', async () => {
    // a phone's web view shrinks to the part above the soft keyboard
    await adaTab.setViewportSize({ width: 390, height: 508 })
    await adaTab.locator(EDITOR).click()
    await adaTab.keyboard.type('on my way')
    // 'read me' is the newest message of this one-to-one chat, since everything sent after it went
    // to the group. The text just typed stays unsent.
    await expect.poll(() => rowPlace(adaTab, 'read me')).toBe(0)
    const footer = await adaTab.locator('.chating_footer').boundingBox()
    // The viewport is now 508 high instead of 844, as if a keyboard covered the lower 336, so the
    // footer's bottom edge must lie at 508 or above.
    expect(footer!.y + footer!.height).toBeLessThanOrEqual(508)
    await shot(adaTab, 'chat-keyboard-open')
    await adaTab.setViewportSize({ width: 390, height: 844 })
    expect((await rowTexts(adaTab)).length).toBeGreaterThan(0)
  })
})
