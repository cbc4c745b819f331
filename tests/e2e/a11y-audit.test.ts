// The main screens of every part of the app and its main overlays, audited with axe-core as a
// screen-reader user would meet them: signed in, with real friends, a group, messages and a
// friend request. Any critical or serious finding fails.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, waitForRoute, type Harness } from './harness'
import { openChat } from './harness/chat'
import { openGroupPage } from './harness/groups'
import { groupWith } from './harness/messages'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  nodeClient,
  quietShot,
  sendText,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** axe-core's critical and serious findings on what the tab shows now, one text each. */
async function auditFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  // colours read mid-fade are neither the old nor the new ones: wait for the transitions to end
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return page.evaluate(async (tags) => {
    const axe = (window as any).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } })
    return result.violations
      .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
      .map((v: any) =>
        [
          `${v.id} (${v.impact}): ${v.help}`,
          ...v.nodes
            .slice(0, 6)
            .map((n: any) => `  ${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`),
        ].join('\n'),
      )
  }, TAGS)
}

let h: Harness
let page: Page
let ada: Account
let bob: Account
let carol: Account
let adaSdk: NodeSdk
let bobSdk: NodeSdk
let groupID = ''

const visible = (selector: string) => page.locator(selector).locator('visible=true').first()

async function go(route: string, query = ''): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}${query}`)
  await waitForRoute(page, route)
}

async function tab(route: string): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${route}`)
  await waitForRoute(page, route)
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  carol = await makeAccount(h, 'Carol')
  const dan = await makeAccount(h, 'Dan')
  adaSdk = await nodeClient(h, ada)
  bobSdk = await nodeClient(h, bob)
  const carolSdk = await nodeClient(h, carol)
  const danSdk = await nodeClient(h, dan)
  await befriend(adaSdk, bobSdk, bob.userID, ada.userID)
  await befriend(adaSdk, carolSdk, carol.userID, ada.userID)
  const group = await groupWith(adaSdk, [bob.userID, carol.userID], '周末徒步')
  groupID = group.groupID
  await sendText(bobSdk, ada.userID, '明天几点出发？')
  await sendText(carolSdk, '', '我带水', groupID)
  expect((await danSdk.addFriend({ toUserID: ada.userID, reqMsg: '你好' })).errCode).toBe(0)
  await adaSdk.logout()
  page = await signIn(h, ada)
  await waitForState(page, (s) => s.state.conversation.conversationList.length >= 2)
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

const LOGIN = 'pages/login/index'
const CHATS = 'pages/conversation/conversationList/index'
const CONTACTS = 'pages/contact/index/index'
const PROFILE = 'pages/profile/index/index'

interface Screen {
  name: string
  /** Brings the screen up from the chats tab. */
  open: () => Promise<void>
  /** What shows once the screen has its content. */
  ready: string
  /** Takes an overlay away again. */
  close?: () => Promise<void>
}

const screens: Screen[] = [
  { name: 'chats', open: () => tab(CHATS), ready: '.conversation_row' },
  {
    name: 'chats-search',
    open: () => go('pages/conversation/conversationList/searchConversation/index'),
    ready: 'input',
  },
  { name: 'chat-single', open: () => openChat(page, { userID: bob.userID }), ready: '.chat_row' },
  { name: 'chat-group', open: () => openChat(page, { groupID }), ready: '.chat_row' },
  {
    name: 'single-settings',
    open: async () => {
      await openChat(page, { userID: bob.userID })
      await go('pages/conversation/singleSettings/index')
    },
    ready: '.van-switch',
  },
  {
    name: 'group-settings',
    open: () => openGroupPage(page, groupID, 'pages/conversation/groupSettings/index'),
    ready: '.van-switch',
  },
  {
    name: 'group-members',
    open: async () => {
      await openGroupPage(page, groupID, 'pages/conversation/groupSettings/index')
      await go('pages/conversation/groupMemberList/index', `?groupID=${groupID}`)
    },
    ready: '.user_item',
  },
  {
    name: 'group-read-state',
    open: async () => {
      const state = JSON.stringify({
        groupID,
        readUserIDList: [bob.userID],
        memberCount: 3,
        sendTime: Date.now(),
      })
      await openGroupPage(page, groupID, 'pages/conversation/groupSettings/index')
      await go('pages/conversation/groupMessageReadState/index', `?messageState=${encodeURIComponent(state)}`)
    },
    ready: '.van-tab',
  },
  { name: 'contacts', open: () => tab(CONTACTS), ready: '.contact_menu' },
  { name: 'friend-list', open: () => go('pages/contact/friendList/index'), ready: '.user_item' },
  { name: 'group-list', open: () => go('pages/contact/groupList/index'), ready: '.group_item' },
  { name: 'contact-add', open: () => go('pages/contact/contactAdd/index'), ready: '.action_item' },
  { name: 'notify-center', open: () => go('pages/contact/notifyCenter/index'), ready: 'body' },
  {
    name: 'applications',
    open: () => go('pages/contact/applicationList/index'),
    ready: '.application_item',
  },
  {
    name: 'user-card',
    open: () => go('pages/common/userCard/index', `?sourceID=${bob.userID}`),
    ready: '.setting_item',
  },
  {
    name: 'user-card-more',
    open: async () => {
      await go('pages/common/userCard/index', `?sourceID=${bob.userID}`)
      await go('pages/common/userCardMore/index', `?sourceID=${bob.userID}`)
    },
    ready: '.van-switch',
  },
  {
    name: 'group-card',
    open: () => go('pages/common/groupCard/index', `?sourceID=${groupID}`),
    ready: '.card_name',
  },
  { name: 'profile', open: () => tab(PROFILE), ready: '.profile_page' },
  { name: 'self-info', open: () => go('pages/profile/selfInfo/index'), ready: '.info_item' },
  { name: 'account-setting', open: () => go('pages/profile/accountSetting/index'), ready: '.setting_item' },
  {
    name: 'message-notification',
    open: () => go('pages/profile/messageNotification/index'),
    ready: '.van-switch',
  },
  { name: 'about', open: () => go('pages/profile/about/index'), ready: 'body' },
  { name: 'feedback', open: () => go('pages/profile/feedback/index'), ready: 'textarea' },
  { name: 'change-password', open: () => go('pages/profile/changePassword/index'), ready: 'input' },
]

/** The routes the list above does not open with content of their own, opened bare or in the group. */
const more: [route: string, query: string, inGroup: boolean][] = [
  ['pages/login/registerOrForget/index', '', false],
  ['pages/common/searchUserOrGroup/index', '', false],
  ['pages/common/createGroup/index', '', false],
  ['pages/common/contactChoose/index', '', false],
  ['pages/common/userOrGroupQrCode/index', '', false],
  ['pages/common/sendAddRequest/index', '', false],
  ['pages/common/markOrIDPage/index', '', false],
  ['pages/common/detailsFileds/index', '', false],
  ['pages/contact/searchJoinedGroup/index', '', false],
  ['pages/contact/searchAddedFriend/index', '', false],
  ['pages/contact/searchUserOrGroup/index', '', false],
  ['pages/contact/applicationListDetails/index', '', false],
  ['pages/conversation/notifyMessageList/index', '', false],
  ['pages/conversation/groupAnnouncement/index', '', true],
  ['pages/conversation/groupManage/index', '', true],
  ['pages/conversation/memberAuthority/index', '', true],
  ['pages/conversation/updateGroupOrNickname/index', '', true],
  ['pages/profile/routeSetting/index', '', false],
  ['pages/profile/deviceSetting/index', '', false],
  ['pages/profile/blockList/index', '', false],
  ['pages/profile/notificationDetails/index', '', false],
  ['pages/workbench/index/index', '', false],
]
for (const [route, query, inGroup] of more)
  screens.push({
    name: route.split('/').slice(1, -1).join('-'),
    open: async () => {
      if (inGroup) await openGroupPage(page, groupID, 'pages/conversation/groupSettings/index')
      await go(route, query)
    },
    ready: `main[data-route="${route}"]`,
  })

describe('axe-core finds nothing critical or serious', () => {
  it.each(screens)('on $name', async ({ name, open, ready }) => {
    await tab(CHATS)
    await open()
    await visible(ready).waitFor()
    await quietShot(page, `a11y-${name}`)
    expect(await auditFindings(page)).toEqual([])
  })

  const overlays: Screen[] = [
    {
      name: 'chats-header-menu',
      open: async () => {
        await tab(CHATS)
        await visible('.chat_header .action_more').click()
      },
      ready: '.header_menu',
      close: () => visible('.chat_header .van-overlay').click({ position: { x: 5, y: 700 } }),
    },
    {
      name: 'conversation-sheet',
      open: async () => {
        await tab(CHATS)
        await visible('.conversation_row .conversation_item').click({ button: 'right' })
      },
      ready: '.van-action-sheet',
      close: () => visible('.van-overlay').click({ position: { x: 5, y: 5 } }),
    },
    {
      name: 'logout-dialog',
      open: async () => {
        await tab(PROFILE)
        await visible('.menu_row:has-text("退出登录")').click()
      },
      ready: '.van-dialog',
      close: () => visible('.van-dialog__cancel').click(),
    },
    {
      name: 'chat-action-bar',
      open: async () => {
        await openChat(page, { userID: bob.userID })
        await visible('.more_button').click()
      },
      ready: '.chat_action_bar',
    },
  ]

  it.each(overlays)('on the overlay $name', async ({ name, open, ready, close }) => {
    await open()
    await visible(ready).waitFor()
    await quietShot(page, `a11y-${name}`)
    const findings = await auditFindings(page)
    if (close) {
      await close()
      await visible(ready).waitFor({ state: 'hidden' })
    }
    expect(findings).toEqual([])
  })

  it('on the login page', async () => {
    const login = await h.openApp(undefined, {}, { newContext: true })
    await waitForRoute(login, LOGIN)
    await login.locator('.login_button').locator('visible=true').first().waitFor()
    await quietShot(login, 'a11y-login')
    expect(await auditFindings(login)).toEqual([])
    await login.close()
  })
})
