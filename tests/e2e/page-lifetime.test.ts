// What a page starts ends with the page, driven as a person does: a picture still uploading when
// Ada leaves Bob's chat for Cid's reaches neither; a delayed go-back, a late search answer, a late
// member lookup behind an avatar tap and a double tap move only the page that asked, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, startHarness, stack, waitForRoute, type Harness } from './harness'
import {
  CHAT_ROUTE,
  messageRow,
  openActionBar,
  openChat,
  otherDevice,
  typeInEditor,
  waitForRows,
} from './harness/chat'
import { asUpload, pictureFile } from './harness/messages'
import { holdRequests } from './harness/requests'
import {
  befriend,
  closeNodeClients,
  friendsBesideService,
  makeAccount,
  sendText,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const CHATS = 'pages/conversation/conversationList/index'
const CARD = 'pages/common/userCard/index'
const SEARCH = 'pages/common/searchUserOrGroup/index'
const REQUEST = 'pages/common/sendAddRequest/index'
const PICTURE = 102

let h: Harness
let page: Page
let ada: Account
let bob: Account
let cid: Account
let dan: Account
let adaSdk: NodeSdk
let bobSdk: NodeSdk
let cidSdk: NodeSdk

const visible = (selector: string) => page.locator(selector).locator('visible=true')
const routes = async () => (await stack(page)).map((e) => e.route)

async function go(route: string): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}`)
  await waitForRoute(page, route)
}

async function toContacts(): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
  await waitForRoute(page, CONTACTS)
}

/** The messages a peer's own client reads from the server for its chat with Ada. */
async function history(sdk: NodeSdk): Promise<any[]> {
  const { data: conversation } = await sdk.getOneConversation({ sourceID: ada.userID, sessionType: 1 })
  // the client pages on from its last call for the same chat: another chat first starts it afresh
  await sdk.getAdvancedHistoryMessageList({ conversationID: 'none', count: 1 })
  const { data } = await sdk.getAdvancedHistoryMessageList({
    conversationID: conversation.conversationID,
    count: 50,
  })
  return data?.messageList ?? []
}
const pictures = async (sdk: NodeSdk) => (await history(sdk)).filter((m) => m.contentType === PICTURE)

/** Pictures of distinct sides, so no two uploads are the same file. */
async function choosePicture(name: string, width: number): Promise<void> {
  await openActionBar(page)
  await visible('.action_col:has-text("相册")').click()
  const chooser = page.waitForEvent('filechooser')
  await visible('.van-action-sheet__item:has-text("图片")').click()
  await (await chooser).setFiles(await asUpload(pictureFile(name, { width, height: 120 })))
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  cid = await makeAccount(h, 'Cid')
  dan = await makeAccount(h, 'Dan')
  adaSdk = await otherDevice(h, ada)
  bobSdk = await otherDevice(h, bob)
  cidSdk = await otherDevice(h, cid)
  await befriend(adaSdk, bobSdk, bob.userID, ada.userID)
  await befriend(adaSdk, cidSdk, cid.userID, ada.userID)
  page = await signIn(h, ada)
  await waitForState(page, (s) => friendsBesideService(s) === 2)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('a picture goes to the chat it was chosen in, or nowhere', () => {
  it('a slow upload finished in the chat reaches Bob; one left behind reaches neither Bob nor Cid', async () => {
    await openChat(page, { userID: bob.userID })
    const first = await holdRequests(page.context(), '**/object/complete')
    await choosePicture('for-bob.png', 160)
    await first.arrived
    await first.release()
    await expect.poll(async () => (await pictures(bobSdk)).length).toBe(1)

    const second = await holdRequests(page.context(), '**/object/complete')
    await choosePicture('left-behind.png', 240)
    await second.arrived
    await openChat(page, { userID: cid.userID })
    const completed = page.waitForResponse('**/object/complete')
    await second.release()
    await completed
    // a text sent after the upload ended arrives after anything the picture would have become
    await typeInEditor(page, 'after the upload')
    await page.keyboard.press('Enter')
    await expect
      .poll(async () => (await history(cidSdk)).some((m) => m.textElem?.content === 'after the upload'))
      .toBe(true)
    expect(await pictures(cidSdk)).toEqual([])
    expect(await pictures(bobSdk)).toHaveLength(1)
    const rows = await waitForRows(page, (r) => r.some((t) => t.includes('after the upload')))
    // The line of the two becoming friends, and the text.
    expect(rows).toHaveLength(2)
    expect(rows[0]).toContain('你们已成为好友')
    expect(await visible('.chating_list .media_message_container').count()).toBe(0)
    await shot(page, 'chat-c-without-the-left-picture')
    expect((await routes()).at(-1)).toBe(CHAT_ROUTE)
  })
})

describe('a page moves only itself, once', () => {
  it('going back before the friend request page leaves on its own stays on the card', async () => {
    await toContacts()
    await go(SEARCH)
    const box = visible('.search_box input')
    await box.fill(dan.userID)
    await box.press('Enter')
    await waitForRoute(page, CARD)
    await visible('.card_add').click()
    await waitForRoute(page, REQUEST)
    await visible('.request_send').click()
    await visible('.van-toast:has-text("申请已发送")').waitFor()
    await visible('.nav_back').click()
    await waitForRoute(page, CARD)
    // the toast outlasts the page's own leaving delay
    await expect.poll(() => visible('.van-toast').count()).toBe(0)
    expect(await routes()).toEqual([CONTACTS, SEARCH, CARD])
    await shot(page, 'card-after-early-back')
  })

  it('a search answer that comes after the search page was left opens no card', async () => {
    await toContacts()
    await go(SEARCH)
    const search = await holdRequests(page.context(), '**/user/search/full')
    const box = visible('.search_box input')
    // a stranger: only the business search finds him
    await box.fill(dan.userID)
    await box.press('Enter')
    await search.arrived
    // the phone's back button
    await page.evaluate(() => (window as any).__talvio.router.pressBack())
    await waitForRoute(page, CONTACTS)
    const answered = page.waitForResponse('**/user/search/full')
    await search.release()
    await answered
    await go(SEARCH)
    expect(await routes()).toEqual([CONTACTS, SEARCH])
  })

  it('a double tap on a friend row opens one card', async () => {
    await toContacts()
    await visible('.friend_row:has-text("Bob")').dblclick()
    await waitForRoute(page, CARD)
    await expect.poll(() => visible('.card_name').innerText()).toBe('Bob')
    await visible('.card_message').waitFor()
    expect(await routes()).toEqual([CONTACTS, CARD])
    await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
    await waitForRoute(page, CONTACTS)
    await shot(page, 'contacts-after-one-card')
  })

  it('a member lookup behind an avatar tap that answers after the chat was left opens no card', async () => {
    const made = await adaSdk.createGroup({
      memberUserIDs: [cid.userID],
      groupInfo: { groupName: 'Late lookup', groupType: 2 },
    })
    const groupID = made.data.groupID
    await waitForState(page, (s) => s.state.contact.groupList.some((g: any) => g.groupID === groupID))
    await openChat(page, { groupID })
    // Bob joins after the chat took the group's members: his record is not held, so it is asked for.
    expect((await adaSdk.inviteUserToGroup({ groupID, userIDList: [bob.userID], reason: '' })).errCode).toBe(
      0,
    )
    await sendText(bobSdk, '', 'hi from bob', groupID)
    await waitForRows(page, (rows) => rows.some((t) => t.includes('hi from bob')))
    const lookup = await holdRequests(page.context(), '**/group/member/by_ids')
    await messageRow(page, 'hi from bob').locator('.message_avatar').click()
    await lookup.arrived
    await page.locator('.chating_header .header_back').click()
    await waitForRoute(page, CHATS)
    const answered = page.waitForResponse('**/group/member/by_ids')
    await lookup.release()
    await answered
    // a card the answer opened would be on the stack a frame or two later (its page is loaded)
    await afterFrames(page)
    expect(await routes()).toEqual([CHATS])
    await shot(page, 'chats-after-late-member-lookup')
  })
})
