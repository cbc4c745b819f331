// What a person sees at 390x844 in a new user's first days, driven with real users: a group chat
// under a new announcement, a short one-to-one chat with a picture and a face, the long-press
// menu, the friend request and remark pages, the sent applications, the device, about and
// read-state pages and a group's member list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SERVICE_ACCOUNT_ID } from '@/app/config/app'
import { TOKENS } from '@/components/shared/theme'
import { startHarness, waitForRoute, type Harness } from './harness'
import { messageRow, newFriends, openChat, typeInEditor, waitForRows } from './harness/chat'
import { phoneClient } from './harness/groups'
import { announce, groupWith, pictureFile, PICTURE_SIZE, sendBuilt } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeImUser,
  nodeClient,
  sendText,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Signs Ada in once and keeps that page for the whole run, while Node clients for Bob, Ada and Cai
 * create the messages and groups it shows. The tests read the page three ways: the boxes of
 * elements, their computed styles, and their text. They wait for content to arrive before
 * measuring, because boxes and counts are taken at a single moment. Order matters in the first
 * group: the menu test opens the messages that the one-to-one chat test sent and stays in the chat
 * it opened. Later tests navigate on from wherever the page stands.
 */
const MEMBER_LIST = 'pages/conversation/groupMemberList/index'
const READ_STATE = 'pages/conversation/groupMessageReadState/index'
const REQUEST = 'pages/common/sendAddRequest/index'
const MARK = 'pages/common/markOrIDPage/index'
const APPLICATIONS = 'pages/contact/applicationList/index'
const DEVICES = 'pages/profile/deviceSetting/index'
const ABOUT = 'pages/profile/about/index'

let h: Harness
let page: Page
let ada: Account
let bob: Account
let adaPc: NodeSdk
let bobSdk: NodeSdk

/**
 * Keeps only displayed matches, so a hidden element with the same class is neither counted nor
 * measured.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')
const rgb = (hex: string) => {
  // Expects # and six hex digits and yields the form in which browsers report computed colours.
  // For #8040ff, n is 8405247; shifting by 16 and 8 bits and masking with 255 gives rgb(128, 64,
  // 255).
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
const PRIMARY = rgb(TOKENS['talvio-primary'])

async function go(route: string, query = ''): Promise<void> {
  // The url is handed over as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}${query}`)
  await waitForRoute(page, route)
}

/** The box of the first visible element of the selector, in CSS px. */
async function box(selector: string) {
  // Several elements may match, and a Playwright locator refuses to measure more than one, hence
  // first(). A null box becomes an error that names the selector instead of a failed property read
  // later.
  const b = await visible(selector).first().boundingBox()
  if (!b) throw new Error(`no box for ${selector}`)
  return b
}

/**
 * Reads the resolved value, so two elements can be compared whatever rule styled them. The
 * property needs its CSS spelling, such as border-top-left-radius, because getPropertyValue does
 * not take camel case.
 */
const style = (selector: string, property: string) =>
  visible(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)

/** Long-presses (right-clicks) the row's bubble and answers its open menu's box once it stands. */
async function menuOf(row: ReturnType<Page['locator']>) {
  // A click at the left edge closes a menu left open by an earlier call, so the next right-click
  // starts from a plain chat.
  await page.locator('body').click({ position: { x: 5, y: 400 } })
  await row.locator('.message_bubble').click({ button: 'right' })
  await row.locator('.message_menu_container').waitFor()
  const b = await row.locator('.message_menu_container').boundingBox()
  if (!b) throw new Error('no menu')
  return b
}

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, adaPc, bobPc: bobSdk } = await newFriends(h))
  page = await signIn(h, ada)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  // If startHarness failed, h was never assigned; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close()
})

describe('the chat', () => {
  it('a new announcement’s banner stands above the rows, never over the first one', async () => {
    // The send order sets the scene: the file message comes first, then the text, then the
    // announcement whose banner must not cover them.
    const { groupID } = await groupWith(bobSdk, [ada.userID], '读书会')
    await sendBuilt(bobSdk, { groupID }, 'createFileMessageByFile', {
      file: new File(['季度报告\n'], '季度报告.txt', { type: 'text/plain' }),
      fileName: '季度报告.txt',
    })
    await sendText(bobSdk, '', '大家好', groupID)
    await announce(bobSdk, groupID, '周五下午五点见')
    await openChat(page, { groupID })
    // The text was sent after the file, so waiting for it gives the list time to fill before
    // anything is measured.
    await waitForRows(page, (r) => r.some((t) => t.includes('大家好')))
    await visible('.announcement_banner').waitFor()
    const banner = await box('.announcement_banner')
    const list = await box('.chating_list')
    // Adding y and height gives the banner's bottom edge: a banner at y 90 that is 40 high needs
    // the list at 130 or lower.
    expect(list.y).toBeGreaterThanOrEqual(banner.y + banner.height)
    // The list's own box can be clear of the banner while its content is scrolled beneath it, so
    // the first message is measured too.
    const file = await box('.chating_list .file_message_container, .chating_list .message_bubble')
    expect(file.y).toBeGreaterThanOrEqual(banner.y + banner.height)
    await shot(page, 'look-group-banner')
  })

  it('a short one-to-one chat starts under the header, without sender lines, its face rounded as its picture', async () => {
    await openChat(page, { userID: bob.userID })
    await typeInEditor(page, '你好 Bob')
    await page.keyboard.press('Enter')
    await sendText(bobSdk, ada.userID, '你好 Ada')
    // The answered message is kept because the face sent next reuses its uploaded picture's
    // address.
    const picture = await sendBuilt(bobSdk, { recvID: ada.userID }, 'createImageMessageByFile', {
      file: pictureFile(),
      sourcePicture: { ...PICTURE_SIZE },
    })
    await sendBuilt(bobSdk, { recvID: ada.userID }, 'createFaceMessage', {
      index: 0,
      data: JSON.stringify({ url: picture.pictureElem.sourcePicture.url, width: 90, height: 60 }),
    })
    // The face is the last message sent. Waiting for its image matters because the count on the
    // next line is taken at once and would also be 0 in an empty chat.
    await visible('.face_message_container img').waitFor()
    expect(await visible('.chating_list .message_sender').count()).toBe(0)
    const header = await box('.chating_header')
    const first = await box('.chating_list .chat_row')
    // The gap runs from the header's bottom edge to the row's top: a header ending at 90 and a row
    // at 98 give 8, within the limit.
    expect(first.y - (header.y + header.height)).toBeLessThan(16)
    expect(await style('.face_message_container', 'border-top-left-radius')).toBe(
      await style('.media_message_container', 'border-top-left-radius'),
    )
    await shot(page, 'look-single-chat')
  })

  it('the long-press menu is as wide as its entries and stands off its bubble', async () => {
    // This row exists because the previous test left its chat open with Bob's message in it.
    const textRow = messageRow(page, '你好 Ada')
    const text = await menuOf(textRow)
    const bubble = await textRow.locator('.message_bubble').boundingBox()
    expect(text.width).toBeLessThanOrEqual(145)
    // opened below a bubble near the top, above one further down, never over the bubble itself
    expect(text.y >= bubble!.y + bubble!.height || text.y + text.height <= bubble!.y).toBe(true)
    await shot(page, 'look-menu-text')
    // a face offers two entries to the text's three: its menu is the narrower
    const face = await menuOf(page.locator('.chating_list .chat_row:has(.face_message_container)'))
    expect(face.width).toBeLessThan(text.width)
    await shot(page, 'look-menu-face')
    // Closes the face's menu, so the tests after this one do not start with it open.
    await page.locator('body').click({ position: { x: 5, y: 400 } })
  })
})

describe('pages', () => {
  it('the friend request page sends from a text action of the bar, spaced from its corner', async () => {
    await go(REQUEST, `?isGroup=false&sourceID=${bob.userID}&isScan=false&notNeedVerification=false`)
    const send = await box('.request_send')
    // 390 is the viewport width, so this is the space right of the button: x 330 and width 48
    // leave 12.
    expect(390 - (send.x + send.width)).toBeGreaterThanOrEqual(8)
    // This is how a fully transparent background is reported, which is what tells a text action
    // from a filled button.
    expect(await style('.request_send', 'background-color')).toBe('rgba(0, 0, 0, 0)')
    expect(await style('.request_send', 'color')).toBe(PRIMARY)
    await shot(page, 'look-send-request')
  })

  it('the remark page saves in the app’s colour and rings its focused field round, as its card', async () => {
    // The record travels inside the query string, so its JSON is encoded to keep braces, quotes
    // and colons from breaking the url.
    const record = encodeURIComponent(JSON.stringify({ userID: bob.userID, remark: '' }))
    await go(MARK, `?isRemark=1&sourceInfo=${record}`)
    expect(await style('.mark_action', 'color')).toBe(PRIMARY)
    // Focus has to come first: the two checks below describe the focused state, where the input
    // drops its own outline and the surrounding field draws the ring.
    await visible('.mark_input input').focus()
    expect(await style('.mark_input input', 'outline-style')).toBe('none')
    // A computed box-shadow lists its colour together with offsets and sizes, so the colour is
    // looked for inside the value.
    expect(await style('.mark_field', 'box-shadow')).toContain(PRIMARY)
    await shot(page, 'look-remark-page')
  })

  it('the sent applications: the service account took Ada’s request at once; one without a message reads from her side', async () => {
    // The service account turns up in the friend list once the request to it is accepted; opening
    // the page earlier could still show it pending.
    await waitForState(page, (s) =>
      s.state.contact.friendList.some((f: any) => f.userID === SERVICE_ACCOUNT_ID),
    )
    await go(APPLICATIONS)
    const rows = visible('.sent_section .application_item')
    await expect.poll(() => rows.count()).toBe(2)
    // Checked after both rows have arrived, since a list that is still empty would also have no
    // pending entry.
    expect(await visible('.sent_section .status_pending').count()).toBe(0)
    expect(
      await visible('.sent_section .application_item:has-text("Bob") .application_desc').innerText(),
    ).toBe('申请添加对方为好友')
    await shot(page, 'look-applications')
  })

  it('the device page names an Android phone a phone', async () => {
    // The phone client signs in before the page opens, so the device list has an Android entry to
    // show.
    await phoneClient(h, ada)
    await go(DEVICES)
    const row = visible('.device_other_row:has-text("Android")')
    await expect.poll(() => row.locator('.setting_item_desc').innerText()).toBe('手机或平板上的客户端')
    await shot(page, 'look-devices')
  })

  it('the about page names the look as it is', async () => {
    await go(ABOUT)
    await expect.poll(() => visible('.about_page, body').first().innerText()).toContain('清透紫白')
    await shot(page, 'look-about')
  })
})

describe('a group of Ada’s', () => {
  it('the member list mutes with a no-speaking mark, and the read state counts apart from its label', async () => {
    const cai = await makeImUser(h, 'Cai')
    const caiSdk = await nodeClient(h, cai)
    await befriend(caiSdk, adaPc, ada.userID, cai.userID)
    const own = await groupWith(adaPc, [bob.userID, cai.userID], '周末小组')
    // The group is made by Ada's other client, so the page has to learn of it before its chat can
    // be opened.
    await waitForState(page, (s) => s.state.contact.groupList.some((g: any) => g.groupID === own.groupID))
    const sent = await sendText(adaPc, '', '收到请回复', own.groupID)
    await openChat(page, { groupID: own.groupID })
    await go(MEMBER_LIST, `?groupID=${own.groupID}`)
    const bobRow = visible('.user_item:has(.user_item_name:text-is("Bob"))')
    await expect.poll(() => bobRow.locator('.row_button').count()).toBe(2)
    expect(await bobRow.locator('.van-icon-volume-o').count()).toBe(0)
    await shot(page, 'look-member-list')
    // The page gets its figures through the query. Of 3 members one is the sender and one, Bob,
    // has read, which leaves 3 - 1 - 1 = 1 unread.
    const messageState = JSON.stringify({
      groupID: own.groupID,
      readUserIDList: [bob.userID],
      memberCount: 3,
      sendTime: sent.sendTime,
    })
    await go(READ_STATE, `?messageState=${encodeURIComponent(messageState)}`)
    // Comparing the whole array fixes the number of tabs, their order and the space between label
    // and count.
    await expect.poll(() => visible('.van-tab').allInnerTexts()).toEqual(['已读 1', '未读 1'])
    await shot(page, 'look-read-state')
  })
})
