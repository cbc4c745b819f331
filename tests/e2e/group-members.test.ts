// Picking people in a group and among contacts, driven as a person does: the member list in its
// modes with mute, removal and transfer; the contact chooser inviting, forwarding and sharing a
// card; creating a group. The others are real users on the dev server, watched through the SDK.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE, EDITOR, openChat, typeInEditor } from './harness/chat'
import { openGroupPage } from './harness/groups'
import {
  befriend,
  closeNodeClients,
  friendsBesideService,
  makeAccount,
  makeImUser,
  nodeClient,
  sendText,
  shot,
  signIn,
  storeState,
  waitForState,
  type Account,
  type ImUser,
  type NodeSdk,
} from './harness/people'
import { WAIT_MS } from './harness/waits'

const MEMBER_LIST = 'pages/conversation/groupMemberList/index'
const CHOOSER = 'pages/common/contactChoose/index'
const CREATE_GROUP = 'pages/common/createGroup/index'
const SETTINGS = 'pages/conversation/groupSettings/index'
const HOST = 'pages/test/pickHost'
const LOGO = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'static',
  'images',
  'logo.png',
)

/**
 * The tests below share this state and run in order, each on the group as the last one left it. It
 * starts as Ada, Bob, Cai and Dan (4), drops to 3 when Cai is removed, returns to 4 when Eve is
 * invited, and ends with Dan as owner. Running or moving one test alone breaks the counts and
 * names it expects.
 */
let h: Harness
let page: Page
let ada: Account
let adaSdk: NodeSdk
/**
 * Both maps are keyed by the display name and hold the four others. Ada is in neither, as she acts
 * through the tab.
 */
const people: Record<string, ImUser> = {}
const sdks: Record<string, NodeSdk> = {}
let groupID = ''

/**
 * Keeps only displayed matches, so a hidden element neither counts nor gets clicked. The locator
 * is resolved again at each use, which is why it can be polled.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')
/**
 * Reads the names at once without waiting for rows to appear, so callers poll it while a list is
 * still loading or filtering.
 */
const names = () => visible('.user_item_name').allInnerTexts()
/**
 * The name must match in full, so "Dan" does not pick a longer name that contains it. It goes into
 * the selector unescaped and must hold no double quote.
 */
const row = (name: string) => visible(`.user_item:has(.user_item_name:text-is("${name}"))`)

function open(url: string) {
  return page.evaluate((u) => (window as any).__talvio.router.navigateTo({ url: u }), url)
}
function back() {
  return page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
}
/** The phone's back key: a page may keep the user, as the chooser's views and the removal mode do. */
function pressBack() {
  return page.evaluate(() => (window as any).__talvio.router.pressBack())
}
/**
 * Calls the app's store from inside the tab. The three values travel as one array because evaluate
 * passes a single argument, and they must be serializable. A promise returned by a dispatched
 * action is awaited too, so awaiting this call waits for the action.
 */
function storeCall(kind: 'dispatch' | 'commit', name: string, arg: unknown) {
  return page.evaluate(
    ([k, n, v]) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store[k](n, v),
    [kind, name, arg] as const,
  )
}
/**
 * The last stack entry is the page on top. Its route has no leading slash and no query, so it
 * compares directly with the constants above.
 */
async function currentRoute(): Promise<string> {
  const s = await page.evaluate(() => (window as any).__talvio.stack())
  return s[s.length - 1].route
}
/**
 * The address and the route are separate arguments because the address carries a leading slash and
 * often a query, while the wait compares the bare route.
 */
async function openAt(url: string, route: string) {
  await open(url)
  await waitForRoute(page, route)
}
/**
 * With a label, only a button with that text is clicked, which also proves that the expected
 * dialog is up. Without one, exactly one confirm button may be visible, or the click fails.
 */
async function confirmDialog(label?: string) {
  const button = label
    ? visible(`.van-dialog__confirm:has-text("${label}")`)
    : visible('.van-dialog__confirm')
  await button.click()
}
/** A screenshot once the dialogs and toasts of earlier steps have gone. */
async function calmShot(name: string) {
  await expect.poll(() => visible('.van-dialog, .van-toast, .van-overlay').count()).toBe(0)
  await shot(page, name)
}
/** A screenshot of a dialog once it has finished opening and earlier toasts have gone. */
async function dialogShot(name: string) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The test for exactly one open dialog is needed beside the settled check, because
          // every() is true for an empty list and would pass before any dialog had opened.
          const dialogs = [...document.querySelectorAll('.van-dialog')] as HTMLElement[]
          const open = dialogs.filter((d) => d.offsetParent !== null)
          const settled = open.every((d) => !/enter-active|leave-active/.test(d.className))
          const toasts = [...document.querySelectorAll('.van-toast')].filter(
            (t) => (t as HTMLElement).offsetParent !== null,
          )
          return open.length === 1 && settled && toasts.length === 0
        }),
      { timeout: WAIT_MS },
    )
    .toBe(true)
  await shot(page, name)
}
/**
 * Asked through Dan's client because he stays in the group throughout these tests. The result is
 * undefined when the answer holds no record.
 */
async function memberOf(gid: string, userID: string) {
  const { data } = await sdks.Dan.getSpecifiedGroupMembersInfo({ groupID: gid, userIDList: [userID] })
  return data?.[0]
}
async function joined(sdk: NodeSdk): Promise<any[]> {
  return (await sdk.getJoinedGroupList()).data ?? []
}
/**
 * Without a group this reads the client's one-to-one conversation with Ada (sessionType 1). With a
 * group ID it reads that group's conversation (sessionType 3), whoever wrote in it. At most 50
 * messages are asked for, and a missing list becomes an empty one so that pollers can go on.
 */
async function historyWithAda(sdk: NodeSdk, group = ''): Promise<any[]> {
  const { data: conv } = await sdk.getOneConversation({
    sourceID: group || ada.userID,
    sessionType: group ? 3 : 1,
  })
  const { data } = await sdk.getAdvancedHistoryMessageList({ conversationID: conv.conversationID, count: 50 })
  return data?.messageList ?? []
}
/**
 * Keeps the plain texts (contentType 101) in the order given, so mentions, merged records and
 * notices do not enter a comparison of texts.
 */
const textsOf = (list: any[]) => list.filter((m) => m.contentType === 101).map((m) => m.textElem?.content)

/** A page under the chooser or the member list that takes their hand-back. */
async function defineHost() {
  // The page is defined inside the running tab, so a reload would lose it. Its exposed
  // getCheckedUsers is what the picking pages call; it stores the list on window, where the tests
  // read it after the return.
  await page.evaluate((route) => {
    const t = (window as any).__talvio
    t.definePage(route, {
      setup(_: unknown, { expose }: any) {
        expose({
          getCheckedUsers(list: unknown) {
            ;(window as any).__handedBack = list
          },
        })
        return () => t.vue.h('div', { class: 'pick_host' }, 'host')
      },
    })
  }, HOST)
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  adaSdk = await nodeClient(h, ada)
  // All four become Ada's friends while her SDK client is still connected. The later wait for 4
  // friends and the chooser tests depend on this.
  for (const name of ['Bob', 'Cai', 'Dan', 'Eve']) {
    people[name] = await makeImUser(h, name)
    sdks[name] = await nodeClient(h, people[name])
    await befriend(sdks[name], adaSdk, ada.userID, people[name].userID)
  }
  // Eve is left out on purpose of the member list, so that the invitation test has a friend who is
  // not yet in the group. Ada as creator makes it 4 members.
  const made = await adaSdk.createGroup({
    memberUserIDs: [people.Bob.userID, people.Cai.userID, people.Dan.userID],
    groupInfo: { groupName: '项目组', groupType: 2 },
  })
  groupID = made.data.groupID
  // The tab is Ada's one session from here on.
  await adaSdk.logout()
  page = await signIn(h, ada)
  // Signing in does not mean the contacts are loaded. The pages under test are opened only after
  // the store holds the 4 friends and the one group.
  await waitForState(
    page,
    (s) => friendsBesideService(s) === 4 && s.state.contact.groupList.length === 1,
  )
  // As the group's chat does before it opens the member list.
  await storeCall('commit', 'conversation/SET_CURRENT_CONVERSATION', { groupID, conversationType: 3 })
  await storeCall('dispatch', 'conversation/getCurrentGroup', groupID)
  await storeCall('dispatch', 'conversation/getCurrentMemberInGroup', groupID)
  // Level 100 is Ada's role as the group's creator. Waiting for it ensures that the pages find her
  // role in the store when they decide which controls to offer.
  await waitForState(page, (s) => s.state.conversation.currentMemberInGroup?.roleLevel === 100)
  await defineHost()
})

afterAll(async () => {
  await closeNodeClients()
  // The harness is missing if its start failed, hence the optional call; otherwise the cleanup
  // would throw an error of its own.
  await h?.close()
})

describe('group member list', () => {
  it('lists the members with the owner tag and row buttons on every row but the own', async () => {
    await openAt(`/${MEMBER_LIST}?groupID=${groupID}`, MEMBER_LIST)
    // Sorted before comparing, so the test fixes who is listed and not the order of the rows.
    await expect.poll(() => names().then((n) => n.sort())).toEqual(['Ada', 'Bob', 'Cai', 'Dan'])
    expect(await row('Ada').locator('.row_button').count()).toBe(0)
    expect(await row('Bob').locator('.row_button').count()).toBe(2)
    await calmShot('member-list-plain')
    const search = visible('.van-search input')
    await search.fill('Dan')
    // The member search runs on Enter, unlike the friends search in the chooser, which filters
    // while typing.
    await search.press('Enter')
    await expect.poll(names).toEqual(['Dan'])
    await calmShot('member-list-search')
    // The clear control answers a touch, as on the phone.
    await visible('.van-search .van-field__clear').dispatchEvent('touchstart')
    await expect.poll(() => names().then((n) => n.length)).toBe(4)
  })

  it('the owner mutes Bob for 10 minutes', async () => {
    await row('Bob').locator('.row_button[aria-label="禁言"]').click()
    await visible('.van-action-sheet__item:has-text("10分钟")').click()
    await confirmDialog('禁言')
    // Ten minutes are 600,000 ms, and the bound is 540,000 ms past the moment the poll is set up,
    // which leaves a minute for delays and clock differences. A missing record or time becomes 0
    // and keeps the poll going.
    await expect
      .poll(async () => Number((await memberOf(groupID, people.Bob.userID))?.muteEndTime) || 0)
      .toBeGreaterThan(Date.now() + 9 * 60_000)
    await expect.poll(() => row('Bob').locator('.row_button_muted').count()).toBe(1)
    await calmShot('member-list-muted')
  })

  it('the owner removes Cai, who sees the group left', async () => {
    await row('Cai').locator('.row_button[aria-label="移出群聊"]').click()
    await confirmDialog('移出')
    // The row leaving the tab shows only the owner's side. Cai's own client is asked next, to show
    // that the removal reached him as well.
    await expect.poll(() => row('Cai').count()).toBe(0)
    await expect.poll(async () => (await joined(sdks.Cai)).map((g) => g.groupID)).not.toContain(groupID)
    // Leaves the member list that the first test opened and that stayed open through the mute and
    // the removal.
    await back()
  })

  it('shows each picking mode with its title, and who may be chosen', async () => {
    // Each entry is the mode, its title and the names that may be ticked. An empty list skips the
    // tick check, as for SetAdmin and Transfer.
    const modes: [string, string, string[]][] = [
      ['SetAdmin', '管理员', []],
      ['ChooseAdmin', '设置管理员', ['Bob', 'Dan']],
      ['Mute', '设置禁言', ['Bob', 'Dan']],
      ['Kickout', '移除成员', ['Bob', 'Dan']],
      ['Transfer', '群成员', []],
    ]
    for (const [mode, title, choosable] of modes) {
      await openAt(`/${MEMBER_LIST}?groupID=${groupID}&type=${mode}`, MEMBER_LIST)
      await expect.poll(() => visible('.van-nav-bar__title').innerText()).toBe(title)
      // Ada, Bob and Dan remain after the removal of Cai.
      await expect.poll(() => names().then((n) => n.length)).toBe(3)
      if (choosable.length) {
        // Takes the rows whose tick box exists and is not disabled. The result must equal Bob and
        // Dan exactly, so the owner's row must not be choosable.
        const enabled = await visible(
          '.user_item:has(.check_wrap:not(.check_wrap_disabled)) .user_item_name',
        ).allInnerTexts()
        expect(enabled.sort()).toEqual(choosable)
      }
      if (mode === 'SetAdmin')
        expect(await visible('.row_admin').allInnerTexts()).toEqual(['设为管理员', '设为管理员'])
      await calmShot(`member-list-${mode}`)
      if (mode === 'Kickout') {
        // Opened in the removal mode, the first back only drops the choice.
        await pressBack()
        // The footer goes away while the route stays the same: the back key ended the choosing and
        // kept the page. The back() below then leaves the list as in the other modes.
        await expect.poll(() => visible('.choose_index_footer').count()).toBe(0)
        expect(await currentRoute()).toBe(MEMBER_LIST)
      }
      await back()
    }
  })

  it('mention mode hands the two picked members to the page below and goes back', async () => {
    // The host must be opened first, so that it lies directly under the member list and receives
    // the picked people.
    await openAt(`/${HOST}`, HOST)
    await openAt(`/${MEMBER_LIST}?groupID=${groupID}&type=AtSomeOne`, MEMBER_LIST)
    await expect.poll(() => visible('.member_at_all').count()).toBe(1)
    await row('Dan').click()
    await row('Bob').click()
    // The text is matched only up to the count, so whatever follows the 2 on the button is left
    // unchecked.
    await expect.poll(() => visible('.choose_index_footer .footer_confirm').innerText()).toContain('确定(2')
    await calmShot('member-list-AtSomeOne')
    await visible('.choose_index_footer .footer_confirm').click()
    // No back() is called here: confirming must close the list by itself and bring the host back
    // on top.
    await waitForRoute(page, HOST)
    const handed = await page.evaluate(() => (window as any).__handedBack)
    // In list order, each with its id and name.
    expect(handed.map((m: any) => m.nickname).sort()).toEqual(['Bob', 'Dan'])
    expect(handed.every((m: any) => m.userID && m.nickname)).toBe(true)
    await back()
  })
})

describe('mentions picked in the member list', () => {
  it('"@" in the group chat picks two members, who arrive as mentions in the editor and the sent message', async () => {
    await openChat(page, { groupID })
    // Typing the character is what opens the member list; the test never navigates there itself.
    await typeInEditor(page, '@')
    await waitForRoute(page, MEMBER_LIST)
    await row('Dan').waitFor()
    await row('Bob').click()
    await row('Dan').click()
    await visible('.choose_index_footer .footer_confirm').click()
    await waitForRoute(page, CHAT_ROUTE)
    // A mention is drawn as a picture in the editor, so its name is read from the alt text. Both
    // the number and the order of the mentions are compared.
    await expect
      .poll(() =>
        page
          .locator(`${EDITOR} img.talvio-mention`)
          .evaluateAll((els) => els.map((e) => e.getAttribute('alt'))),
      )
      .toEqual(['@Bob', '@Dan'])
    // the first mention took the place of the typed "@": no text beside the two pictures
    expect((await page.locator(EDITOR).innerText()).trim()).toBe('')
    // The keys go to whatever has the focus. The editor is not clicked again, so this also needs
    // the focus to be back in it after the list closes.
    await page.keyboard.type('开会')
    await page.keyboard.press('Enter')
    for (const name of ['Bob', 'Dan']) {
      await expect
        .poll(async () => {
          const sent = (await historyWithAda(sdks[name], groupID)).find((m) => m.contentType === 106)
          // The list is copied before sorting because sort works in place and would reorder the
          // array the SDK handed out. Both sides are sorted, so the order of the mentioned IDs
          // does not matter.
          return sent?.atTextElem?.atUserList?.slice().sort()
        })
        .toEqual([people.Bob.userID, people.Dan.userID].sort())
      // Beside the message itself, the conversation of each mentioned member must be flagged, with
      // groupAtType at 1.
      await expect
        .poll(
          async () =>
            (await sdks[name].getOneConversation({ sourceID: groupID, sessionType: 3 })).data?.groupAtType,
        )
        .toBe(1)
    }
    await page.locator('.chating_header .header_back').click()
    await expect.poll(currentRoute).not.toBe(CHAT_ROUTE)
  })
})

describe('contact chooser', () => {
  it('invites Eve from the group settings: members are greyed, the member count grows', async () => {
    await openGroupPage(page, groupID, SETTINGS)
    await expect.poll(() => visible('.head_count').innerText()).toBe('3 位成员')
    await visible('.quick_action:has-text("邀请")').click()
    await waitForRoute(page, CHOOSER)
    expect(await visible('.setting_item').allInnerTexts()).toEqual([expect.stringContaining('我的好友')])
    await calmShot('chooser-invite-main')
    await visible('.setting_item:has-text("我的好友")').click()
    // Only present members are greyed. Cai is a friend too, but was removed earlier, so he must
    // not appear here.
    await expect
      .poll(() => visible('.user_item:has(.check_wrap_disabled) .user_item_name').allInnerTexts())
      .toEqual(['Bob', 'Dan'])
    await row('Eve').click()
    await calmShot('chooser-invite-friends')
    // The first confirm closes the friends view and returns to the chooser's main view, where the
    // single entry shows again. Only the second confirm sends the invitation.
    await visible('.footer_confirm').click()
    await expect.poll(() => visible('.setting_item').count()).toBe(1)
    await visible('.footer_confirm').click()
    await waitForRoute(page, SETTINGS)
    await expect
      .poll(
        async () =>
          (await sdks.Dan.getSpecifiedGroupsInfo({ groupIDList: [groupID] })).data?.[0]?.memberCount,
      )
      .toBe(4)
    // The settings page was open underneath all along and must move from 3 to 4 without being
    // reopened, so it gets up to 10 seconds.
    await expect.poll(() => visible('.head_count').innerText(), { timeout: 10_000 }).toBe('4 位成员')
    await back()
  })

  it('forwards two messages each, in order, to a friend and a group, then merged', async () => {
    // Real messages from the server are needed, since the chooser gets the whole message objects.
    // They stay in the chat between Bob and Ada, which the checks below do not read.
    const first = await sendText(sdks.Bob, ada.userID, '第一条')
    const second = await sendText(sdks.Bob, ada.userID, '第二条')
    const mergeInfo = JSON.stringify({
      messageList: [first, second],
      summaryList: ['Bob：第一条', 'Bob：第二条'],
      title: 'Ada和Bob的聊天记录',
    })
    // Both modes get the same messages and the same two targets. Afterwards each target must hold
    // two single texts from the first pass and one merged record from the second.
    for (const mode of ['forwardEach', 'mergeForward']) {
      await openAt(`/${CHOOSER}?type=${mode}&mergeInfo=${encodeURIComponent(mergeInfo)}`, CHOOSER)
      await visible('.setting_item:has-text("我的好友")').click()
      await row('Dan').click()
      // The back key leaves the friends view and keeps the selection, so the group is added to
      // Dan. The footer then names both.
      await pressBack()
      await visible('.setting_item:has-text("我的群组")').click()
      await row('项目组').click()
      await pressBack()
      await expect.poll(() => visible('.footer_selected').innerText()).toBe('Dan、项目组')
      await calmShot(`chooser-${mode}`)
      await visible('.footer_confirm').click()
      await expect.poll(currentRoute).not.toBe(CHOOSER)
    }
    // Dan is checked in his one-to-one chat with Ada, Bob in the group. Bob's own chat with Ada
    // would not do, as it already holds the two originals.
    for (const [sdk, group] of [
      [sdks.Dan, ''],
      [sdks.Bob, groupID],
    ] as const) {
      // Exact equality shows the order and that nothing was sent twice. The earlier mention in the
      // group has contentType 106 and is filtered out.
      await expect.poll(async () => textsOf(await historyWithAda(sdk, group))).toEqual(['第一条', '第二条'])
      await expect
        .poll(async () => (await historyWithAda(sdk, group)).filter((m) => m.contentType === 107).length)
        .toBe(1)
    }
  })

  it("shares Bob's card with Cai", async () => {
    const card = { userID: people.Bob.userID, nickname: 'Bob', faceURL: '' }
    await openAt(`/${CHOOSER}?type=shareCard&cardInfo=${encodeURIComponent(JSON.stringify(card))}`, CHOOSER)
    expect(await visible('.choose_section').innerText()).toBe('最近会话')
    await visible('.setting_item:has-text("我的好友")').click()
    // Cai is out of the group but still a friend, so the card goes to their one-to-one chat, where
    // it is looked up as contentType 108.
    await row('Cai').click()
    await pressBack()
    await calmShot('chooser-shareCard')
    await visible('.footer_confirm').click()
    await expect.poll(currentRoute).not.toBe(CHOOSER)
    await expect
      .poll(async () => (await historyWithAda(sdks.Cai)).find((m) => m.contentType === 108)?.cardElem?.userID)
      .toBe(people.Bob.userID)
  })

  it('shows the card dialog in chatCard, and nothing for an unknown mode', async () => {
    await openAt(`/${CHOOSER}?type=chatCard`, CHOOSER)
    // This mode has no confirm footer: tapping a person opens the dialog right away instead of
    // adding to a selection.
    expect(await visible('.footer_confirm').count()).toBe(0)
    await visible('.setting_item:has-text("我的好友")').click()
    await row('Eve').click()
    await expect.poll(() => visible('.van-dialog__message').innerText()).toContain('Eve')
    await dialogShot('chooser-chatCard')
    // Cancelling means that no card is sent. The chooser is then in its friends view, so the back
    // key returns to the main view and back() closes the page.
    await visible('.van-dialog__cancel').click()
    await pressBack()
    await back()
    const forwardMessage = encodeURIComponent(JSON.stringify(await sendText(sdks.Bob, ada.userID, '转发我')))
    for (const mode of ['forward', 'shareMessage']) {
      await openAt(`/${CHOOSER}?type=${mode}&forwardMessage=${forwardMessage}`, CHOOSER)
      expect(await visible('.setting_item').count()).toBe(2)
      await visible('.setting_item:has-text("我的好友")').click()
      const box = visible('.van-search input')
      await box.fill('Ev')
      await expect.poll(names).toEqual(['Eve'])
      await row('Eve').click()
      await calmShot(`chooser-${mode}`)
      // Both modes are left without confirming, so Eve receives nothing from this test.
      await pressBack()
      await back()
    }
    // An unknown mode still opens the page, but it must offer no list, no entry and no search
    // field.
    await openAt(`/${CHOOSER}?type=guess`, CHOOSER)
    expect(await visible('.user_item, .setting_item, .van-search').count()).toBe(0)
    await back()
  })

  it('hands picked friends back in pickMembers', async () => {
    await openAt(`/${HOST}`, HOST)
    await openAt(`/${CHOOSER}?type=pickMembers`, CHOOSER)
    await visible('.setting_item:has-text("我的好友")').click()
    await row('Eve').click()
    await row('Bob').click()
    await calmShot('chooser-pickMembers')
    // As with the invitation, the first confirm returns from the friends view and the second
    // finishes, here by handing the list to the host.
    await visible('.footer_confirm').click()
    await visible('.footer_confirm').click()
    await waitForRoute(page, HOST)
    const handed = await page.evaluate(() => (window as any).__handedBack)
    expect(handed.map((m: any) => m.userID).sort()).toEqual([people.Bob.userID, people.Eve.userID].sort())
    await back()
  })
})

describe('transfer and create group', () => {
  it('the owner transfers the group to Dan', async () => {
    await openAt(`/${MEMBER_LIST}?groupID=${groupID}&type=Transfer`, MEMBER_LIST)
    // Tapping the owner's own row must do nothing, so no dialog may be open before Dan is tapped.
    await row('Ada').click()
    expect(await visible('.van-dialog').count()).toBe(0)
    await row('Dan').click()
    await expect.poll(() => visible('.van-dialog__message').innerText()).toContain('Dan')
    await dialogShot('member-list-transfer-confirm')
    await confirmDialog()
    await expect.poll(currentRoute).not.toBe(MEMBER_LIST)
    // Dan's client confirms the change on the server. Ada is no longer the owner afterwards, so
    // tests that need her as owner must come before this one.
    await expect
      .poll(
        async () =>
          (await sdks.Dan.getSpecifiedGroupsInfo({ groupIDList: [groupID] })).data?.[0]?.ownerUserID,
      )
      .toBe(people.Dan.userID)
  })

  it('creates a group with two friends and a picture; all three see it with its first notice', async () => {
    await openAt(`/${CREATE_GROUP}`, CREATE_GROUP)
    const create = visible('.create_foot button')
    expect(await create.isDisabled()).toBe(true)
    await calmShot('create-group-empty')
    await visible('.create_name input').fill('周末爬山')
    await visible('.create_toggle').click()
    await visible('.picker_row:has-text("Eve")').click()
    await visible('.picker_row:has-text("Bob")').click()
    // The wait is set up before the click and awaited after it; the event could otherwise fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await visible('.create_face').click()
    await (await chooser).setFiles(LOGO)
    await expect.poll(() => visible('.create_face img').count()).toBeGreaterThan(0)
    // The title counts the picked friends without Ada. The finished group has 3 members, as
    // checked below.
    expect(await visible('.create_members_title').innerText()).toBe('群成员 2人')
    await calmShot('create-group-filled')
    await create.click()
    await expect.poll(currentRoute, { timeout: 10_000 }).toBe(CHAT_ROUTE)
    for (const sdk of [sdks.Eve, sdks.Bob]) {
      await expect
        .poll(async () => {
          const g = (await joined(sdk)).find((x) => x.groupName === '周末爬山')
          // Until the group shows up in the member's list the result is null, which keeps the poll
          // going. Picture, member count and notice are then compared together, so all must hold
          // at the same moment.
          if (!g) return null
          const history = await historyWithAda(sdk, g.groupID)
          return {
            face: !!g.faceURL,
            members: g.memberCount,
            notice: history.some((m) => m.contentType === 1501),
          }
        })
        .toEqual({ face: true, members: 3, notice: true })
    }
    const own = await waitForState(page, (st) =>
      st.state.contact.groupList.some((g: any) => g.groupName === '周末爬山'),
    )
    const made = own.state.contact.groupList.find((g: any) => g.groupName === '周末爬山')
    expect(made.ownerUserID).toBe(ada.userID)
    await expect
      .poll(async () => {
        const list = (await storeState(page)).state.conversation.conversationList
        const conv = list.find((c: any) => c.groupID === made.groupID)
        // The latest message is stored as a JSON string. A missing conversation gives null and an
        // empty message gives undefined; neither equals 1501, so the poll waits for the creation
        // notice.
        return conv ? JSON.parse(conv.latestMsg || '{}').contentType : null
      })
      .toBe(1501)
  })
})
