// The group pages driven as their users do: the owner, an administrator, members and an outsider
// on the dev server, the other clients as the SDK under Node, the dismissal by e-mailed code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { serverErrorText } from '@/app/utils/serverError'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import { mailedCode, openGroupPage, phoneClient } from './harness/groups'
import {
  closeNodeClients,
  makeAccount,
  sendText,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const SETTINGS = 'pages/conversation/groupSettings/index'
const MANAGE = 'pages/conversation/groupManage/index'
const ANNOUNCEMENT = 'pages/conversation/groupAnnouncement/index'
const RENAME = 'pages/conversation/updateGroupOrNickname/index'
const AUTHORITY = 'pages/conversation/memberAuthority/index'
const READ_STATE = 'pages/conversation/groupMessageReadState/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const SEND_REQUEST = 'pages/common/sendAddRequest/index'
const MEMBER_LIST = 'pages/conversation/groupMemberList/index'

/**
 * The tests form one story on a single group, and each relies on the pages the last one left open.
 * Bob becomes administrator midway, the name changes, Dan's request stays pending, and the last
 * test dismisses the group.
 */
let h: Harness
let owner: Account
let bob: Account
let carol: Account
let dan: Account
let ownerSdk: NodeSdk
let bobSdk: NodeSdk
let carolSdk: NodeSdk
let danSdk: NodeSdk
let ownerTab: Page
let bobTab: Page
let groupID = ''

const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true')
/**
 * Takes the first of several visible matches, so a selector that fits more than one row does not
 * fail the click.
 */
const tap = (page: Page, selector: string) => visible(page, selector).first().click()
const toast = (page: Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text }).locator('visible=true').first().waitFor()
/** No toast or loading indicator left over the page (before a screenshot). */
const settled = (page: Page) =>
  expect.poll(() => visible(page, '.van-toast').count(), { timeout: 10_000 }).toBe(0)
const back = (page: Page) => page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
/**
 * Gives the route and the query of the page on top. The stack must not be empty, as the assertion
 * hides that case from the type checker.
 */
const top = async (page: Page) => (await stack(page)).at(-1)!

/**
 * Returns undefined for someone who is not in the group; the join test relies on this to show that
 * Dan is not yet a member.
 */
async function member(sdk: NodeSdk, userID: string): Promise<any> {
  const r = await sdk.getSpecifiedGroupMembersInfo({ groupID, userIDList: [userID] })
  return r.data?.[0]
}
/**
 * Falls back to an empty object, so that a poll reading a field sees undefined and tries again
 * instead of throwing.
 */
async function groupSeenBy(sdk: NodeSdk): Promise<any> {
  return (await sdk.getSpecifiedGroupsInfo([groupID])).data?.[0] ?? {}
}

beforeAll(async () => {
  h = await startHarness()
  ;[owner, bob, carol, dan] = await Promise.all(
    ['Owner', 'Bob', 'Carol', 'Dan'].map((n) => makeAccount(h, n)),
  )
  ownerSdk = await phoneClient(h, owner)
  bobSdk = await phoneClient(h, bob)
  carolSdk = await phoneClient(h, carol)
  danSdk = await phoneClient(h, dan)
  // Dan is left out and stays an outsider for the join and group card tests. With the creator the
  // group has 3 members.
  const made = await ownerSdk.createGroup({
    memberUserIDs: [bob.userID, carol.userID],
    groupInfo: { groupName: '周末登山队' },
  })
  groupID = made.data.groupID
  await sendText(ownerSdk, '', '大家好', groupID)
  ownerTab = await signIn(h, owner)
  // A browser context of its own keeps Bob's login apart from the owner's, so both tabs stay
  // signed in side by side.
  bobTab = await signIn(h, bob, { newContext: true })
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('group settings as owner and member', () => {
  it('the owner sees the management row and the dismiss row; a member the quit row and a disabled mute', async () => {
    await openGroupPage(ownerTab, groupID, SETTINGS)
    await visible(ownerTab, '.head_count:has-text("3 位成员")').waitFor()
    expect(await visible(ownerTab, '.head_name').innerText()).toBe('周末登山队')
    expect(await visible(ownerTab, '.setting_item_title:text-is("群管理")').count()).toBe(1)
    // The same row means dismissing for the owner and quitting for a member, so its text is what
    // tells the two apart.
    expect(await visible(ownerTab, '.exit_row').innerText()).toContain('解散群聊')
    await shot(ownerTab, 'group-settings-owner')

    await openGroupPage(bobTab, groupID, SETTINGS)
    await visible(bobTab, '.head_count:has-text("3 位成员")').waitFor()
    expect(await visible(bobTab, '.setting_item_title:text-is("群管理")').count()).toBe(0)
    expect(await visible(bobTab, '.exit_row').innerText()).toContain('退出群聊')
    // One quick action is greyed for a member. It still answers a tap: instead of muting, it
    // explains that only the owner and administrators may do this.
    expect(await visible(bobTab, '.quick_action.quick_off').count()).toBe(1)
    await shot(bobTab, 'group-settings-member')
    await tap(bobTab, '.quick_action:has-text("禁言")')
    await toast(bobTab, '只有群主和管理员可以操作')
  })

  it('the rows open the member list, and invitation through the chooser, with the group', async () => {
    await tap(ownerTab, '.setting_item:has-text("群成员")')
    await waitForRoute(ownerTab, MEMBER_LIST)
    // Only the named query fields are compared, so the page may be given others as well.
    expect((await top(ownerTab)).query).toMatchObject({ groupID, type: 'Preview' })
    await back(ownerTab)
    await waitForRoute(ownerTab, SETTINGS)
    await tap(ownerTab, '.quick_action:has-text("邀请")')
    await waitForRoute(ownerTab, 'pages/common/contactChoose/index')
    expect((await top(ownerTab)).query).toMatchObject({ groupID, type: 'invite' })
    await back(ownerTab)
    await waitForRoute(ownerTab, SETTINGS)
  })

  it('the owner renames the group from the management page and the members see the new name', async () => {
    await tap(ownerTab, '.setting_item:has-text("群管理")')
    await waitForRoute(ownerTab, MANAGE)
    await visible(ownerTab, '.role_label:text-is("群主")').waitFor()
    await shot(ownerTab, 'group-manage-owner')
    await tap(ownerTab, '.setting_item:has-text("修改群名称")')
    await waitForRoute(ownerTab, RENAME)
    const input = visible(ownerTab, '.rename_input')
    expect(await input.inputValue()).toBe('周末登山队')
    await input.fill('周末登山队·秋')
    await shot(ownerTab, 'group-rename-owner')
    await tap(ownerTab, '.nav_save')
    await waitForRoute(ownerTab, MANAGE)
    // Two separate checks: Bob's SDK client sees the name held by the server, and his open tab
    // must take it over without being reloaded.
    await expect.poll(async () => (await groupSeenBy(bobSdk)).groupName).toBe('周末登山队·秋')
    await waitForState(bobTab, (s) => s.state.conversation.currentGroup.groupName === '周末登山队·秋')
  })

  it('the owner edits the announcement; a member sees it on the settings page, read-only on its own page', async () => {
    await tap(ownerTab, '.setting_item:has-text("编辑群公告")')
    await waitForRoute(ownerTab, ANNOUNCEMENT)
    const text = visible(ownerTab, '.announcement_text')
    await text.fill('周六早上八点山脚集合，记得带水和雨衣')
    // The comma counts as a character: ten before it, itself, and seven after it make 18.
    expect(await visible(ownerTab, '.announcement_count').innerText()).toBe('18/500')
    await shot(ownerTab, 'group-announcement-owner')
    await tap(ownerTab, '.nav_save')
    await toast(ownerTab, '群公告已保存')
    await waitForRoute(ownerTab, MANAGE)

    await waitForState(bobTab, (s) => s.state.conversation.currentGroup.notification?.startsWith('周六早上'))
    // The settings row shows the first 12 characters, comma included, followed by three dots. The
    // full text is compared on the announcement page below.
    await visible(bobTab, '.announcement_row:has-text("周六早上八点山脚集合，记...")').waitFor()
    await tap(bobTab, '.announcement_row')
    await waitForRoute(bobTab, ANNOUNCEMENT)
    expect(await visible(bobTab, '.announcement_text').isDisabled()).toBe(true)
    expect(await visible(bobTab, '.nav_save').count()).toBe(0)
    // The text sits in a form field, so it is read as the field's value and not as inner text.
    expect(await visible(bobTab, '.announcement_text').inputValue()).toBe(
      '周六早上八点山脚集合，记得带水和雨衣',
    )
    await shot(bobTab, 'group-announcement-member')
    await back(bobTab)
    await waitForRoute(bobTab, SETTINGS)
  })

  it('with join verification on, a new join waits for the owner to approve it', async () => {
    const row = visible(ownerTab, '.verification_row .van-switch')
    expect(await row.getAttribute('aria-checked')).toBe('false')
    await row.click()
    await waitForState(ownerTab, (s) => s.state.conversation.currentGroup.needVerification === 1)
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true')
    // The call succeeds although Dan does not get in: code 0 means only that the request was
    // accepted. He has no member record yet, and the owner's tab lists him with handleResult 0,
    // still open.
    expect((await danSdk.joinGroup({ groupID, reqMsg: '我也想去', joinSource: 3 })).errCode).toBe(0)
    expect(await member(ownerSdk, dan.userID)).toBeUndefined()
    // The request is never answered in these tests, so the group stays at 3 members and Dan can
    // open the group card as an outsider later.
    await waitForState(ownerTab, (s) =>
      s.state.contact.recvGroupApplications.some((a: any) => a.userID === dan.userID && a.handleResult === 0),
    )
  })

  it('with mute-all on, members cannot send and an administrator can', async () => {
    // Bob keeps this administrator role (level 60) until the end; the next test opens the
    // management page with it.
    expect(
      (await ownerSdk.setGroupMemberRoleLevel({ groupID, userID: bob.userID, roleLevel: 60 })).errCode,
    ).toBe(0)
    await visible(ownerTab, '.mute_all_row .van-switch').click()
    // The group's status is 3 while everyone is muted and returns to 0 once the mute is lifted.
    await waitForState(ownerTab, (s) => s.state.conversation.currentGroup.status === 3)
    await expect
      .poll(() => visible(ownerTab, '.mute_all_row .van-switch').getAttribute('aria-checked'))
      .toBe('true')
    const { data: muted } = await carolSdk.createTextMessage('能听到吗')
    // The refusal may come as a rejected promise or as a result. Turning the rejection into a
    // value lets one check on errCode cover both.
    expect(
      (await carolSdk.sendMessage({ recvID: '', groupID, message: muted }).catch((e: any) => e)).errCode,
    ).not.toBe(0)
    await sendText(bobSdk, '', '管理员可以说话', groupID)
    await settled(ownerTab)
    await shot(ownerTab, 'group-manage-owner-muted')
  })

  it('an administrator mutes a member for ten minutes but cannot act on the owner', async () => {
    // Bob's role was changed by the owner's client, so his tab has to hear of it before the
    // management page is opened with it.
    await waitForState(bobTab, (s) => s.state.conversation.currentMemberInGroup.roleLevel === 60)
    await back(bobTab)
    await openGroupPage(bobTab, groupID, MANAGE)
    await visible(bobTab, '.role_label:text-is("管理员")').waitFor()
    // Appointing administrators and transferring the group are withheld from an administrator, so
    // neither row may be there.
    expect(await visible(bobTab, '.setting_item_title:text-is("设置管理员")').count()).toBe(0)
    expect(await visible(bobTab, '.setting_item_title:text-is("转让群主")').count()).toBe(0)
    await shot(bobTab, 'group-manage-admin')
    expect(
      (await bobSdk.changeGroupMemberMute({ groupID, userID: carol.userID, mutedSeconds: 600 })).errCode,
    ).toBe(0)
    const muteEnd = Number((await member(carolSdk, carol.userID)).muteEndTime)
    // 600 seconds are ten minutes; asking for more than nine from now leaves a minute for delays
    // and clock differences.
    expect(muteEnd).toBeGreaterThan(Date.now() + 9 * 60_000)
    // The calls are wrapped in functions so that each starts only when its turn comes. The server
    // must refuse both, whatever the pages would have offered.
    for (const act of [
      () => bobSdk.changeGroupMemberMute({ groupID, userID: owner.userID, mutedSeconds: 600 }),
      () => bobSdk.kickGroupMember({ groupID, userIDList: [owner.userID], reason: '' }),
    ])
      expect((await act().catch((e: any) => e)).errCode).not.toBe(0)
    // Lifts the mute on everyone that the previous test set, so the later tests start from a group
    // in normal status.
    await visible(ownerTab, '.mute_all_row .van-switch').click()
    await waitForState(ownerTab, (s) => s.state.conversation.currentGroup.status === 0)
  })

  it('a plain member sees only the information row on the management and its rules on the authority page', async () => {
    const carolTab = await signIn(h, carol, { newContext: true })
    await openGroupPage(carolTab, groupID, MANAGE)
    await visible(carolTab, '.role_label:text-is("普通成员")').waitFor()
    expect(await visible(carolTab, '.van-switch').count()).toBe(0)
    await shot(carolTab, 'group-manage-member')
    await carolTab.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${AUTHORITY}`)
    await waitForRoute(carolTab, AUTHORITY)
    await shot(carolTab, 'member-authority-member')
    await carolTab.close()
  })

  it('the owner sets the member rules on the authority page', async () => {
    await ownerTab.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${AUTHORITY}`)
    await waitForRoute(ownerTab, AUTHORITY)
    const switches = visible(ownerTab, '.van-switch')
    expect(await switches.count()).toBe(2)
    await switches.nth(0).click()
    // The first switch drives lookMemberInfo, which goes from 0 to 1. The server's value, the
    // switch's state and the end of its loading sign are checked one after another, so the
    // screenshot shows the finished state.
    await expect.poll(async () => (await groupSeenBy(bobSdk)).lookMemberInfo).toBe(1)
    await expect.poll(() => switches.nth(0).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => visible(ownerTab, '.van-switch--loading').count()).toBe(0)
    await shot(ownerTab, 'member-authority-owner')
    // Puts the rule back to 0, so the following tests meet the group as it was before.
    await switches.nth(0).click()
    await expect.poll(async () => (await groupSeenBy(bobSdk)).lookMemberInfo).toBe(0)
    // The authority page was opened over the management page, which lies over the settings page,
    // so two steps back are needed for the tests that follow.
    await back(ownerTab)
    await waitForRoute(ownerTab, MANAGE)
    await back(ownerTab)
    await waitForRoute(ownerTab, SETTINGS)
  })

  it('a member sets a group nickname that the others see on the member record and on its messages', async () => {
    await back(bobTab)
    await openGroupPage(bobTab, groupID, SETTINGS)
    await tap(bobTab, '.nickname_row')
    // The page that renames the group also sets the nickname; the text in its navigation bar shows
    // which of the two it is doing.
    await waitForRoute(bobTab, RENAME)
    expect(await visible(bobTab, '.custom_nav').innerText()).toContain('我在本群的昵称')
    await visible(bobTab, '.rename_input').fill('领队小B')
    await shot(bobTab, 'group-nickname-member')
    await tap(bobTab, '.nav_save')
    await waitForRoute(bobTab, SETTINGS)
    await expect.poll(async () => (await member(ownerSdk, bob.userID))?.nickname).toBe('领队小B')
    await visible(bobTab, '.nickname_row:has-text("领队小B")').waitFor()
    // Messages sent after it carry the group nickname to the others.
    await expect
      .poll(async () => (await sendText(bobSdk, '', '我是领队', groupID)).senderNickname)
      .toBe('领队小B')
    // The latest message is kept as a JSON string, so the nickname is searched for as a piece of
    // that text.
    await waitForState(ownerTab, (s) =>
      s.state.conversation.conversationList.some(
        (c: any) => c.groupID === groupID && c.latestMsg.includes('"senderNickname":"领队小B"'),
      ),
    )
  })

  it('the read-state page lists who read a message and who did not, never the sender', async () => {
    const sent = await sendText(ownerSdk, '', '收到请回复', groupID)
    // The page takes the read state from its address. The test names Bob as the only reader
    // itself, so he need not open the message.
    const messageState = JSON.stringify({
      groupID,
      readUserIDList: [bob.userID],
      memberCount: 3,
      sendTime: sent.sendTime,
    })
    await ownerTab.evaluate(
      (url) => (window as any).__talvio.router.navigateTo({ url }),
      `/${READ_STATE}?messageState=${encodeURIComponent(messageState)}`,
    )
    await waitForRoute(ownerTab, READ_STATE)
    await visible(ownerTab, '.readers_pane .user_item_name:text-is("领队小B")').waitFor()
    // Of the 3 members the sender is left out and Bob has read it, which leaves 1 unread: Carol.
    expect(await visible(ownerTab, '.van-tab').allInnerTexts()).toEqual(['已读 1', '未读 1'])
    await shot(ownerTab, 'group-read-state-owner')
    await tap(ownerTab, '.van-tab:has-text("未读")')
    await expect
      .poll(() => visible(ownerTab, '.unread_pane .user_item_name').allInnerTexts())
      .toEqual(['Carol'])
    await back(ownerTab)
    await waitForRoute(ownerTab, SETTINGS)
  })
})

describe('group card', () => {
  it('offers a group one is not in to join, and a joined one to chat', async () => {
    const danTab = await signIn(h, dan, { newContext: true })
    await danTab.evaluate(
      (url) => (window as any).__talvio.router.navigateTo({ url }),
      `/${GROUP_CARD}?sourceID=${groupID}`,
    )
    await waitForRoute(danTab, GROUP_CARD)
    await visible(danTab, '.card_name_text:text-is("周末登山队·秋")').waitFor()
    // Three members, none known to an outsider: three placeholders and the icon tile.
    expect(await visible(danTab, '.members_row > *').count()).toBe(4)
    await shot(danTab, 'group-card-outsider')
    await tap(danTab, '.card_button:has-text("申请加入该群")')
    await waitForRoute(danTab, SEND_REQUEST)
    // Values in a page's query are strings, so the flags and the session type are compared as
    // text.
    expect((await top(danTab)).query).toMatchObject({
      isGroup: 'true',
      sourceID: groupID,
      isScan: 'false',
      notNeedVerification: 'false',
      sessionType: '3',
    })
    await danTab.close()

    await ownerTab.evaluate(
      (url) => (window as any).__talvio.router.navigateTo({ url }),
      `/${GROUP_CARD}?sourceID=${groupID}`,
    )
    await waitForRoute(ownerTab, GROUP_CARD)
    await visible(ownerTab, '.card_button:has-text("发消息")').waitFor()
    await shot(ownerTab, 'group-card-member')
    await back(ownerTab)
    await waitForRoute(ownerTab, SETTINGS)
  })
})

describe('dismissal by e-mailed code', () => {
  // The label is part of the selector, so a click cannot confirm some other dialog that happens to
  // be open.
  const modalConfirm = (page: Page, label: string) =>
    visible(page, `.van-dialog__confirm:has-text("${label}")`).click()

  it('a wrong code shows its text, a second send at once is refused, the right one dismisses for everyone', async () => {
    await tap(ownerTab, '.exit_row')
    await modalConfirm(ownerTab, '继续')
    await visible(ownerTab, '.dismiss_panel').waitFor()
    expect(await visible(ownerTab, '.dismiss_target').innerText()).toBe(owner.email)
    await shot(ownerTab, 'group-dismiss-panel')
    await tap(ownerTab, '.dismiss_send')
    await toast(ownerTab, '验证码已发送')
    await visible(ownerTab, '.dismiss_countdown').waitFor()
    // Before sending, the panel shows the owner's full address; afterwards it shows a masked one
    // that keeps only the first letter before the domain.
    expect(await visible(ownerTab, '.dismiss_target').innerText()).toMatch(/^o\*\*\*@example\.org$/)
    await settled(ownerTab)
    await shot(ownerTab, 'group-dismiss-panel-sent')

    // Closing and opening the panel again forgets the countdown, but the server does not.
    await tap(ownerTab, '.dismiss_button:has-text("取消")')
    await tap(ownerTab, '.exit_row')
    await modalConfirm(ownerTab, '继续')
    await tap(ownerTab, '.dismiss_send')
    // The expected text comes from the app's own error table, so rewording a message there does
    // not break the test.
    await toast(ownerTab, serverErrorText({ errCode: 20005 }))

    const code = await mailedCode(h, owner.email)
    // Guarantees a wrong code: if the mailed one happens to be 000000, 111111 is entered instead.
    const wrong = code === '000000' ? '111111' : '000000'
    await visible(ownerTab, '.dismiss_input').fill(wrong)
    await tap(ownerTab, '.dismiss_button:has-text("确认解散")')
    await modalConfirm(ownerTab, '确认解散')
    await toast(ownerTab, serverErrorText({ errCode: 20006 }))
    // After a wrong code the panel must stay open, because the right code is entered into the same
    // field next.
    expect(await visible(ownerTab, '.dismiss_panel').count()).toBe(1)

    await visible(ownerTab, '.dismiss_input').fill(code)
    await tap(ownerTab, '.dismiss_button:has-text("确认解散")')
    await modalConfirm(ownerTab, '确认解散')
    await toast(ownerTab, '群聊已解散')
    await waitForRoute(ownerTab, HOME_TAB)
    // The dismissal has to reach the others too: Bob's open tab drops the group from its list, and
    // Carol's client still gets a record of it, now with status 2.
    await waitForState(bobTab, (s) => !s.state.contact.groupList.some((g: any) => g.groupID === groupID))
    await expect.poll(async () => (await groupSeenBy(carolSdk)).status).toBe(2)
  })
})
