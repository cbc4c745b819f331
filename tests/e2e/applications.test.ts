// Friend and group applications driven as a person does: strangers ask Ada through the SDK under
// Node, Ada answers in the browser, and both sides see the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import { tabBadge } from './harness/chatsTab'
import {
  closeNodeClients,
  makeAccount,
  makeImUser,
  nodeClient,
  shot,
  signIn,
  signInAgain,
  waitForState,
  type Account,
  type ImUser,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const LIST = 'pages/contact/applicationList/index'
const DETAILS = 'pages/contact/applicationDetails/index'
const PER_KIND = 'pages/contact/applicationListDetails/index'
const NOTIFY = 'pages/contact/notifyCenter/index'
const CHAT = 'pages/conversation/chating/index'
const GROUP_CARD = 'pages/common/groupCard/index'
/**
 * Passed as needVerification when the group is created. The group cases depend on it: a join has
 * to wait as an application for Ada to answer.
 */
const GROUP_NEEDS_APPROVAL = 1

/**
 * Filled by beforeAll and shared by all the cases, which run in order and build on one another:
 * applications pile up, and a case starts on the page the one before it left open.
 */
let h: Harness
let page: Page
let ada: Account
let bob: Account
let carl: ImUser
let dora: ImUser
let bobSdk: NodeSdk
let carlSdk: NodeSdk
let doraSdk: NodeSdk
let groupID = ''

/**
 * Drops hidden matches, so a selector that also fits something not on show still counts and clicks
 * just what the user can see.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')
/**
 * Reads once, without waiting for any particular text. After a change the first read therefore
 * goes through expect.poll, and the plain reads that follow rely on the list having settled.
 */
const texts = (selector: string) => visible(selector).allInnerTexts()
/**
 * Calls the app's router method by name inside the page. The url needs a leading slash, which the
 * route constants above lack, so callers write `/${CONTACTS}`.
 */
const go = (how: string, url: string) =>
  page.evaluate(([how, url]) => (window as any).__talvio.router[how]({ url }), [how, url] as const)
const back = () => page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
/**
 * Without a badge this locator matches nothing, and innerText() would then wait until it times
 * out. Absence is therefore checked with count() being 0.
 */
const menuBadge = (title: string) => visible(`.menu_row:has-text("${title}") .van-badge`)
/** The framework's own badge of the contacts tab. */
const contactsTabBadge = () =>
  page.evaluate(`import('/platform/tabbar.ts').then((m) => m.getTabBarBadge(1) ?? '')`) as Promise<string>
/**
 * The pair is friends first, groups second, so [0, 0] means neither kind has a badge to show.
 */
const counts = (s: any) => [
  s.state.contact.unHandleFriendApplicationNum,
  s.state.contact.unHandleGroupApplicationNum,
]

/** A screenshot once the last toast has gone. */
async function screen(name: string): Promise<void> {
  await expect.poll(() => visible('.van-toast').count()).toBe(0)
  await shot(page, name)
}

/**
 * Has to start on the contacts tab. Both kinds open the same route, so arriving proves nothing
 * about which list is shown; the caller's check of the rows does that. Opening a list also clears
 * that kind's badge.
 */
async function openKind(title: string): Promise<void> {
  await visible(`.menu_row:has-text("${title}")`).click()
  await waitForRoute(page, LIST)
}

/**
 * Goes back a single page, so the named route must lie directly beneath the current one.
 */
async function backTo(route: string): Promise<void> {
  await back()
  await waitForRoute(page, route)
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  carl = await makeImUser(h, 'Carl')
  dora = await makeImUser(h, 'Dora')
  const li = await makeImUser(h, '李雷')
  const fang = await makeImUser(h, '王芳')
  // Chen gets no SDK client below, so nobody answers Ada's request to him and it stays at '等待验证'
  // in her sent list.
  const chen = await makeImUser(h, '陈晨')
  const adaSdk = await nodeClient(h, ada)
  bobSdk = await nodeClient(h, bob)
  carlSdk = await nodeClient(h, carl)
  doraSdk = await nodeClient(h, dora)
  const liSdk = await nodeClient(h, li)
  const fangSdk = await nodeClient(h, fang)
  // Before Ada's tab: one refused, one pending, one sent by Ada.
  expect((await fangSdk.addFriend({ toUserID: ada.userID, reqMsg: '我是王芳' })).errCode).toBe(0)
  // Refusing before the tab signs in gives the received list a handled row from the start. It must
  // not count: the first badge is expected to be 1, for Li Lei, although two requests were
  // received.
  expect((await adaSdk.refuseFriendApplication({ toUserID: fang.userID, handleMsg: '' })).errCode).toBe(0)
  expect((await liSdk.addFriend({ toUserID: ada.userID, reqMsg: '' })).errCode).toBe(0)
  expect((await adaSdk.addFriend({ toUserID: chen.userID, reqMsg: '你好陈晨' })).errCode).toBe(0)
  // Li Lei is a member from the creation on, so no application comes from him and the group list
  // is still empty for the first case.
  const group = await adaSdk.createGroup({
    memberUserIDs: [li.userID],
    groupInfo: { groupName: '周末徒步群', needVerification: GROUP_NEEDS_APPROVAL },
  })
  expect(group.errCode).toBe(0)
  groupID = group.data.groupID
  // The last use of Ada's Node client. From the sign-in below she acts through the browser alone.
  await adaSdk.logout()
  page = await signIn(h, ada)
  // The received pair is Wang Fang's refused request and Li Lei's pending one. Without this wait
  // the first cases could read badges and rows from stores still being filled.
  await waitForState(
    page,
    (s) =>
      s.state.contact.recvFriendApplications.length === 2 &&
      // Ada's own request to 陈晨, and the app's one request to the service account.
      s.state.contact.sentFriendApplications.length === 2,
  )
  await go('switchTab', `/${CONTACTS}`)
  await waitForRoute(page, CONTACTS)
})

afterAll(async () => {
  await closeNodeClients()
  // If the harness failed to start, h is undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await h?.close()
})

describe('friend applications', () => {
  // Has to run before Carl and Dora apply, since the list is not empty after that.
  it('an empty group list shows its empty state', async () => {
    await openKind('群通知')
    await expect.poll(() => texts('.empty_title')).toEqual(['暂无群通知'])
    expect(await visible('.application_section').count()).toBe(0)
    await screen('applications-group-empty')
    await backTo(CONTACTS)
  })

  it('the pending application badges the row and the tab until the list has been visited', async () => {
    await expect.poll(() => menuBadge('新的好友').innerText()).toBe('1')
    expect(await contactsTabBadge()).toBe('1')
    expect(await tabBadge(page, 1)).toBe('1')
    await shot(page, 'contacts-tab-badge')
    await openKind('新的好友')
    await expect.poll(() => texts('.recv_section .application_name')).toEqual(['李雷', '王芳'])
    await backTo(CONTACTS)
    // Li Lei's request is still unanswered here, yet the badge goes: it counts applications not
    // yet seen, not those still waiting.
    await expect.poll(() => menuBadge('新的好友').count()).toBe(0)
    expect(await contactsTabBadge()).toBe('')
    expect(await tabBadge(page, 1)).toBe('')
  })

  it('a new request badges again, comes first, and is accepted from its details', async () => {
    expect(
      (await bobSdk.addFriend({ toUserID: ada.userID, reqMsg: '你好，我是 Bob，一起吃饭吧' })).errCode,
    ).toBe(0)
    // One, not two: Li Lei's pending request was seen in the case before, so Bob's is the single
    // new one.
    await expect.poll(() => menuBadge('新的好友').innerText()).toBe('1')
    expect(await contactsTabBadge()).toBe('1')
    // The notification center shows the count too, and visiting it marks nothing as seen.
    await go('navigateTo', `/${NOTIFY}`)
    await waitForRoute(page, NOTIFY)
    await expect.poll(() => visible('.notify_tab.active .tab_badge').innerText()).toBe('1')
    expect(await visible('.notify_tab:has-text("群邀请") .tab_badge').count()).toBe(0)
    await screen('notify-center-badge')
    await backTo(CONTACTS)
    expect(await menuBadge('新的好友').innerText()).toBe('1')
    await openKind('新的好友')
    // Pending rows come before handled ones, and the newer request comes first among the pending:
    // Bob, then Li Lei, then the refused Wang Fang.
    await expect.poll(() => texts('.recv_section .application_name')).toEqual(['Bob', '李雷', '王芳'])
    expect(await texts('.recv_section .application_status')).toEqual(['待处理', '待处理', '已拒绝'])
    // the service account took the app's request at once; Ada's own still waits, so it comes first
    expect(await texts('.sent_section .application_name')).toEqual(['陈晨', 'Talvio'])
    expect(await texts('.sent_section .application_status')).toEqual(['等待验证', '已同意'])
    await screen('applications-friend-full')

    // The first row is Bob's, as the order checked above shows.
    await visible('.recv_section .application_item').first().click()
    await waitForRoute(page, DETAILS)
    expect(await visible('.request_head').innerText()).toBe('Bob：')
    expect(await visible('.request_msg').innerText()).toBe('你好，我是 Bob，一起吃饭吧')
    await screen('application-details-friend')
    await visible('.accept_button').click()
    // Accepting leaves the details page by itself; no step back is made here.
    await waitForRoute(page, LIST)
    await expect
      .poll(() => texts('.recv_section .application_status'))
      .toEqual(['待处理', '已同意', '已拒绝'])
    // Bob drops from first to second: once accepted he stands below the pending Li Lei, but still
    // above Wang Fang.
    expect(await texts('.recv_section .application_name')).toEqual(['李雷', 'Bob', '王芳'])
    // Of the three rows, pending, accepted and refused, a single one offers the greeting. The next
    // case clicks it without choosing a row, which works because there is just one.
    expect(await visible('.recv_section .application_greet').count()).toBe(1)
    await screen('applications-friend-handled')

    await waitForState(page, (s) => s.state.contact.friendList.some((f: any) => f.userID === bob.userID))
    const sent = await bobSdk.getFriendApplicationListAsApplicant()
    // Read from Bob's side: 1 is what an accepted application carries, against -1 for the refused
    // one of Carl further down.
    expect(sent.data.find((a: any) => a.toUserID === ada.userID).handleResult).toBe(1)
    await expect
      .poll(async () => (await bobSdk.getFriendList()).data.map((f: any) => f.userID))
      .toContain(ada.userID)
  })

  // Starts on the application list that the previous case left open.
  it('greet opens the chat with the new friend', async () => {
    await visible('.recv_section .application_greet').click()
    await waitForRoute(page, CHAT)
    const s = await waitForState(page, (s) => s.state.conversation.currentConversation?.userID === bob.userID)
    expect(s.state.conversation.currentConversation.conversationType).toBe(1)
    // The chat's back arrow always lands on the chats tab.
    await page.click('.chating_header .header_back')
    await waitForRoute(page, 'pages/conversation/conversationList/index')
    // The contacts tab is not what the back arrow returned to, so backTo cannot be used and the
    // tab is switched instead.
    await go('switchTab', `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
  })

  it('the friend list shows the new friend', async () => {
    await go('navigateTo', '/pages/contact/friendList/index')
    await waitForRoute(page, 'pages/contact/friendList/index')
    await expect.poll(() => texts('.user_item_name')).toContain('Bob')
    await backTo(CONTACTS)
  })
})

describe('group applications', () => {
  it('one refused, one accepted; the accepted member has the group', async () => {
    // Join source 3 is what the details page later shows as '来源：搜索群号'.
    expect((await carlSdk.joinGroup({ groupID, reqMsg: '我想加入', joinSource: 3 })).errCode).toBe(0)
    expect((await doraSdk.joinGroup({ groupID, reqMsg: '', joinSource: 4 })).errCode).toBe(0)
    await expect.poll(() => menuBadge('群通知').innerText()).toBe('2')
    // The tab's badge agrees with the sum of both kinds: no unseen friend requests plus two group
    // ones.
    expect(await contactsTabBadge()).toBe('2')
    // A first look counts both as seen.
    await openKind('群通知')
    await expect.poll(() => texts('.recv_section .application_name')).toEqual(['Dora', 'Carl'])
    await backTo(CONTACTS)
    await expect.poll(() => menuBadge('群通知').count()).toBe(0)

    await openKind('群通知')
    await expect.poll(() => texts('.recv_section .application_name')).toEqual(['Dora', 'Carl'])
    expect(await texts('.recv_section .application_group')).toEqual([
      '申请加入：周末徒步群',
      '申请加入：周末徒步群',
    ])
    // Dora sent an empty message, so her row falls back to a standard text, while Carl's shows his
    // own words.
    expect(await texts('.recv_section .application_desc')).toEqual(['申请加入群聊', '我想加入'])
    await screen('applications-group-full')

    await visible('.recv_section .application_item:has-text("Carl")').click()
    await waitForRoute(page, DETAILS)
    expect(await visible('.request_head').innerText()).toBe('申请加入 周末徒步群')
    expect(await visible('.join_source').innerText()).toBe('来源：搜索群号')
    await screen('application-details-group')
    await visible('.refuse_button').click()
    await waitForRoute(page, LIST)
    await expect.poll(() => texts('.recv_section .application_status')).toEqual(['待处理', '已拒绝'])

    // Accepts from the row itself, without opening the details, so the page must still be the list
    // afterwards. Carl was refused through the details page, and the two ways of answering are
    // both covered.
    await visible('.recv_section .application_item:has-text("Dora") .application_accept').click()
    await expect.poll(() => texts('.recv_section .application_status')).toEqual(['已同意', '已拒绝'])
    expect(await page.url()).toContain(LIST)
    await expect
      .poll(async () => (await doraSdk.getJoinedGroupList()).data.map((g: any) => g.groupID))
      .toContain(groupID)
    expect((await carlSdk.getJoinedGroupList()).data.map((g: any) => g.groupID)).not.toContain(groupID)
    const carlSent = await carlSdk.getGroupApplicationListAsApplicant()
    // Index 0 is sure to be the refused application only while Carl has made just one; the next
    // case adds another.
    expect(carlSent.data[0].handleResult).toBe(-1)

    // A handled row opens the group's card.
    await visible('.recv_section .application_item:has-text("Carl")').click()
    await waitForRoute(page, GROUP_CARD)
    const top = (await stack(page)).at(-1)!
    expect(top.query.sourceID).toBe(groupID)
    await backTo(LIST)
    await backTo(CONTACTS)
  })

  it('asking again after a refusal is a row of its own and badges again', async () => {
    expect((await carlSdk.joinGroup({ groupID, reqMsg: '再试一次', joinSource: 3 })).errCode).toBe(0)
    await expect.poll(() => menuBadge('群通知').innerText()).toBe('1')
    await openKind('群通知')
    // The new request does not replace the refused one: Carl has a pending row on top and keeps
    // his old row below Dora's.
    await expect.poll(() => texts('.recv_section .application_name')).toEqual(['Carl', 'Dora', 'Carl'])
    expect(await texts('.recv_section .application_status')).toEqual(['待处理', '已同意', '已拒绝'])
    expect(await texts('.recv_section .application_desc')).toEqual(['再试一次', '申请加入群聊', '我想加入'])
    await backTo(CONTACTS)
    await expect.poll(() => menuBadge('群通知').count()).toBe(0)
  })

  it('the whole received list of a kind, pending first', async () => {
    await go('navigateTo', `/${PER_KIND}?isGroup=true&isRecv=true`)
    await waitForRoute(page, PER_KIND)
    // The store keeps the order of arrival: the refused one came before the accepted one.
    await expect.poll(() => texts('.application_status')).toEqual(['待处理', '已拒绝', '已同意'])
    expect(await texts('.application_desc')).toEqual(['再试一次', '我想加入', '申请加入群聊'])
    expect(await visible('.van-nav-bar__title').innerText()).toBe('入群申请')
    await screen('applications-group-per-kind')
    await backTo(CONTACTS)
  })
})

describe('notification center', () => {
  it('lists the received applications in two tabs with their badges', async () => {
    await go('navigateTo', `/${NOTIFY}`)
    await waitForRoute(page, NOTIFY)
    // In the store's order, handled ones with their state.
    await expect.poll(() => texts('.notify_list .application_name')).toEqual(['李雷', '王芳', 'Bob'])
    expect(await texts('.notify_list .application_status')).toEqual(['待处理', '已拒绝', '已同意'])
    expect(await visible('.notify_tab.active').innerText()).toContain('好友申请')
    await screen('notify-center-friends')
    await visible('.notify_tab:has-text("群邀请")').click()
    // Three rows for two people, since Carl applied twice.
    await expect.poll(() => texts('.notify_list .application_name')).toHaveLength(3)
    await screen('notify-center-groups')
    await backTo(CONTACTS)
  })
})

describe('seen applications stay seen', () => {
  it('the badges stay 0 after a reload and after a new login', async () => {
    // Li Lei's application still waits, but it was seen.
    const held = (s: any) =>
      s.state.contact.recvFriendApplications.length === 3 &&
      s.state.contact.recvGroupApplications.length === 3
    // Waiting for three applications of both kinds gives the zeros meaning: counts read before the
    // lists are loaded would be 0 as well.
    expect(counts(await waitForState(page, held))).toEqual([0, 0])
    await page.reload()
    await page.waitForFunction(() => (window as any).__talvio?.ready())
    // The reload throws away the page's memory, so the seen marks have to come back from somewhere
    // that outlives it. The sync must also be over, or a badge raised late could be missed.
    expect(counts(await waitForState(page, (s) => s.state.user.isSyncing === false && held(s)))).toEqual([
      0, 0,
    ])
    expect(await contactsTabBadge()).toBe('')
    await signInAgain(page, ada)
    expect(counts(await waitForState(page, held))).toEqual([0, 0])
    await go('switchTab', `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    // Waits for the rows to be drawn first; a page still empty would have no badges either and the
    // next check would pass for nothing.
    await expect.poll(() => visible('.menu_row').count()).toBe(3)
    expect(await visible('.menu_row .van-badge').count()).toBe(0)
    expect(await contactsTabBadge()).toBe('')
  })
})
