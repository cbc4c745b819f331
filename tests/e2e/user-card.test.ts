// The user card and its pages, driven as a person does: Ada finds Bob, asks for his friendship,
// sets him up on her card and finally deletes him; Bob scans Ada's code. What the card changes is
// checked on the IM side through another client of Ada's and through Bob's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { businessClient } from '@/devserver/business/testClient'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import { otherDevice } from './harness/chat'
import {
  closeNodeClients,
  makeAccount,
  nodeClient,
  shot,
  signIn,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Plays one continuous story on Ada's page, so the tests depend on their order: Bob starts as a
 * stranger, becomes a friend, gets and loses a remark, and is deleted at the end. Most tests begin
 * on the card the previous one left on top of the page stack, which is why many close by reopening
 * it or going back to it. Changes are made through the page and then read back through adaSdk or
 * bobSdk, polled because they reach the other clients with a delay. The chat's conversationID is
 * picked up midway and used by later tests.
 */
const CONTACTS = 'pages/contact/index/index'
const CHATS = 'pages/conversation/conversationList/index'
const CHAT = 'pages/conversation/chating/index'
const CARD = 'pages/common/userCard/index'
const MORE = 'pages/common/userCardMore/index'
const DETAILS = 'pages/common/detailsFileds/index'
const MARK = 'pages/common/markOrIDPage/index'
const REQUEST = 'pages/common/sendAddRequest/index'
const QR = 'pages/common/userOrGroupQrCode/index'
const SEARCH = 'pages/common/searchUserOrGroup/index'
const ADD = 'pages/contact/contactAdd/index'
const LINUX_PLATFORM = 7

let h: Harness
let page: Page
let ada: Account
let bob: Account
let adaSdk: NodeSdk
let bobSdk: NodeSdk
/**
 * Filled in by the remark test when it opens the chat; the blacklist and history tests read
 * messages with it and so cannot run before that.
 */
let conversationID = ''

/**
 * Takes the page as a parameter because the scanning test looks at Bob's page as well as Ada's.
 */
const on = (p: Page, selector: string) => p.locator(selector).locator('visible=true')
const visible = (selector: string) => on(page, selector)
const texts = (selector: string) => visible(selector).allInnerTexts()
/**
 * Finds a settings row by its exact title, so a row whose title merely contains the given words is
 * not picked up as well.
 */
const row = (title: string) => visible(`.setting_item:has(.setting_item_title:text-is("${title}"))`)

async function go(p: Page, route: string, query = ''): Promise<void> {
  await p.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}${query}`)
  await waitForRoute(p, route)
}

/**
 * Returns without waiting for a route, since only the caller knows which page lies beneath; each
 * use is followed by a wait for that page.
 */
async function back(): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
}

async function cardName(): Promise<string> {
  return visible('.card_name').innerText()
}

/** Types the id into the user search, as a person does, and waits for the card it opens. */
async function searchCard(userID: string, name: string): Promise<void> {
  await go(page, SEARCH)
  const box = visible('.search_box input')
  await box.fill(userID)
  await box.press('Enter')
  await waitForRoute(page, CARD)
  // Reaching the route does not mean the user has loaded, so the name is polled too. The search
  // page stays under the card, which matters to callers that go back.
  await expect.poll(cardName).toBe(name)
}

/** The friend record of Bob that Ada's other client reads from the server. */
async function bobOnServer(): Promise<any> {
  // Answers undefined when the server returns no record, which is how the last test recognises
  // that the friendship is gone.
  const { data } = await adaSdk.getSpecifiedFriendsInfo([bob.userID])
  return data?.[0]
}

/**
 * Session type 1 with a user's id as the source asks for the one-to-one conversation with that
 * user.
 */
async function conversationOnServer(): Promise<any> {
  const { data } = await adaSdk.getOneConversation({ sourceID: bob.userID, sessionType: 1 })
  return data
}

async function confirmDialog(): Promise<void> {
  await visible('.van-dialog__confirm').click()
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  // Registered before Bob, so the business search by Bob's id ranks this user first.
  const decoy = await makeAccount(h, 'Decoy')
  bob = await makeAccount(h, 'Bob')
  // The decoy's nickname contains Bob's whole id. A search that simply took its first hit would
  // open the decoy, and searchCard would then fail on the name.
  const renamed = await businessClient(new URL(h.addresses.app).origin).account(
    'updateInfo',
    { userID: decoy.userID, nickname: `x${bob.userID}` },
    decoy.businessToken,
  )
  expect(renamed.errCode).toBe(0)
  // Ada's own other device: a second client of her tab's platform would take the tab's link.
  adaSdk = await otherDevice(h, ada)
  bobSdk = await nodeClient(h, bob)
  // Both values are read back later: the gender appears as 男 on the details page and the signature
  // inside ex as the 个性签名 row. ex is a string, so the JSON is passed as text.
  expect((await bobSdk.setSelfInfo({ gender: 1, ex: '{"signature":"爱爬山"}' })).errCode).toBe(0)
  page = await signIn(h, ada)
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('a stranger becomes a friend', () => {
  it('the search opens the stranger card of the searched id, and its request reaches Bob with the message', async () => {
    await searchCard(bob.userID, 'Bob')
    expect(await visible('.card_id').innerText()).toBe(`ID: ${bob.userID}`)
    expect(await visible('.card_add').count()).toBe(1)
    // A count is taken at once, without waiting. It is meaningful here because searchCard has
    // already seen the loaded name on the card.
    expect(await row('设为星标好友').count()).toBe(0)
    expect(await row('添加好友').count()).toBe(1)
    expect(await row('个性签名').locator('.setting_item_value').innerText()).toBe('爱爬山')
    await shot(page, 'user-card-stranger')

    await visible('.card_add').click()
    await waitForRoute(page, REQUEST)
    expect(await visible('.request_heading').innerText()).toBe('发送好友申请')
    await visible('.request_reason textarea').fill('你好，我是 Ada')
    await shot(page, 'send-request')
    await visible('.request_send').click()
    await waitForRoute(page, CARD)
    // Read through Bob's client, so it proves the request arrived and not just that the page
    // closed. A handleResult of 0 is a request not yet answered, and arrayContaining tolerates
    // other applications beside it.
    const { data } = await bobSdk.getFriendApplicationListAsRecipient()
    expect(data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fromUserID: ada.userID, reqMsg: '你好，我是 Ada', handleResult: 0 }),
      ]),
    )
  })

  it("once Bob accepts, Ada's card of Bob shows the friend blocks", async () => {
    // toUserID names the person who asked, so Bob passes Ada's id here.
    expect((await bobSdk.acceptFriendApplication({ toUserID: ada.userID, handleMsg: '' })).errCode).toBe(0)
    // The card has stayed open since the request. The page must hear of the new friendship by
    // itself, and the card must change without being reopened.
    await waitForState(page, (s) => s.state.contact.friendList.some((f: any) => f.userID === bob.userID))
    await expect.poll(() => row('设为星标好友').count()).toBe(1)
    expect(await visible('.card_add').count()).toBe(0)
    expect(await visible('.card_message').innerText()).toContain('消息')
    expect(await row('删除好友').count()).toBe(1)
    expect(await row('阅后即焚').locator('.setting_item_value').innerText()).toBe('关闭')
    await shot(page, 'user-card-friend')
  })
})

describe("the friend's chat settings", () => {
  it('a remark is saved trimmed and shows on the card, the contacts tab and the chat', async () => {
    await row('备注').click()
    await expect.poll(() => visible('.remark_sheet').count()).toBe(1)
    await shot(page, 'remark-sheet')
    // The blanks on both sides are there to be cut off: what is shown and stored afterwards is 老鲍
    // alone. The separate remark page, tested further down, keeps such blanks.
    await visible('.remark_input').fill('  老鲍  ')
    await visible('.remark_save').click()
    await expect.poll(() => visible('.remark_sheet').count()).toBe(0)
    await expect.poll(cardName).toBe('老鲍')
    // The card could show the new name from its own state, so the server's record is checked as
    // well.
    await expect.poll(async () => (await bobOnServer())?.remark).toBe('老鲍')

    await visible('.card_message').click()
    await waitForRoute(page, CHAT)
    const s = await storeState(page)
    expect(s.state.conversation.currentConversation).toMatchObject({ userID: bob.userID, showName: '老鲍' })
    // Kept for the tests that read this chat's messages through Node clients.
    conversationID = s.state.conversation.currentConversation.conversationID
    expect(conversationID).toBeTruthy()
    await expect.poll(() => visible('.header_title').innerText()).toBe('老鲍')
    await shot(page, 'chat-with-remark')
    // The chat goes back to the chats tab; the card is opened again from the contacts tab.
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    await expect.poll(() => texts('.friend_name')).toContain('老鲍')
    // Reopening the card from the contacts tab gives the next test its starting point, as it works
    // on the card's rows straight away.
    await visible('.friend_row:has-text("老鲍")').click()
    await waitForRoute(page, CARD)
    await expect.poll(cardName).toBe('老鲍')
  })

  it('the star is set on the server and marks Bob on the contacts tab', async () => {
    await row('设为星标好友').locator('.van-switch').click()
    await expect.poll(async () => (await bobOnServer())?.isPinned).toBe(true)
    await expect.poll(() => row('设为星标好友').locator('.van-switch--on').count()).toBe(1)
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    // An exact list, so the star must be on Bob's row and on no other friend's.
    await expect.poll(() => texts('.friend_row:has(.friend_star) .friend_name')).toEqual(['老鲍'])
    await visible('.friend_row:has-text("老鲍")').click()
    await waitForRoute(page, CARD)
    await expect.poll(cardName).toBe('老鲍')
  })

  it('burn after reading for 10 seconds reaches the server and shows on the row', async () => {
    await row('阅后即焚').click()
    await visible('.van-action-sheet__item:has-text("10秒")').click()
    await expect.poll(() => row('阅后即焚').locator('.setting_item_value').innerText()).toBe('10秒')
    await expect
      .poll(async () => {
        // The two fields are compared as a pair, because a duration alone would not make messages
        // burn: the chat has to be private too.
        const c = await conversationOnServer()
        return [c?.isPrivateChat, c?.burnDuration]
      })
      .toEqual([true, 10])
    await row('阅后即焚').click()
    // Switching it off again also keeps the messages of the next tests ordinary ones that do not
    // disappear.
    await visible('.van-action-sheet__item:has-text("关闭")').click()
    await expect.poll(() => row('阅后即焚').locator('.setting_item_value').innerText()).toBe('关闭')
    await expect.poll(async () => (await conversationOnServer())?.isPrivateChat).toBe(false)
  })

  it("on the blacklist Bob's message is refused and never reaches Ada", async () => {
    await row('加入黑名单').locator('.van-switch').click()
    // Bob must not send until the block has taken effect, or his message could still be accepted.
    await waitForState(page, (s) => s.state.contact.blackList.some((b: any) => b.userID === bob.userID))
    await expect.poll(() => row('加入黑名单').locator('.van-switch--on').count()).toBe(1)
    await shot(page, 'user-card-blacklisted')
    // Creating the message succeeds even while he is blocked; the refusal with code 601 comes when
    // it is sent.
    const { data: refused } = await bobSdk.createTextMessage('你收不到这条')
    await expect(
      bobSdk.sendMessage({ recvID: ada.userID, groupID: '', message: refused }),
    ).rejects.toMatchObject({
      errCode: 601,
    })

    await row('加入黑名单').locator('.van-switch').click()
    await waitForState(page, (s) => !s.state.contact.blackList.some((b: any) => b.userID === bob.userID))
    // This message is the control. Once it has arrived, the refused one, sent earlier, would be
    // there too if it had been delivered, so its absence is no longer a matter of timing.
    const { data: later } = await bobSdk.createTextMessage('这条可以')
    expect((await bobSdk.sendMessage({ recvID: ada.userID, groupID: '', message: later })).errCode).toBe(0)
    const history = async () => {
      const { data } = await adaSdk.getAdvancedHistoryMessageList({
        conversationID,
        count: 20,
        startClientMsgID: '',
      })
      return (data?.messageList ?? []).map((m: any) => m.textElem?.content)
    }
    await expect.poll(history).toContain('这条可以')
    const shown = await history()
    // The whole store is turned into text and searched, so the refused message would be found in
    // whichever part of the state it had landed.
    expect(JSON.stringify(await storeState(page))).not.toContain('你收不到这条')
    expect(shown).not.toContain('你收不到这条')
  })

  it('clearing the history empties it on the server and returns to the chats tab', async () => {
    await row('清空聊天记录').click()
    await confirmDialog()
    await waitForRoute(page, CHATS)
    // A device that signs in now finds the chat empty (Ada's other client keeps what it holds).
    await expect
      .poll(async () => {
        // Each attempt signs in a new client, because one that already holds the messages would
        // keep showing them.
        const device = await otherDevice(h, ada, LINUX_PLATFORM)
        try {
          const { data } = await device.getAdvancedHistoryMessageList({
            conversationID,
            count: 20,
            startClientMsgID: '',
          })
          // A missing list counts as empty, the same as a list without messages.
          return data?.messageList?.length ?? 0
        } finally {
          // Runs even when the read throws, so a failed attempt does not leave its client signed
          // in when the next one starts.
          await device.logout()
        }
      })
      .toBe(0)
  })
})

describe('the more, details and remark pages', () => {
  it('the more page leads to the details: gender, an unset birthday and the contact fields', async () => {
    // Clearing the history ended on the chats tab, so the card is opened afresh by Bob's id.
    await go(page, CARD, `?sourceID=${bob.userID}`)
    await expect.poll(cardName).toBe('老鲍')
    await visible('.nav_more').click()
    await waitForRoute(page, MORE)
    expect(await visible('.more_delete').count()).toBe(1)
    await shot(page, 'user-card-more')
    await visible('.row_item:has-text("个人资料")').click()
    await waitForRoute(page, DETAILS)
    // Reads the content beside an exactly matching label on the details page, whose rows use other
    // classes than those found by row.
    const value = (label: string) =>
      visible(`.row_item:has(.row_item_label:text-is("${label}")) .row_item_content`).innerText()
    // The details show his own nickname although Ada's remark for him is still 老鲍.
    expect(await value('昵称')).toBe('Bob')
    expect(await value('性别')).toBe('男')
    expect(await value('生日')).toBe('未设置')
    expect(await value('邮箱')).toBe('-')
    expect(await value('手机号')).toBe('-')
    await shot(page, 'details')
    await back()
    await waitForRoute(page, MORE)
  })

  it('the remark page sends the remark as typed and an emptied field empty; the card shows the nickname again', async () => {
    await visible('.row_item:has-text("设置备注")').click()
    await waitForRoute(page, MARK)
    const input = visible('.mark_input input')
    expect(await input.inputValue()).toBe('老鲍')
    await shot(page, 'mark-remark')
    // The field holds 16 characters: of the 20 digits given, the last four are cut.
    await input.fill('12345678901234567890')
    expect(await input.inputValue()).toBe('1234567890123456')
    await input.fill('  老 鲍  ')
    await visible('.mark_action').click()
    await waitForRoute(page, MORE)
    // Compared with its outer and inner blanks, since this page sends the text as it stands in the
    // field.
    await expect.poll(async () => (await bobOnServer())?.remark).toBe('  老 鲍  ')
    await visible('.row_item:has-text("设置备注")').click()
    await waitForRoute(page, MARK)
    await visible('.mark_input input').fill('')
    await visible('.mark_action').click()
    await waitForRoute(page, MORE)
    // An emptied field is sent as an empty text here, while the card's sheet, in the next test,
    // sends a single blank.
    await expect.poll(async () => (await bobOnServer())?.remark).toBe('')
    await back()
    await waitForRoute(page, CARD)
    await expect.poll(cardName).toBe('Bob')
  })

  it('the card’s remark sheet clears a remark with one blank, and every list shows the nickname', async () => {
    await row('备注').click()
    // The previous test left no remark, so one is set first to have something to clear.
    await visible('.remark_input').fill('老鲍')
    await visible('.remark_save').click()
    await expect.poll(cardName).toBe('老鲍')
    await row('备注').click()
    expect(await visible('.remark_input').inputValue()).toBe('老鲍')
    await visible('.remark_input').fill('')
    await visible('.remark_save').click()
    // The sheet stores one blank for an emptied field. Whatever displays a remark must therefore
    // treat a blank as none, which the next checks confirm: the name falls back to Bob and the row
    // does not show the bare blank.
    await expect.poll(async () => (await bobOnServer())?.remark).toBe(' ')
    await expect.poll(cardName).toBe('Bob')
    await expect.poll(() => row('备注').locator('.setting_item_value').innerText()).not.toBe(' ')
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    await expect.poll(() => texts('.friend_name')).toContain('Bob')
    await shot(page, 'contacts-after-remark-cleared')
    // Leaves Bob's card on top for the tests that follow.
    await visible('.friend_row:has-text("Bob")').click()
    await waitForRoute(page, CARD)
    await expect.poll(cardName).toBe('Bob')
  })

  it('the ID mode shows the id read-only with a copy action', async () => {
    // Leaving isRemark out of the query is what puts the page in ID mode, where the field is
    // disabled and the action copies.
    await go(page, MARK, `?sourceInfo=${encodeURIComponent(JSON.stringify({ userID: bob.userID }))}`)
    expect(await visible('.mark_input input').inputValue()).toBe(bob.userID)
    expect(await visible('.mark_input input').isDisabled()).toBe(true)
    expect(await visible('.mark_action').innerText()).toBe('复制')
    await shot(page, 'mark-id')
    await back()
    await waitForRoute(page, CARD)
  })
})

describe('other card states', () => {
  it('the own card shows only the own block', async () => {
    // Ada's card is pushed over Bob's, so the closing back returns to his.
    await go(page, CARD, `?sourceID=${ada.userID}`)
    await expect.poll(cardName).toBe('Ada')
    expect(await row('编辑个人资料').count()).toBe(1)
    for (const title of ['备注', '设为星标好友', '清空聊天记录'])
      expect(await row(title).count(), title).toBe(0)
    expect(await visible('.card_actions').count()).toBe(0)
    await shot(page, 'user-card-self')
    await back()
    await waitForRoute(page, CARD)
  })

  it('a stranger who takes no friend requests is offered none', async () => {
    const dee = await makeAccount(h, 'Dee')
    // With allowAddFriend set to 2 the user takes no friend requests, so the card must offer
    // neither the button nor the row.
    const closed = await businessClient(new URL(h.addresses.app).origin).account(
      'updateInfo',
      { userID: dee.userID, allowAddFriend: 2 },
      dee.businessToken,
    )
    expect(closed.errCode).toBe(0)
    await searchCard(dee.userID, 'Dee')
    // Waits for the message button first, so the absent add button below is judged on a card that
    // has been drawn.
    await expect.poll(() => visible('.card_message').count()).toBe(1)
    expect(await visible('.card_add').count()).toBe(0)
    expect(await row('添加好友').count()).toBe(0)
    expect(await row('清空聊天记录').count()).toBe(1)
    const opened = JSON.stringify((await stack(page)).at(-1)?.query)
    expect(opened).toContain(dee.userID)
    // The page's query should carry the user's id but no inline image data, which would make the
    // url very long.
    expect(opened).not.toContain('data:')
    // The search left two pages, itself and the card, so two steps back are needed to uncover
    // Bob's card again.
    await back()
    await waitForRoute(page, SEARCH)
    await back()
  })

  it('a card opened from a group shows the member block; adding may be forbidden there', async () => {
    // Months count from 0, so the join time is 2 January at noon, shown as 2024-01-02; noon leaves
    // room for a browser in a somewhat different time zone. A joinSource of 4 appears as 扫码进群.
    const member = {
      userID: 'nobody-in-particular',
      groupID: 'g1',
      nickname: '群里的小陈',
      joinTime: new Date(2024, 0, 2, 12).getTime(),
      joinSource: 4,
    }
    const stranger = await makeAccount(h, 'Chen')
    member.userID = stranger.userID
    const query = `?sourceID=${stranger.userID}&memberInfo=${encodeURIComponent(JSON.stringify(member))}&disableAdd=true`
    await go(page, CARD, query)
    // The heading keeps the account's own nickname; the name used in the group has a row of its
    // own.
    await expect.poll(cardName).toBe('Chen')
    expect(await row('群昵称').locator('.setting_item_value').innerText()).toBe('群里的小陈')
    expect(await row('入群时间').locator('.setting_item_value').innerText()).toBe('2024-01-02')
    expect(await row('入群方式').locator('.setting_item_value').innerText()).toBe('扫码进群')
    // disableAdd removes both ways to add this user, while sending a message stays possible.
    expect(await visible('.card_add').count()).toBe(0)
    expect(await row('添加好友').count()).toBe(0)
    expect(await visible('.card_message').count()).toBe(1)
    await shot(page, 'user-card-member')
    await back()
    await waitForRoute(page, CARD)
  })
})

describe('QR code and deleting the friend', () => {
  it("Ada's code encodes her payload, and Bob scanning it opens Ada's card", async () => {
    await go(page, QR)
    await expect.poll(() => visible('.qr_id').innerText()).toBe(`Talvio号：${ada.userID}`)
    // The canvas can only be read in the browser, but the decoding runs in Node. The pixels cross
    // over as a plain array and are rebuilt as the clamped bytes jsQR expects, four per pixel. An
    // undecodable picture gives undefined, so polling carries on until the code is drawn.
    const decode = async () => {
      const pixels = await page.evaluate(() => {
        const c = document.querySelector('#talvio_qrcode') as HTMLCanvasElement
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        return { data: Array.from(d.data), width: d.width, height: d.height }
      })
      return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
    }
    const payload = `talvio://user/${ada.userID}`
    await expect.poll(decode).toBe(payload)
    await shot(page, 'qr-code')
    // Goes through several styles in a row; colours or decoration must not make the code
    // unreadable.
    for (let i = 0; i < 6; i++) await visible('.qr_action:has-text("换样式")').click()
    await expect.poll(decode).toBe(payload)

    // A context of its own has separate storage, so Bob's sign-in does not replace Ada's.
    const bobPage = await signIn(h, bob, { newContext: true })
    await go(bobPage, ADD)
    // The scan result is set before the button is tapped, so no camera is needed.
    await bobPage.evaluate((text) => (window as any).__talvio.scanAnswers(text), payload)
    // The two selectors may match an item and the text within it at once, so the first match is
    // clicked.
    await on(bobPage, '.contact_action_item:has-text("扫一扫"), :text("扫一扫")').first().click()
    await waitForRoute(bobPage, CARD)
    const top = (await stack(bobPage)).at(-1)!
    expect(top.query.sourceID).toBe(ada.userID)
    await expect.poll(() => on(bobPage, '.card_name').innerText()).toBe('Ada')
    await shot(bobPage, 'user-card-scanned')
    await bobPage.close()
    await back()
    await waitForRoute(page, CARD)
  })

  it('deleting the friend from a card opened on the contacts tab returns there without Bob', async () => {
    // Opened from here, the card has the contacts tab beneath it, and that is the page deletion
    // must return to.
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    await visible('.friend_row:has-text("Bob")').click()
    await waitForRoute(page, CARD)
    await expect.poll(cardName).toBe('Bob')
    await row('删除好友').click()
    await confirmDialog()
    await waitForRoute(page, CONTACTS)
    await expect.poll(() => texts('.friend_name')).not.toContain('Bob')
    // Checks the friendship on the server as well, since a list could merely have hidden him.
    expect(await bobOnServer()).toBeUndefined()
  })
})
