// The app's main tasks with the keyboard alone, as a person who uses no pointer and hears the
// screen through a reader goes through them: Tab and Shift+Tab to a control, Enter or Space to use
// it, Escape to close what stands over the page. At every step the accessibility tree (read
// through the browser's DevTools protocol) says what has focus, what it is called and what it
// states, and what the live regions have said.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { startHarness, waitForRoute, type Harness } from './harness'
import { axFocused, axTree } from './harness/axTree'
import { CHAT_ROUTE, EDITOR, rowTexts } from './harness/chat'
import { focusIs, spoken, tabTo } from './harness/keyboard'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  nodeClient,
  sendText,
  shot,
  waitSignedIn,
  type Account,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const PROFILE = 'pages/profile/index/index'
const CARD = 'pages/common/userCard/index'
const GROUP_NAME = '周末徒步'

/**
 * One signed-in page runs through the whole suite: each test starts on the screen, and sometimes
 * on the very control, where the one before it stopped. The tests therefore depend on their order,
 * and an early failure can make later ones fail too.
 */
let h: Harness
let page: Page
let ada: Account
let bob: Account
let dan: Account
let bobSdk: NodeSdk
let danSdk: NodeSdk

/** Shift+Tab to the page's "返回" and Enter, through the pages below until the last is on top. */
async function backTo(...below: string[]): Promise<void> {
  // The routes run from the nearest page down, and each costs one press. From the group manage
  // page, `backTo(groupSettings, CHAT_ROUTE, HOME_TAB)` presses Enter three times, and waiting for
  // each route keeps the next search from starting on the page being left.
  for (const route of below) {
    const back = await tabTo(page, 'button', '返回', { back: true })
    // `tabTo` also accepts a longer name that holds the text, as it does for the contacts tab with
    // its count, so the exact name is checked here.
    expect(back.name).toBe('返回')
    await page.keyboard.press('Enter')
    await waitForRoute(page, route)
  }
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  const carol = await makeAccount(h, 'Carol')
  dan = await makeAccount(h, 'Dan')
  const eve = await makeAccount(h, 'Eve')
  // Ada's own client is needed only to set up friendships, so it stays local. Bob's and Dan's are
  // kept outside because later tests read through them what the other side received.
  const adaSdk = await nodeClient(h, ada)
  bobSdk = await nodeClient(h, bob)
  danSdk = await nodeClient(h, dan)
  const eveSdk = await nodeClient(h, eve)
  await befriend(adaSdk, bobSdk, bob.userID, ada.userID)
  await befriend(adaSdk, await nodeClient(h, carol), carol.userID, ada.userID)
  // This single message is what the first chat row later reports as "1 条未读"; a second one here
  // would break that pattern.
  await sendText(bobSdk, ada.userID, '在吗？')
  // The call reports a refusal in `errCode`, so checking it makes a failed setup stop here and not
  // in the later test that accepts Eve's request. Dan gets no friendship at all, which is why his
  // card can offer "添加好友".
  expect((await eveSdk.addFriend({ toUserID: ada.userID, reqMsg: '我是 Eve' })).errCode).toBe(0)
  await adaSdk.logout()
  page = await h.openApp(undefined, {}, { newContext: true })
})

afterAll(async () => {
  await closeNodeClients()
  // `h` is still undefined if the harness failed to start, and the optional call keeps that first
  // error from being joined by a second one.
  await h?.close()
})

describe('the keyboard alone, with what a screen reader is told', () => {
  it('signs in: a wrong password is said and tied to its field, the page that opens says its name', async () => {
    await waitForRoute(page, 'pages/login/index')
    await tabTo(page, 'textbox', '邮箱')
    await page.keyboard.type(ada.email)
    await tabTo(page, 'textbox', '密码')
    await page.keyboard.type('wrong-password1')
    const agree = await tabTo(page, 'checkbox', '我已阅读并同意')
    // `checked` is compared as a string because a checkbox may also be "mixed"; `expanded`,
    // `modal` and `selected` are real booleans. `toBe(false)` would fail on this one.
    expect(agree.props.checked).toBe('false')
    await page.keyboard.press('Space')
    // Space must toggle the box without moving focus, otherwise the state read on the next line
    // would belong to another control.
    await focusIs(page, 'checkbox', '我已阅读并同意')
    expect((await axFocused(page))!.props.checked).toBe('true')
    const button = await tabTo(page, 'button', '登录')
    expect(button.props.focusable).toBe(true)
    await page.keyboard.press('Enter')

    await spoken(page, 'alert', '密码错误')
    // The field is looked up in the whole tree, as the attempt was submitted from the button and
    // focus need not be on the field. Its description has to equal the alert's text, which shows
    // that the error is attached to the field and not merely drawn near it.
    const field = (await axTree(page)).find((n) => n.role === 'textbox' && n.name.includes('密码'))!
    expect(field.description).toBe('密码错误')
    expect(field.props.invalid).toBe('true')

    await tabTo(page, 'textbox', '密码', { back: true })
    // Selecting everything first makes the typed password replace the wrong one instead of
    // extending it. The agreement is still ticked from the first attempt, so Enter in the field is
    // enough to submit.
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type(ada.password)
    await page.keyboard.press('Enter')
    await waitSignedIn(page, ada)
    // The `^` binds only to the first alternative: the name may begin with "消息" or hold the app's
    // name anywhere.
    await focusIs(page, 'main', /^消息|Talvio/)
    expect(await page.title()).toMatch(/ - Talvio$/)
  })

  it('opens a chat from the list, sends, hears the answer once, and comes back to the row', async () => {
    // the row says who, what and how many are unread, no avatar letter nor bare digit in it
    const row = await tabTo(page, 'button', 'Bob')
    // The anchors fix both ends of the name: the peer first, then the message, and the unread
    // count last. Whatever stands between the message and the count is left open by `.+`.
    expect(row.name).toMatch(/^Bob 在吗？ .+ 1 条未读$/)
    expect(row.props.focusable).toBe(true)
    await shot(page, 'keyboard-chats-row-focused')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CHAT_ROUTE)
    await page.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })
    await focusIs(page, 'main', 'Bob')
    expect(await page.title()).toBe('Bob - Talvio')

    const editor = await tabTo(page, 'textbox', '消息')
    expect(editor.props.multiline).toBe(true)
    await page.keyboard.type('马上到')
    await page.keyboard.press('Enter')
    // The check reads Bob's own conversation, so it passes only once the text has reached him, not
    // when the sender's page has drawn it. Delivery takes time, hence the poll, and `?? ''` lets
    // it go on while there is no conversation data yet.
    await expect
      .poll(
        async () =>
          (await bobSdk.getOneConversation({ sourceID: ada.userID, sessionType: 1 })).data?.latestMsg ?? '',
      )
      .toContain('马上到')

    await sendText(bobSdk, ada.userID, '好的，等你')
    await spoken(page, 'log', 'Bob：好的，等你')
    // the log holds what came new, not the history read again
    const log = (await axTree(page)).find((n) => n.role === 'log')!
    // These two absences mean something only because Bob's answer has already been heard in the
    // log. The first text arrived before the chat was opened, and the second is the user's own
    // message, which the log leaves out as well.
    expect(log.text).not.toContain('在吗？')
    expect(log.text).not.toContain('马上到')

    await backTo(HOME_TAB)
    await focusIs(page, 'button', /^Bob /)
  })

  it("copies the peer's message and revokes its own from the message menu", async () => {
    // There is no `tabTo` first: the previous test ended with focus on Bob's row, and this Enter
    // opens his chat from there.
    await page.keyboard.press('Enter')
    await waitForRoute(page, CHAT_ROUTE)
    await page.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })

    const answer = await tabTo(page, 'button', '好的，等你')
    expect(answer.props.hasPopup).toBe('menu')
    expect(answer.props.expanded).toBe(false)
    // The bubble's name is the message text, and the sender comes in the description.
    expect(answer.description).toMatch(/^Bob /)
    await page.keyboard.press('Enter')
    await focusIs(page, 'menuitem', '复制')
    await shot(page, 'keyboard-message-menu')
    await page.keyboard.press('Enter')
    await spoken(page, 'status', '已复制')
    await focusIs(page, 'button', '好的，等你')

    // the context-menu key's stand-in, on the own message: its last entry revokes it
    await tabTo(page, 'button', '马上到', { back: true })
    await page.keyboard.press('Shift+F10')
    await focusIs(page, 'menuitem', '复制')
    expect((await axFocused(page))!.props.focusable).toBe(true)
    // End jumps straight to the last entry, so the step does not depend on how many entries lie
    // between.
    await page.keyboard.press('End')
    await focusIs(page, 'menuitem', '撤回')
    await page.keyboard.press('Enter')
    await expect.poll(() => rowTexts(page)).toContainEqual(expect.stringContaining('你撤回了一条消息'))
    // the keyboard stays where the message stood: on its notice
    await expect.poll(async () => (await axFocused(page))?.text ?? '').toContain('你撤回了一条消息')

    // Escape closes a menu the keyboard opened, and gives focus back to its bubble
    await tabTo(page, 'button', '好的，等你')
    await page.keyboard.press('ContextMenu')
    await focusIs(page, 'menuitem', '复制')
    await page.keyboard.press('Escape')
    await focusIs(page, 'button', '好的，等你')
    // The menu has to leave the DOM, not just be hidden. The action bar below is held to less: it
    // only has to stop being visible.
    await expect.poll(() => page.locator('.message_menu_container').count()).toBe(0)
  })

  it('uses an entry of the action bar and an emoji, each bar closing with Escape back to its button', async () => {
    const more = await tabTo(page, 'button', '更多')
    expect(more.props.expanded).toBe(false)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await axFocused(page))?.props.expanded).toBe(true)
    await tabTo(page, 'button', '相册')
    await shot(page, 'keyboard-action-bar')
    // the album asks picture or video in a sheet that holds the keyboard
    await page.keyboard.press('Enter')
    const sheet = await focusIs(page, 'dialog', '')
    expect(sheet.props.modal).toBe(true)
    await tabTo(page, 'button', '图片')
    // Escape closes one layer at a time. The first press closes the sheet and returns to "相册"
    // inside the bar; the second closes the bar and returns to "更多".
    await page.keyboard.press('Escape')
    await focusIs(page, 'button', '相册')
    await page.keyboard.press('Escape')
    await focusIs(page, 'button', '更多')
    expect((await axFocused(page))!.props.expanded).toBe(false)
    await expect.poll(() => page.locator('.chat_action_bar').isVisible()).toBe(false)

    await tabTo(page, 'button', '表情', { back: true })
    await page.keyboard.press('Enter')
    await tabTo(page, 'button', '😀')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('😀')
    // the keyboard stays on the emoji it chose
    await focusIs(page, 'button', '😀')
    // Enter inserted the first emoji and Space inserts the second, without tabbing again, so the
    // editor goes from one to two.
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe('😀😀')
    await page.keyboard.press('Escape')
    await focusIs(page, 'button', '表情')
    expect((await axFocused(page))!.props.expanded).toBe(false)
    await expect.poll(() => page.locator('.chat_emoji_bar').count()).toBe(0)

    await tabTo(page, 'textbox', '消息', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => rowTexts(page)).toContainEqual(expect.stringContaining('😀😀'))
    await backTo(HOME_TAB)
  })

  it('finds a user by id and sends a friend request; the busy button keeps its name, the result is said', async () => {
    await tabTo(page, 'button', '加好友', { back: true })
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/common/searchUserOrGroup/index')
    await focusIs(page, 'main', '查找用户')
    await tabTo(page, 'searchbox', '')
    await page.keyboard.type(dan.userID)
    await page.keyboard.press('Enter')
    await waitForRoute(page, CARD)
    await focusIs(page, 'main', 'Dan')
    // the card has one "添加好友" for the keyboard and the reader, and no button for plain facts
    const names = (await axTree(page)).filter((n) => n.role === 'button').map((n) => n.name)
    // The filter takes every button whose name contains the words, so a second button or a longer
    // name would make the list differ from this single entry.
    expect(names.filter((n) => n.includes('添加好友'))).toEqual(['添加好友'])
    expect(names.some((n) => n.startsWith('注册时间') || n.startsWith('个性签名'))).toBe(false)
    await tabTo(page, 'button', '添加好友')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/common/sendAddRequest/index')
    const send = await tabTo(page, 'button', '发送')
    await page.keyboard.press('Enter')
    // Just after Enter the page may already be changing, so having no focused node counts as
    // unchanged; a node that does have focus must still be called "发送".
    expect((await axFocused(page))?.name ?? send.name).toBe('发送')
    await spoken(page, 'status', '申请已发送')
    await expect
      .poll(async () => ((await danSdk.getFriendApplicationListAsRecipient()).data ?? []).length)
      .toBe(1)
    // Sending returns to the card by itself, which leaves two pages for `backTo` to walk.
    await waitForRoute(page, CARD)
    await backTo('pages/common/searchUserOrGroup/index', HOME_TAB)
  })

  it('accepts a friend request: the button says whose, the result is said, focus stays on the row', async () => {
    const contacts = await tabTo(page, 'tab', '通讯录')
    // The one is Eve's request from the setup. Bob and Carol are already friends, and the request
    // to Dan went the other way.
    expect(contacts.name).toBe('通讯录 1 个未处理申请')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CONTACTS)
    await focusIs(page, 'main', '通讯录')
    await tabTo(page, 'button', '新的好友')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/contact/applicationList/index')
    await tabTo(page, 'button', '确认 Eve 的好友申请')
    await page.keyboard.press('Enter')
    await spoken(page, 'status', '操作成功')
    // Once accepted, focus is expected on Eve's row, whose name now carries the outcome.
    await focusIs(page, 'button', 'Eve')
    expect((await axFocused(page))!.name).toContain('已同意')
    await backTo(CONTACTS)
  })

  it('creates a group with two friends from the picker rows', async () => {
    await tabTo(page, 'tab', '聊天')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME_TAB)
    await tabTo(page, 'button', '建群')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/common/createGroup/index')
    await focusIs(page, 'main', '')
    const toggle = await tabTo(page, 'button', '选择群成员')
    expect(toggle.props.expanded).toBe(false)
    await page.keyboard.press('Enter')
    // Both are friends from the setup. Each row must start unticked and keep focus after Space,
    // since the new state is read from the focused node.
    for (const friend of ['Bob', 'Carol']) {
      const row = await tabTo(page, 'checkbox', friend)
      expect(row.props.checked).toBe('false')
      await page.keyboard.press('Space')
      await expect.poll(async () => (await axFocused(page))?.props.checked).toBe('true')
    }
    await shot(page, 'keyboard-group-picker')
    // "完成" is reached backwards from the last ticked row.
    await tabTo(page, 'button', '完成', { back: true })
    await page.keyboard.press('Enter')
    await tabTo(page, 'textbox', '')
    await page.keyboard.type(GROUP_NAME)
    await tabTo(page, 'button', '创建')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CHAT_ROUTE)
    await focusIs(page, 'main', GROUP_NAME)
  })

  it('renames the group from its settings; the save is said', async () => {
    await tabTo(page, 'button', '设置')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/conversation/groupSettings/index')
    await focusIs(page, 'main', '群聊设置')
    await tabTo(page, 'button', '群管理')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/conversation/groupManage/index')
    await tabTo(page, 'button', '修改群名称')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/conversation/updateGroupOrNickname/index')
    await tabTo(page, 'textbox', '')
    // The field may already hold the current name, so it is selected and replaced.
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('周日徒步')
    await tabTo(page, 'button', '保存')
    await page.keyboard.press('Enter')
    await spoken(page, 'status', '已保存')
    await waitForRoute(page, 'pages/conversation/groupManage/index')
  })

  it('opens the profile tab and a settings page by name, and comes back to where it was', async () => {
    // The previous test ended on the group manage page. The page that created the group is not
    // among the stops: back from the chat leads directly to the home tab.
    await backTo('pages/conversation/groupSettings/index', CHAT_ROUTE, HOME_TAB)

    const me = await tabTo(page, 'tab', '我的')
    expect(me.props.selected).toBe(false)
    await page.keyboard.press('Enter')
    await waitForRoute(page, PROFILE)
    await focusIs(page, 'main', '我的')
    expect(await page.title()).toBe('我的 - Talvio')
    await tabTo(page, 'button', '账号设置')
    await page.keyboard.press('Enter')
    await waitForRoute(page, 'pages/profile/accountSetting/index')
    await focusIs(page, 'main', '账号设置')
    expect(await page.title()).toBe('账号设置 - Talvio')
    await backTo(PROFILE)
    await focusIs(page, 'button', '账号设置')
  })

  it('a confirm holds the keyboard and hides the page behind; Escape closes it back to its button', async () => {
    await tabTo(page, 'button', '退出登录')
    await page.keyboard.press('Enter')
    const dialog = await focusIs(page, 'dialog', '提示')
    expect(dialog.props.modal).toBe(true)
    // the page behind is out of the tree
    expect((await axTree(page)).some((n) => n.role === 'button' && n.name.includes('账号设置'))).toBe(false)
    const met = new Set<string>()
    // Even turns press Tab and odd turns Shift+Tab, so focus is pushed in both directions. After
    // every press the focused node must have the dialog among its ancestors; if nothing has focus,
    // that check fails too.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      const now = await axFocused(page)
      expect(now?.ancestors).toContain('dialog')
      met.add(now!.name)
    }
    // The set drops repeats, so eight presses must leave exactly these two names. Both sides are
    // sorted because the order of the visits does not matter.
    expect([...met].sort()).toEqual(['取消', '退出'].sort())
    await shot(page, 'keyboard-confirm')
    // Escape must dismiss without confirming, as the next test still needs the signed-in session.
    await page.keyboard.press('Escape')
    await focusIs(page, 'button', '退出登录')
    // The same lookup found nothing while the dialog was open; finding the button now shows that
    // the page behind has returned to the tree.
    expect((await axTree(page)).some((n) => n.role === 'button' && n.name.includes('账号设置'))).toBe(true)
  })

  it("opens a friend's card from the contacts tab and flips a switch on it", async () => {
    await tabTo(page, 'tab', '通讯录')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CONTACTS)
    await tabTo(page, 'button', 'Bob')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CARD)
    const star = await tabTo(page, 'switch', '设为星标好友')
    // The starting state is read, not assumed: "true" must become "false", and anything else must
    // become "true".
    const before = star.props.checked
    await page.keyboard.press('Space')
    await expect
      .poll(async () => (await axFocused(page))?.props.checked)
      .toBe(before === 'true' ? 'false' : 'true')
    await spoken(page, 'status', '操作成功')
    await shot(page, 'keyboard-card-switch')
    await backTo(CONTACTS)
  })
})
