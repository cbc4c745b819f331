// The chats tab as a person meets it: rows fed by another user's messages, the row actions, the
// filter tabs, the header menu and the conversation search.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ImServer } from '@/devserver/im'
import { SERVICE_ACCOUNT_ID } from '@/app/config/app'
import { startHarness, waitForRoute, type Harness } from './harness'
import {
  shownRows as shownRowsOf,
  tabBadge as tabBadgeOf,
  waitForShownRows,
  type ShownRow,
} from './harness/chatsTab'
import { pictureFile } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  makeImUser,
  nodeClient,
  sendText,
  shot,
  signIn,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const LIST = 'pages/conversation/conversationList/index'
const SEARCH = 'pages/conversation/conversationList/searchConversation/index'
const CHAT = 'pages/conversation/chating/index'
/** Ada's second device: a PC client, so it does not take the browser's session over. */
const PC_PLATFORM = 3
/** A built app has no module sources to import in the page. */
const devServed = !inject('talvioAppDir')

/**
 * The tests form one story over this single page: the group, Cleo's 100 unread notes, the pinned
 * row and Bruno's chat made in earlier tests are used by later ones, so their order matters.
 */
let h: Harness
let page: Page
let ada: Account
let bruno: Account
let brunoSdk: NodeSdk
let adaSdk: NodeSdk
let groupID = ''

/**
 * Exactly one of the two targets is passed by the callers; the other goes out as an empty string.
 * A failed send stops the test here, and the returned message carries what the send filled in,
 * such as the picture's URL.
 */
async function send(sdk: NodeSdk, message: unknown, to: { recvID?: string; groupID?: string }) {
  const sent = await sdk.sendMessage({ recvID: to.recvID ?? '', groupID: to.groupID ?? '', message })
  expect(sent.errCode).toBe(0)
  return sent.data
}

const conversations = async () => (await storeState(page)).state.conversation.conversationList as any[]
/**
 * Finds a conversation by either kind of peer, the other user or the group, so one helper serves
 * both. It gives undefined when there is none, which the remove test relies on.
 */
const byPeer = (list: any[], id: string) => list.find((c) => c.userID === id || c.groupID === id)

/** The shown rows, top first: id, name, prefix, preview, time and badge texts, pinned state. */
const shownRows = (p: Page = page) => shownRowsOf(p)

/**
 * Looks only among the rows that are drawn. In a long list a conversation outside the view gives
 * undefined here although the store holds it.
 */
async function rowOf(id: string) {
  const rows = await shownRows()
  return rows.find((r) => r.id === id)
}

const waitForRow = (test: (rows: ShownRow[]) => boolean) => waitForShownRows(page, test)

const tabBadge = () => tabBadgeOf(page)

/** Long-presses a row (a right click plays it on a desktop pointer) and picks a sheet action. */
async function rowAction(id: string, action: string) {
  await page.click(`.conversation_row[data-conversation-id="${id}"] .conversation_item`, { button: 'right' })
  // The text matches by substring and a locator click fails when several elements match, so the
  // action must fit exactly one visible item of the sheet.
  const item = page.locator('.van-action-sheet__item:visible', { hasText: action })
  await item.click()
  // Waits for the sheet to close; while open it could cover the row that the next step wants to
  // click.
  await page.locator('.van-action-sheet:visible').waitFor({ state: 'hidden' })
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bruno = await makeAccount(h, 'Bruno')
  brunoSdk = await nodeClient(h, bruno)
  const im = h.server.context.services.im as ImServer
  // The token is issued for the same platform as the one the client is started with, the PC, and
  // not taken from the account made for the browser.
  adaSdk = await nodeClient(
    h,
    { userID: ada.userID, token: im.issueToken(ada.userID, PC_PLATFORM) },
    PC_PLATFORM,
  )
  page = await signIn(h, ada)
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('the chats tab', () => {
  it('starts with the service account’s chat alone, uncounted; removed, the list is empty', async () => {
    // A new user is friends with the service account at once, and their chat says so.
    const snapshot = await waitForState(page, (s) =>
      byPeer(s.state.conversation.conversationList, SERVICE_ACCOUNT_ID),
    )
    const service = byPeer(snapshot.state.conversation.conversationList, SERVICE_ACCOUNT_ID)
    const [row] = await waitForRow((r) => r.length === 1 && r[0].id === service.conversationID)
    expect(row.preview).toContain('你们已经是好友了')
    // The friendship line is a message with a preview, yet it must not count as unread.
    expect(row.badge).toBe('')
    await rowAction(service.conversationID, '移除')
    await page.locator('.conversation_empty').waitFor()
    // Joins each tab's label and count into one string, so '全部' with a count of 0 reads '全部0' and
    // a single comparison checks names, numbers and order.
    const tabs = await page.$$eval('.filter_tab', (els) =>
      els.map(
        (e) =>
          `${e.querySelector('.filter_label')?.textContent}${e.querySelector('.filter_count')?.textContent}`,
      ),
    )
    expect(tabs).toEqual(['全部0', '私聊0', '群组0', '未读0', '@我0'])
    expect(await shownRows()).toEqual([])
    await shot(page, 'chats-empty')
  })

  it('shows what the other user sends, in the store order, with previews, times and badges', async () => {
    // The two become friends before anything is sent. The line that this adds to their chat is not
    // counted, so the unread count expected below is just the text and the picture: 2.
    await befriend(brunoSdk, adaSdk, ada.userID, bruno.userID)
    await sendText(brunoSdk, ada.userID, 'hello Ada')
    const { data: picture } = await brunoSdk.createImageMessageByFile({
      file: pictureFile('dot.png', { width: 2, height: 2 }),
      sourcePath: 'dot.png',
    })
    const sentPicture = await send(brunoSdk, picture, { recvID: ada.userID })
    // The picture was made from a local file; after sending, the message must point to an uploaded
    // copy that can be fetched over HTTP.
    expect(sentPicture.pictureElem.sourcePicture.url).toMatch(/^http/)

    const created = await brunoSdk.createGroup({
      memberUserIDs: [ada.userID],
      groupInfo: { groupName: 'Weekend Trip', groupType: 2 },
    })
    expect(created.errCode).toBe(0)
    groupID = created.data.groupID
    const { data: mention } = await brunoSdk.createTextAtMessage({
      text: `@${ada.userID} bring the map`,
      atUserIDList: [ada.userID],
      atUsersInfo: [{ atUserID: ada.userID, groupNickname: 'Ada' }],
    })
    await send(brunoSdk, mention, { groupID })

    // The messages, the mention mark and the total arrive on their own schedule, so all three are
    // awaited together. The total is at least 3: two from Bruno's chat and one or more from the
    // group.
    const snapshot = await waitForState(page, (s) => {
      const list = s.state.conversation.conversationList
      const single = byPeer(list, bruno.userID)
      const group = byPeer(list, groupID)
      return single?.unreadCount === 2 && group?.groupAtType > 0 && s.state.conversation.unReadCount >= 3
    })
    const storeOrder = snapshot.state.conversation.conversationList.map((c: any) => c.conversationID)
    // The page draws after the store changes, so this waits until the row count and the top row
    // agree with the snapshot before the full order is compared.
    const rows = await waitForRow((r) => r.length === storeOrder.length && r[0].id === storeOrder[0])
    expect(rows.map((r) => r.id)).toEqual(storeOrder)

    const single = byPeer(snapshot.state.conversation.conversationList, bruno.userID)
    const group = byPeer(snapshot.state.conversation.conversationList, groupID)
    expect(await rowOf(single.conversationID)).toMatchObject({
      name: 'Bruno',
      prefix: '',
      preview: '[图片]',
      badge: '2',
      time: expect.stringMatching(/^(刚刚|\d+ ?分钟前)$/),
    })
    // The sent text holds '@' plus Ada's user ID. The preview must show her group nickname in its
    // place and put the sender's name in front.
    expect(await rowOf(group.conversationID)).toMatchObject({
      name: 'Weekend Trip',
      prefix: '[有人@我]',
      preview: 'Bruno：@Ada bring the map',
      badge: String(group.unreadCount),
      time: expect.stringMatching(/^(刚刚|\d+ ?分钟前)$/),
    })
    expect(await tabBadge()).toBe(String(snapshot.state.conversation.unReadCount))
    await shot(page, 'chats-few-rows')
  })

  it('caps the badge at 99 for 100 unread messages', async () => {
    const cleo = await makeImUser(h, 'Cleo')
    const cleoSdk = await nodeClient(h, cleo)
    // Sent one after another, so that 'note 100' is certain to be the last message and therefore
    // the preview.
    for (let i = 1; i <= 100; i++) await sendText(cleoSdk, ada.userID, `note ${i}`)
    const s = await waitForState(
      page,
      (s) => byPeer(s.state.conversation.conversationList, cleo.userID)?.unreadCount === 100,
    )
    const row = byPeer(s.state.conversation.conversationList, cleo.userID)
    // The store keeps the true count of 100 while the badge shows '99+'. The tab's total includes
    // these 100, so it is capped as well.
    await waitForRow((rows) => rows.find((r) => r.id === row.conversationID)?.badge === '99+')
    expect(await rowOf(row.conversationID)).toMatchObject({ preview: 'note 100', badge: '99+' })
    expect(await tabBadge()).toBe('99+')
  })

  it.runIf(devServed)('shows a text left unsent in a chat as a draft', async () => {
    const single = byPeer(await conversations(), bruno.userID)
    // The app's own facade, as the chat page's input bar stores a draft; evaluated as text so the
    // test runner leaves the page's import alone.
    await page.evaluate(`
      import('/app/facade/index.ts').then((m) =>
        m.default.asyncApi(m.IMMethods.setConversationDraft, m.default.uuid(), {
          conversationID: ${JSON.stringify(single.conversationID)},
          draftText: '<p>see you at &lt;8&gt;</p>',
        }),
      )
    `)
    // The draft is stored as markup, '<p>see you at &lt;8&gt;</p>'. The row must drop the tag and
    // decode the entities, which leaves 'see you at <8>'.
    await waitForRow((rows) => rows.find((r) => r.id === single.conversationID)?.prefix === '[草稿]')
    expect(await rowOf(single.conversationID)).toMatchObject({ prefix: '[草稿]', preview: 'see you at <8>' })
  })

  it('mark read clears the row badge and takes its count off the tab badge', async () => {
    // The total and the group's own count are both read before the action, because the expected
    // result is their difference.
    const before = (await storeState(page)).state.conversation.unReadCount
    const group = byPeer(await conversations(), groupID)
    const unread = group.unreadCount
    await rowAction(group.conversationID, '标为已读')
    await waitForRow((rows) => rows.find((r) => r.id === group.conversationID)?.badge === '')
    // Only this group's count may leave the total. With 103 unread and 1 of them in the group, the
    // total becomes 102 and the tab badge still reads '99+', so the exact figure is checked in the
    // store.
    const after = await waitForState(page, (s) => s.state.conversation.unReadCount === before - unread)
    expect(await tabBadge()).toBe(
      after.state.conversation.unReadCount > 99 ? '99+' : String(after.state.conversation.unReadCount),
    )
  })

  it('pin moves the row to the top and survives a reload', async () => {
    const list = await conversations()
    // The bottom row is chosen because its move to the top can't be mistaken for its old place;
    // the check that follows makes sure it isn't pinned already.
    const last = list[list.length - 1]
    expect(last.isPinned).toBeFalsy()
    await rowAction(last.conversationID, '置顶')
    await waitForRow((rows) => rows[0]?.id === last.conversationID && rows[0].pinned)
    await page.reload()
    await page.waitForFunction(() => (window as any).__talvio?.ready())
    await waitForRoute(page, LIST)
    // After the reload the list is built again, so the order is checked only once syncing has
    // ended and as many conversations as before are back.
    await waitForState(
      page,
      (s) => s.state.user.isSyncing === false && s.state.conversation.conversationList.length === list.length,
    )
    const rows = await waitForRow((r) => r.length === list.length)
    expect(rows[0]).toMatchObject({ id: last.conversationID, pinned: true })
  })

  it('remove hides the row until a new message brings it back', async () => {
    const single = byPeer(await conversations(), bruno.userID)
    await rowAction(single.conversationID, '移除')
    await waitForRow((rows) => !rows.some((r) => r.id === single.conversationID))
    // The conversation has to be gone from the store's list too, not merely left undrawn.
    expect(byPeer(await conversations(), bruno.userID)).toBeUndefined()
    await sendText(brunoSdk, ada.userID, 'are you there?')
    // The row may come back before its preview and badge catch up with the message.
    await expect
      .poll(() => rowOf(single.conversationID))
      .toMatchObject({ preview: 'are you there?', badge: '1' })
  })

  it('each filter tab shows what it says', async () => {
    const list = await conversations()
    // Pairs each tab's key with the rule its rows must meet, applied to the store's own list.
    // 'all' comes last, so the page is left unfiltered for the tests that follow.
    const cases: Array<[string, (c: any) => boolean]> = [
      ['single', (c) => c.conversationType === 1],
      ['group', (c) => c.conversationType === 3],
      ['unread', (c) => c.unreadCount > 0],
      ['mention', (c) => !!c.groupAtType],
      ['all', () => true],
    ]
    // Something unread in the group again, with a mention, so no tab is trivially empty.
    const { data: mention } = await brunoSdk.createTextAtMessage({
      text: `@${ada.userID} last call`,
      atUserIDList: [ada.userID],
      atUsersInfo: [{ atUserID: ada.userID, groupNickname: 'Ada' }],
    })
    await send(brunoSdk, mention, { groupID })
    // The mention of the earlier message is still held after mark read: only the unread count
    // tells that this one has arrived.
    await waitForState(page, (s) => {
      const group = byPeer(s.state.conversation.conversationList, groupID)
      return group?.unreadCount > 0 && group.groupAtType > 0
    })
    for (const [key, admits] of cases) {
      await page.click(`.filter_tab[data-filter="${key}"]`)
      // Read again for each tab, so the expected rows come from the store as it is now and not
      // from the list taken at the start.
      const held = await conversations()
      const wanted = held.filter(admits).map((c) => c.conversationID)
      // Guards against an empty pass: a tab with nothing to show would match an empty list and
      // prove nothing. The key given as message names the tab that failed.
      expect(wanted.length, key).toBeGreaterThan(0)
      const rows = await waitForRow((r) => r.length === wanted.length)
      // Compares the IDs in order: filtering may leave rows out but must keep the store's
      // sequence.
      expect(
        rows.map((r) => r.id),
        key,
      ).toEqual(wanted)
      const count = await page.$eval(`.filter_tab[data-filter="${key}"] .filter_count`, (e) => e.textContent)
      expect(count, key).toBe(String(wanted.length))
    }
    expect(list.length).toBeGreaterThan(0)
  })

  it('holds 100+ rows with every preview kind, and a double tap on the chats tab jumps to the next unread row', async () => {
    // One static image of the app stands behind the picture, voice, video and file messages alike,
    // because only the kind of message decides the preview tested here. The trailing slash is cut
    // so that the joined address has just one.
    const url = `${h.addresses.app.replace(/\/$/, '')}/static/images/logo.png`
    // Each entry holds a label, a function that builds the message and the preview it must give. A
    // function rather than a ready message means that every peer gets a newly built one.
    const kinds: Array<[string, () => Promise<{ data: unknown }>, string]> = [
      ['text', () => adaSdk.createTextMessage('plain words'), 'plain words'],
      [
        'picture',
        () => adaSdk.createImageMessageByURL({ sourcePicture: { url, width: 2, height: 2 } }),
        '[图片]',
      ],
      ['voice', () => adaSdk.createSoundMessageByURL({ sourceUrl: url, duration: 3 }), '[语音]'],
      [
        'video',
        () => adaSdk.createVideoMessageByURL({ videoUrl: url, snapshotUrl: url, duration: 4 }),
        '[视频]',
      ],
      [
        'file',
        () => adaSdk.createFileMessageByURL({ sourceUrl: url, fileName: 'plan.pdf', fileSize: 10 }),
        'plan.pdf',
      ],
      ['card', () => adaSdk.createCardMessage({ userID: bruno.userID, nickname: 'Bruno' }), '[名片]'],
      [
        'location',
        () => adaSdk.createLocationMessage({ description: '{}', longitude: 1, latitude: 2 }),
        '[位置]',
      ],
      ['face', () => adaSdk.createFaceMessage({ index: 1, data: '' }), '[表情]'],
      [
        'custom',
        () => adaSdk.createCustomMessage({ data: '{}', extension: '', description: '' }),
        '[自定义消息]',
      ],
    ]
    // The accounts can be made in parallel, since their order doesn't matter. The messages below
    // are sent one at a time, which sets the order of the conversations.
    const peers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => makeImUser(h, `Peer ${String(i + 1).padStart(3, '0')}`)),
    )
    const held = (await conversations()).length
    const expected = new Map<string, string>()
    for (const [i, peer] of peers.entries()) {
      // The nine kinds are dealt out in turn: peers 0, 9 and 18 get the text, peer 1 the picture,
      // peer 99 the text again (99 % 9 = 0). Any nine neighbours therefore cover every kind.
      const [, build, preview] = kinds[i % kinds.length]
      const { data } = await build()
      await send(adaSdk, data, { recvID: peer.userID })
      expected.set(peer.userID, preview)
    }
    const s = await waitForState(
      page,
      (s) => s.state.conversation.conversationList.length >= held + peers.length,
    )
    const list = s.state.conversation.conversationList
    const ids = list.map((c: any) => c.conversationID)
    // Only the rows in and near the view are drawn, in the store's order from the top.
    const rows = await waitForRow((r) => r.length > 0 && r.at(-1)?.id === ids[r.length - 1])
    expect(rows.map((r) => r.id)).toEqual(ids.slice(0, rows.length))
    // Fewer rows than conversations shows that the long list is drawn only in part.
    expect(rows.length).toBeLessThan(list.length)
    const seen = new Set<string>()
    for (const row of rows) {
      const peer = list.find((c: any) => c.conversationID === row.id)
      // Rows of conversations from the earlier tests, such as the pinned one, have no expected
      // preview and are passed over.
      if (!expected.has(peer.userID)) continue
      expect(row.preview, peer.userID).toBe(expected.get(peer.userID))
      seen.add(row.preview)
    }
    // All nine previews must have been seen among the drawn rows. This needs at least nine of the
    // new peers' rows drawn at the top of the list.
    expect([...seen].sort()).toEqual(kinds.map((k) => k[2]).sort())

    // A muted conversation shows its count in the prefix and no badge; one cleared shows no preview.
    // Both sit at the end of the list: scrolling there draws them.
    const cleo = list.find((c: any) => c.showName === 'Cleo')
    // The first peer was written to before the other 99, so its conversation lies below theirs.
    const cleared = byPeer(list, peers[0].userID)
    // The script runs as text in the page, so the conversation IDs are inserted with
    // JSON.stringify, which turns them into quoted string literals.
    await page.evaluate(`
      import('/app/facade/index.ts').then(async (m) => {
        await m.default.asyncApi(m.IMMethods.setConversationRecvOption, m.default.uuid(), {
          conversationID: ${JSON.stringify(cleo.conversationID)},
          opt: 2,
        })
        await m.default.asyncApi(m.IMMethods.clearConversationMessages, m.default.uuid(), ${JSON.stringify(cleared.conversationID)})
      })
    `)
    await page.$eval('.conversation_scroll', (el) => el.scrollTo({ top: el.scrollHeight }))
    await waitForRow((r) => !!r.find((x) => x.id === cleo.conversationID)?.muted)
    expect(await rowOf(cleo.conversationID)).toMatchObject({ prefix: '[100条]', badge: '', muted: true })
    // Clearing removes the messages but keeps the row. A row that isn't drawn gives undefined, not
    // an empty string, so this can't pass before the row is there.
    await waitForRow((r) => r.find((x) => x.id === cleared.conversationID)?.preview === '')
    await shot(page, 'chats-many-rows-end')
    await page.$eval('.conversation_scroll', (el) => el.scrollTo({ top: 0 }))
    await waitForRow((r) => r[0]?.id === ids[0])
    await shot(page, 'chats-many-rows')

    // The unread rows now sit below the hundred newer ones: a double tap moves the first into view.
    const now = await storeState(page)
    const order = now.state.conversation.conversationList
    const firstUnread = order.findIndex((c: any, i: number) => i > 0 && c.unreadCount > 0)
    // Makes sure the double tap has work to do: the first unread row after the top one must lie
    // beyond the first nine.
    expect(firstUnread).toBeGreaterThan(8)
    await page.dblclick('.custom_tab_bar .tab_item >> nth=0')
    // The list ends below that row, so the view stops where the row shows whole (or at its top).
    await page.waitForFunction(
      ([id]) => {
        const view = document.querySelector('.conversation_scroll')!.getBoundingClientRect()
        const row = document.querySelector(`.conversation_row[data-conversation-id="${id}"]`)
        if (!row) return false
        const box = row.getBoundingClientRect()
        // The tolerance of one pixel allows for fractional positions after scrolling.
        return box.top >= view.top - 1 && box.bottom <= view.bottom + 1
      },
      [order[firstUnread].conversationID],
    )
    // The picture waits for the smooth scroll to stop.
    await page.waitForFunction(
      () => {
        // The last position is kept on the element between polls, and the scroll counts as
        // finished when two samples 100 ms apart are equal. The first poll has nothing to compare
        // with and can't end the wait.
        const el = document.querySelector('.conversation_scroll') as HTMLElement & { lastTop?: number }
        const still = el.lastTop === el.scrollTop
        el.lastTop = el.scrollTop
        return still
      },
      undefined,
      { polling: 100 },
    )
    await shot(page, 'chats-many-rows-unread')
  })

  it('opens the header menu over the list', async () => {
    await page.click('.action_more')
    await page.locator('.header_menu').waitFor()
    // The overlay fades in; the picture is taken once it has.
    await page.waitForFunction(() => !document.querySelector('[class*="van-fade-enter"]'))
    expect(await page.$$eval('.header_menu_item', (els) => els.map((e) => e.textContent?.trim()))).toEqual([
      '扫一扫',
      '添加好友',
      '添加群聊',
      '创建群聊',
    ])
    await shot(page, 'chats-header-menu')
    // A click on the overlay closes the menu. Left open, the overlay would lie over the search row
    // that the next test clicks.
    await page.click('.van-overlay', { position: { x: 20, y: 600 } })
    await page.locator('.header_menu').waitFor({ state: 'hidden' })
  })

  it('searches conversations by part of their name and opens the chat', async () => {
    await page.click('.search_row')
    await waitForRoute(page, SEARCH)
    await page.locator('.search_input').waitFor()
    // The search field must have the focus on arrival. The keyboard input that follows is typed
    // without a click and depends on it.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('search_input')
    // Upper case and taken from inside the name: 'EKEND' starts at the third letter of 'Weekend',
    // so the search has to ignore case and match anywhere, not only at the start.
    await page.keyboard.type('EKEND')
    await page.locator('.result_row').first().waitFor()
    expect(
      await page.$$eval('.result_row .result_name', (els) => els.map((e) => e.textContent?.trim())),
    ).toEqual(['Weekend Trip'])
    await shot(page, 'chats-search')
    await page.fill('.search_input', 'zzz')
    await page.locator('.result_empty').waitFor()
    await page.fill('.search_input', 'trip')
    await page.click('.result_row')
    await waitForRoute(page, CHAT)
    const s = await storeState(page)
    // Checks that the result opened the group's own conversation, as the route alone is the same
    // for every chat.
    expect(s.state.conversation.currentConversation.groupID).toBe(groupID)
    // the chat's back arrow returns to the chats tab (the chat turns every back into that)
    await page.click('.chating_header .header_back')
    await waitForRoute(page, LIST)
  })

  it('a row tap opens the chat with that conversation current', async () => {
    // With the full list chosen, the first row drawn has to be the first conversation in the
    // store, which is what the next wait compares.
    await page.click('.filter_tab[data-filter="all"]')
    // The tab moves the list to its top; the rows drawn there are the first of the store.
    await page.waitForFunction(() => document.querySelector('.conversation_scroll')?.scrollTop === 0)
    const ids = (await conversations()).map((c) => c.conversationID)
    const [first] = await waitForRow((r) => r[0]?.id === ids[0])
    await page.click(`.conversation_row[data-conversation-id="${first.id}"] .conversation_item`)
    await waitForRoute(page, CHAT)
    const s = await storeState(page)
    // The tapped row's ID must be the store's current conversation, which ties the page that
    // opened to the row and not just to the chat route.
    expect(s.state.conversation.currentConversation.conversationID).toBe(first.id)
    await page.click('.chating_header .header_back')
    await waitForRoute(page, LIST)
  })
})
