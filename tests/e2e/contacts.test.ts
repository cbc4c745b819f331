// The contacts tab and the ways to find people and groups, driven as a person does: real users on the
// dev server, their friendships and groups made through the SDK under Node.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import {
  befriend,
  closeNodeClients,
  friendsBesideService,
  makeAccount,
  makeImUser,
  nodeClient,
  shot,
  signIn,
  waitForState,
  type Account,
  type ImUser,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const USER_CARD = 'pages/common/userCard/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const SEARCH = 'pages/common/searchUserOrGroup/index'

/**
 * These are filled once by beforeAll and shared by all the tests, which run in order on the same
 * signed-in page. The first test switches to the contacts tab, and each later one starts there
 * because the test before it navigated back, so reordering or skipping tests breaks the chain.
 */
let h: Harness
let page: Page
let ada: Account
let bob: Account
const friends: Record<string, ImUser> = {}
let adaGroupID = ''
let joinedGroupID = ''
let strangeGroupID = ''

/**
 * Keeps only elements that are showing, so a hidden match is neither counted nor clicked. A
 * locator looks its elements up again at each use, so one stored in a constant still works after
 * leaving a page and coming back.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')
/**
 * Reads whatever is showing at that moment without waiting, and gives an empty array when nothing
 * matches. Callers poll it while a list may still be changing.
 */
const texts = (selector: string) => visible(selector).allInnerTexts()

/**
 * Asks the router to pop one page and does not wait for the result, so callers wait for the route
 * they expect before reading the page.
 */
async function back(): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
}

/**
 * The last stack entry is the page on top. Call this after waitForRoute, or the query may still be
 * that of the page before.
 */
async function currentQuery(): Promise<Record<string, string>> {
  const s = await stack(page)
  return s[s.length - 1].query
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  const adaSdk = await nodeClient(h, ada)
  const sdks: Record<string, NodeSdk> = {}
  // Each name covers a filing case: 陈晨, 李雷 and 王芳 go by the sound of the first character (C, L,
  // W), Alice by her own letter, and 123 has no letter and lands under "#". The clients are kept
  // in sdks because Alice's creates two groups below.
  for (const name of ['李雷', '王芳', '陈晨', 'Alice', '123', 'zed']) {
    friends[name] = await makeImUser(h, name)
    sdks[name] = await nodeClient(h, friends[name])
    await befriend(sdks[name], adaSdk, ada.userID, friends[name].userID)
  }
  // The remark decides where "zed" is filed: 北京 → B.
  expect((await adaSdk.setFriendRemark({ toUserID: friends.zed.userID, remark: '北京' })).errCode).toBe(0)
  // The pin is what puts the star on one row; the first test expects it on 王芳 alone.
  expect(
    (await adaSdk.updateFriends({ friendUserIDs: [friends['王芳'].userID], isPinned: true })).errCode,
  ).toBe(0)
  // Three groups for three relations: one Ada creates, one Alice creates with Ada in it, and one
  // of Alice's without Ada. The last can't appear in Ada's own list, so it serves the search by
  // exact id.
  const own = await adaSdk.createGroup({
    memberUserIDs: [friends['李雷'].userID],
    groupInfo: { groupName: 'Ada 的小组' },
  })
  adaGroupID = own.data.groupID
  const joined = await sdks.Alice.createGroup({
    memberUserIDs: [ada.userID],
    groupInfo: { groupName: 'Alice 的群' },
  })
  joinedGroupID = joined.data.groupID
  const strange = await sdks.Alice.createGroup({
    memberUserIDs: [friends['陈晨'].userID],
    groupInfo: { groupName: '路人群' },
  })
  strangeGroupID = strange.data.groupID
  // Ada's Node client was only for the setup; from here on she acts through the browser.
  await adaSdk.logout()
  page = await signIn(h, ada)
  // Holds the tests back until the page has all the setup data: six friends besides the service
  // account, and two groups, since 路人群 is not hers.
  await waitForState(page, (s) => friendsBesideService(s) === 6 && s.state.contact.groupList.length === 2)
})

// The optional call covers a setup that failed before the harness existed, so that cleanup does
// not hide the first error.
afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('contacts tab', () => {
  it('files friends under their letters, the remark deciding, "#" last, with the star mark', async () => {
    // The chats tab may still be a bare page: go to the contacts tab through the router.
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
    await waitForRoute(page, CONTACTS)
    // Only letters that have friends get a heading. There is no Z, because the friend named zed is
    // filed by the remark 北京 under B.
    await expect.poll(() => texts('.letter_head')).toEqual(['A', 'B', 'C', 'L', 'T', 'W', '#'])
    // the service account, a friend of every new user, files under T
    expect(await texts('.friend_name')).toEqual(['Alice', '北京', '陈晨', '李雷', 'Talvio', '王芳', '123'])
    // Six friends from the setup plus the service account make 7.
    expect(await visible('.contact_count').innerText()).toContain('7 位联系人')
    const starred = visible('.friend_row:has(.friend_star)')
    expect(await starred.count()).toBe(1)
    expect(await starred.locator('.friend_name').innerText()).toBe('王芳')
    await shot(page, 'contacts-tab')
  })

  it('jumps to a letter from the index, also twice in a row', async () => {
    // As far as the list can scroll toward the letter's header, with the header in view.
    const jumped = () =>
      page.evaluate(() => {
        const area = document.querySelector('.contact_scroll') as HTMLElement
        const head = document.getElementById('contact_letter_W')!.getBoundingClientRect()
        const box = area.getBoundingClientRect()
        // A letter near the end may not reach the top, because the list runs out of scroll first.
        // With a content height of 1000 and a view of 700, scrollTop stops at 300, and from 299 on
        // this counts as the end. The spare pixel absorbs fractional positions.
        const atEnd = area.scrollTop >= area.scrollHeight - area.clientHeight - 1
        // A list that never moved fails on scrollTop. After that the header must lie inside the
        // list's box, and either touch its top or have the list scrolled to its end.
        return (
          area.scrollTop > 0 &&
          head.top >= box.top - 1 &&
          head.bottom <= box.bottom &&
          (atEnd || head.top - box.top <= 1)
        )
      })
    const toTop = () =>
      page.evaluate(() => (document.querySelector('.contact_scroll') as HTMLElement).scrollTo(0, 0))
    await visible('.index_letter:has-text("W")').click()
    await expect.poll(jumped).toBe(true)
    await toTop()
    // Confirms that the list really went back up; otherwise the second click could pass on the
    // result of the first.
    await expect.poll(jumped).toBe(false)
    // The same letter again: the index must scroll even though the chosen letter has not changed.
    await visible('.index_letter:has-text("W")').click()
    await expect.poll(jumped).toBe(true)
    await toTop()
  })

  it("a friend row opens that friend's card", async () => {
    await visible('.friend_row:has-text("陈晨")').click()
    await waitForRoute(page, USER_CARD)
    expect((await currentQuery()).sourceID).toBe(friends['陈晨'].userID)
    await back()
    await waitForRoute(page, CONTACTS)
  })

  it('uses the compact measures from 430 wide', async () => {
    // 440 is just past the 430 limit. The usual 390 by 844 is put back at the end, since the later
    // tests share this page.
    await page.setViewportSize({ width: 440, height: 900 })
    // Measures the first direct child of the first row, rounded to whole pixels, and polls because
    // the layout follows the resize with a delay.
    await expect
      .poll(() =>
        visible('.friend_row')
          .first()
          .locator(':scope > *')
          .first()
          .evaluate((el) => Math.round(el.getBoundingClientRect().width)),
      )
      .toBe(30)
    await shot(page, 'contacts-tab-wide')
    await page.setViewportSize({ width: 390, height: 844 })
  })
})

describe('friend list and friend search', () => {
  it('the friend list shows the friends under their letters and its search finds by remark and nickname', async () => {
    await page.evaluate(() =>
      (window as any).__talvio.router.navigateTo({ url: '/pages/contact/friendList/index' }),
    )
    await waitForRoute(page, 'pages/contact/friendList/index')
    // six made here and the service account
    await expect.poll(() => visible('.user_item').count()).toBe(7)
    await shot(page, 'friend-list')
    await visible('.friend_list_search').click()
    await waitForRoute(page, 'pages/contact/searchAddedFriend/index')
    await shot(page, 'friend-search-empty')
    const box = visible('.local_search_box input')
    // This friend's nickname is zed, so a hit on 北京 can only come from the remark. The next
    // search, 王, is just part of a nickname, which shows that a partial match is enough.
    await box.fill('北京')
    await box.press('Enter')
    await expect.poll(() => texts('.user_item_name')).toEqual(['北京'])
    await box.fill('王')
    await box.press('Enter')
    await expect.poll(() => texts('.user_item_name')).toEqual(['王芳'])
    await shot(page, 'friend-search-hit')
    await visible('.user_item').click()
    await waitForRoute(page, USER_CARD)
    expect((await currentQuery()).sourceID).toBe(friends['王芳'].userID)
    // Three pages were opened on top of the contacts tab: the friend list, the search and the
    // card. Each call removes one.
    await back()
    await back()
    await back()
    await waitForRoute(page, CONTACTS)
  })
})

describe('group list', () => {
  it('splits created and joined groups and opens a group card', async () => {
    await visible('.menu_row:has-text("我的群组")').click()
    await waitForRoute(page, 'pages/contact/groupList/index')
    // The count covers both tabs, one created and one joined group, while the list below shows
    // only the chosen tab's single group.
    expect(await visible('.group_head_count').innerText()).toBe('2 个群聊')
    await expect.poll(() => texts('.group_item_name')).toEqual(['Ada 的小组'])
    await shot(page, 'group-list-created')
    await visible('.group_tab:has-text("我加入的")').click()
    await expect.poll(() => texts('.group_item_name')).toEqual(['Alice 的群'])
    await visible('.group_item').click()
    await waitForRoute(page, GROUP_CARD)
    expect((await currentQuery()).sourceID).toBe(joinedGroupID)
    await back()
    await visible('.group_search').click()
    await waitForRoute(page, 'pages/contact/searchJoinedGroup/index')
    const box = visible('.local_search_box input')
    await box.fill('Ada')
    await box.press('Enter')
    await expect.poll(() => texts('.group_item_name')).toEqual(['Ada 的小组'])
    // The same box also accepts a group's id, not just part of its name.
    await box.fill(joinedGroupID)
    await box.press('Enter')
    await expect.poll(() => texts('.group_item_name')).toEqual(['Alice 的群'])
    await shot(page, 'joined-group-search')
    await back()
    await back()
    await waitForRoute(page, CONTACTS)
    expect(adaGroupID).not.toBe('')
  })
})

describe('user-or-group search', () => {
  it('finds a stranger by exact id, a group by exact id, and says when nothing is found', async () => {
    await visible('.contact_search').click()
    await waitForRoute(page, SEARCH)
    await shot(page, 'search-users')
    const box = visible('.search_box input')
    // The spaces around the id are deliberate: the search must drop them, and the box is later
    // expected to hold the bare id.
    await box.fill(`  ${bob.userID} `)
    await expect(visible('.search_find').innerText()).resolves.toContain(bob.userID)
    await box.press('Enter')
    await waitForRoute(page, USER_CARD)
    const query = await currentQuery()
    expect(query.sourceID).toBe(bob.userID)
    // The card receives the found user as JSON in its query, next to the id. Extra fields are
    // allowed; only these two are checked.
    expect(JSON.parse(query.sourceInfo)).toMatchObject({ userID: bob.userID, nickname: 'Bob' })
    await back()
    await waitForRoute(page, SEARCH)
    expect(await visible('.search_box input').inputValue()).toBe(bob.userID)

    await visible('.kind_tab:has-text("群聊")').click()
    // Switching the kind empties the box, so a user's id is not carried over into the group
    // search.
    expect(await visible('.search_box input').inputValue()).toBe('')
    await box.fill(strangeGroupID)
    await box.press('Enter')
    await waitForRoute(page, GROUP_CARD)
    expect((await currentQuery()).sourceID).toBe(strangeGroupID)
    await back()
    await waitForRoute(page, SEARCH)

    await box.fill('no-such-group')
    await box.press('Enter')
    await expect.poll(() => visible('.search_empty').count()).toBe(1)
    await shot(page, 'search-not-found')
    // Editing the text without pressing Enter must take away the "not found" notice and bring back
    // the line that offers the search.
    await box.fill('no-such-group2')
    await expect.poll(() => visible('.search_empty').count()).toBe(0)
    expect(await visible('.search_find').count()).toBe(1)
    await back()
    await waitForRoute(page, CONTACTS)
  })
})

describe('add contact', () => {
  it('a scanned card of a user opens the card; any other scanned text opens nothing', async () => {
    await visible('.contact_add').click()
    await waitForRoute(page, 'pages/contact/contactAdd/index')
    await shot(page, 'contact-add')
    // The stack depth with the add page on top. A scan that opens nothing must leave it the same.
    const before = (await stack(page)).length
    // Sets the text that the next scan will return, so no camera is needed.
    await page.evaluate(() => (window as any).__talvio.scanAnswers('https://example.org/evil'))
    await visible('.action_item:has-text("扫一扫")').click()
    await expect.poll(() => page.locator('text=无法识别的二维码').count()).toBeGreaterThan(0)
    expect((await stack(page)).length).toBe(before)
    expect(page.url()).not.toContain('example.org')

    // The id is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await page.evaluate((id) => (window as any).__talvio.scanAnswers(`talvio://user/${id}`), bob.userID)
    await visible('.action_item:has-text("扫一扫")').click()
    await waitForRoute(page, USER_CARD)
    expect((await currentQuery()).sourceID).toBe(bob.userID)
    await back()
    // A scan that brings back no text must also leave the stack as it was.
    await page.evaluate(() => (window as any).__talvio.scanAnswers(null))
    await visible('.action_item:has-text("扫一扫")').click()
    expect((await stack(page)).length).toBe(before)

    await visible('.action_item:has-text("添加好友")').click()
    await waitForRoute(page, SEARCH)
    // Both entries lead to the same search page and differ in the tab that is already chosen:
    // friends here, groups below.
    expect(await visible('.kind_tab.active').innerText()).toBe('好友')
    await back()
    await visible('.action_item:has-text("添加群聊")').click()
    await waitForRoute(page, SEARCH)
    expect(await visible('.kind_tab.active').innerText()).toBe('群聊')
  })
})
