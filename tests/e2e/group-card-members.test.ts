// The member list opened from a group card is the card's group's, driven as a person does: Ada is
// the owner of her own group and a plain member of Bob's, which hides its members' information.
// Whatever group chat she opened before, Bob's list shows her no mute or remove buttons and opens
// no member's card; her own group's list does both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, startHarness, stack, waitForRoute, type Harness } from './harness'
import { openChat } from './harness/chat'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  makeImUser,
  nodeClient,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const GROUP_LIST = 'pages/contact/groupList/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const MEMBER_LIST = 'pages/conversation/groupMemberList/index'
const USER_CARD = 'pages/common/userCard/index'
const OWN_GROUP = 'Ada 的组'
const HIDDEN_GROUP = 'Bob 的组'

let h: Harness
let page: Page
let ada: Account
let ownGroupID = ''
let hiddenGroupID = ''

const visible = (selector: string) => page.locator(selector).locator('visible=true')
/**
 * Finds a member's row by the exact name, so a name that merely contains it does not match.
 */
const row = (name: string) => visible(`.user_item:has(.user_item_name:text-is("${name}"))`)
const routes = async () => (await stack(page)).map((e) => e.route)

/**
 * Pops one page and waits until the named route is on top, so calls can follow one another without
 * racing the router.
 */
async function back(to: string): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
  await waitForRoute(page, to)
}

/** From the contacts tab, through the group list and the group's card, to its member list. */
async function membersFromCard(groupName: string, tab: string): Promise<void> {
  // Switching the tab gives the same starting point wherever the page was, including the chats tab
  // after a chat was closed.
  await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CONTACTS}`)
  await waitForRoute(page, CONTACTS)
  await visible('.menu_row:has-text("我的群组")').click()
  await waitForRoute(page, GROUP_LIST)
  // The caller must name the tab that holds the group: the created one for Ada's own, the joined
  // one for Bob's.
  await visible(`.group_tab:has-text("${tab}")`).click()
  await visible(`.group_item:has-text("${groupName}")`).click()
  await waitForRoute(page, GROUP_CARD)
  await visible('.card_members').click()
  await waitForRoute(page, MEMBER_LIST)
  // Both groups have three members: Ada, Bob and Cai. Waiting for all the rows matters to later
  // checks, as a list still loading would also show no buttons.
  await expect.poll(() => visible('.user_item_name').count()).toBe(3)
}

/**
 * Undoes the three steps of membersFromCard in reverse, so the member list must be on top when
 * this is called.
 */
async function backToContacts(): Promise<void> {
  await back(GROUP_CARD)
  await back(GROUP_LIST)
  await back(CONTACTS)
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  const adaSdk = await nodeClient(h, ada)
  const sdks: Record<string, NodeSdk> = {}
  const ids: Record<string, string> = {}
  for (const name of ['Bob', 'Cai']) {
    const user = await makeImUser(h, name)
    ids[name] = user.userID
    sdks[name] = await nodeClient(h, user)
    await befriend(sdks[name], adaSdk, ada.userID, user.userID)
  }
  await befriend(sdks.Bob, sdks.Cai, ids.Cai, ids.Bob)
  // The two groups have the same three people and the same type. What differs is who owns them
  // and, after the rule is set below, whether members' information is hidden.
  const own = await adaSdk.createGroup({
    memberUserIDs: [ids.Bob, ids.Cai],
    groupInfo: { groupName: OWN_GROUP, groupType: 2 },
  })
  ownGroupID = own.data.groupID
  const hidden = await sdks.Bob.createGroup({
    memberUserIDs: [ada.userID, ids.Cai],
    groupInfo: { groupName: HIDDEN_GROUP, groupType: 2 },
  })
  hiddenGroupID = hidden.data.groupID
  // The rule set here is the value the page later holds as lookMemberInfo, where the test expects
  // 1 again.
  expect((await sdks.Bob.setGroupLookMemberInfo({ groupID: hiddenGroupID, rule: 1 })).errCode).toBe(0)
  await adaSdk.logout()
  page = await signIn(h, ada)
  await waitForState(page, (s) => s.state.contact.groupList.length === 2)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('the member list opened from a group card', () => {
  it('of her own group, shows the owner the row buttons and opens a member’s card', async () => {
    await membersFromCard(OWN_GROUP, '我创建的')
    // Two buttons on Bob's row, mute and remove, because Ada owns this group.
    await expect.poll(() => row('Bob').locator('.row_button').count()).toBe(2)
    await row('Bob').locator('.user_item_name').click()
    await waitForRoute(page, USER_CARD)
    await back(MEMBER_LIST)
    await backToContacts()
  })

  it.each([
    { before: 'nothing opened before', chat: false },
    { before: 'after her own group’s chat', chat: true },
  ])('of the members-hidden group, is a plain member’s: $before', async ({ chat }) => {
    // Opening her own group's chat first leaves the store holding that group and Ada's role of 100
    // in it. The member list of Bob's group must replace both, not reuse them.
    if (chat) {
      await openChat(page, { groupID: ownGroupID })
      // Waits until the owner's role is really in the store; without it this case could run just
      // like the one without a chat.
      await waitForState(page, (s) => s.state.conversation.currentMemberInGroup?.roleLevel === 100)
      await page.locator('.chating_header .header_back').click()
      await waitForRoute(page, 'pages/conversation/conversationList/index')
    }
    await membersFromCard(HIDDEN_GROUP, '我加入的')
    // Both the group and Ada's membership must belong to Bob's group before the role is read, or
    // the value left from her own group could be taken for the new one.
    const held = await waitForState(
      page,
      (s) =>
        s.state.conversation.currentGroup?.groupID === hiddenGroupID &&
        s.state.conversation.currentMemberInGroup?.groupID === hiddenGroupID,
    )
    // 20 is her role as a plain member here, against the 100 awaited after her own group's chat.
    expect(held.state.conversation.currentMemberInGroup.roleLevel).toBe(20)
    expect(held.state.conversation.currentGroup.lookMemberInfo).toBe(1)
    expect(await visible('.row_button').count()).toBe(0)
    await shot(page, `card-member-list-plain-member${chat ? '-after-chat' : ''}`)
    await row('Cai').locator('.user_item_name').click()
    // A tap that should do nothing gives no event to wait for, so a few frames pass first to let
    // an unwanted navigation show itself.
    await afterFrames(page)
    expect((await routes()).at(-1)).toBe(MEMBER_LIST)
    // Works only if the tap opened no card, and leaves the page on the contacts tab.
    await backToContacts()
  })
})
