/**
 * Every route of the route table as a signed-in user meets it, with content: friends, a group with
 * an announcement, a chat holding a message of every kind, a friend request. Audits walk the list.
 *
 *   const world = await routeWorld(h)           // Ada signed in, in world.page
 *   for (const screen of routeScreens(world)) {
 *     await screen.open()                        // from the chats tab, as far as the screen
 *     await visible(world.page, screen.ready).waitFor()
 *   }
 *   const login = await signedOutLogin(h)        // the entry page in a tab of its own
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '@/app/config/routes'
import { CAPTCHA_PATHS } from '@/app/account/paths'
import type { ImServer } from '@/devserver/im'
import { messagingOf } from '@/devserver/im/messaging'
import { waitForRoute, type Harness } from './index'
import { CHAT_ROUTE, openChat } from './chat'
import { openGroupPage } from './groups'
import { announce, groupWith, sendEveryKind } from './messages'
import {
  befriend,
  makeAccount,
  makeImUser,
  nodeClient,
  sendText,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './people'

/**
 * Built once by routeWorld and read by routeScreens and overlayScreens. Some fields are read while
 * a list is being built (the query strings), others not until a screen opens, so the people and
 * groups must exist before a screen is opened but need not exist to list the names.
 */
export interface RouteWorld {
  h: Harness
  page: Page
  ada: Account
  bob: Account
  carol: Account
  /** A stranger who asked Ada to be friends. */
  dan: Account
  /**
   * Already logged out when routeWorld returns, because the tab acts for Ada from then on. Bob's
   * client below is left signed in.
   */
  adaSdk: NodeSdk
  bobSdk: NodeSdk
  /**
   * Ada's own group with Bob and Carol. She made it, so the group settings and management pages
   * are opened on this one.
   */
  groupID: string
  /** Bob's group with Ada and Carol, with an announcement Ada has not read. */
  bobsGroupID: string
}

/**
 * One stop of an audit. `open` settles when the route is there, which can be before the content
 * is, so a caller still waits for `ready`. Several screens may share a route (three of them are
 * chats), which is why the name, not the route, tells them apart.
 */
export interface RouteScreen {
  /** A name for the screenshot and the test. */
  name: string
  /** The route the screen is (for the check that the list covers the route table). */
  route: string
  /** Brings the screen up, from wherever the tab is. */
  open: () => Promise<void>
  /** What shows once the screen has its content. */
  ready: string
}

/**
 * Written without a leading slash, the form waitForRoute and the route table use. The helpers add
 * the slash when they hand a route to the router.
 */
export const LOGIN = 'pages/login/index'
export const CHATS = 'pages/conversation/conversationList/index'
export const CONTACTS = 'pages/contact/index/index'
export const PROFILE = 'pages/profile/index/index'

/**
 * Ada, with Bob and Carol as friends, their groups, every kind of message from Bob, a notice with
 * a link, Dan's request.
 */
export async function routeWorld(h: Harness): Promise<RouteWorld> {
  // The accounts come first because each client is made from one, and the befriending below needs
  // a client and a user ID for both sides.
  const ada = await makeAccount(h, 'Ada')
  const bob = await makeAccount(h, 'Bob')
  const carol = await makeAccount(h, 'Carol')
  const dan = await makeAccount(h, 'Dan')
  const adaSdk = await nodeClient(h, ada)
  const bobSdk = await nodeClient(h, bob)
  const carolSdk = await nodeClient(h, carol)
  const danSdk = await nodeClient(h, dan)
  // Mind the order: the clients go Ada then Bob, the user IDs Bob then Ada.
  await befriend(adaSdk, bobSdk, bob.userID, ada.userID)
  await befriend(adaSdk, carolSdk, carol.userID, ada.userID)
  const group = await groupWith(adaSdk, [bob.userID, carol.userID], '周末徒步')
  await announce(adaSdk, group.groupID, '周六早上八点集合')
  // A group message names its group in the fourth argument. The text to Ada further down gives her
  // user ID as the second argument instead.
  await sendText(carolSdk, '', '我带水', group.groupID)
  const bobsGroup = await groupWith(bobSdk, [ada.userID, carol.userID], '读书会')
  // Bob announces here, not Ada, so that she has something unread: the chat-group-announced screen
  // waits for this banner.
  await announce(bobSdk, bobsGroup.groupID, '本周读第三章')
  // Several screens tap or look up these messages in the chat with Bob: the video, the location,
  // the merged message and the file. The card and the mention point at accounts that exist.
  await sendEveryKind(
    bobSdk,
    { recvID: ada.userID },
    { card: { userID: carol.userID, nickname: 'Carol' }, mention: { userID: ada.userID, nickname: 'Ada' } },
  )
  await sendText(bobSdk, ada.userID, '明天几点出发？')
  // Nobody accepts this request. The applications list, its details page and the stranger's card
  // all need it pending and Dan not yet a friend.
  expect((await danSdk.addFriend({ toUserID: ada.userID, reqMsg: '你好' })).errCode).toBe(0)
  // The notify-list screen finds its conversation row by this nickname, so the two texts must
  // change together.
  const notices = await makeImUser(h, '系统通知')
  // The notice goes straight into the dev server's messaging rather than through a client, unlike
  // the other messages here.
  messagingOf(h.server.context.services.im as ImServer)!.sendAccountNotice({
    sendID: notices.userID,
    recvID: ada.userID,
    detail: { mixType: 0, text: '版本更新说明', externalUrl: `${h.addresses.app}?from=notice` },
  })
  // Ada's node client leaves before the tab signs in, so the same user is not signed in from both
  // at once.
  await adaSdk.logout()
  const page = await signIn(h, ada)
  // Signing in does not mean that the conversations have reached the store. Two is a lower bound
  // that shows the list is filling, not a count of what was set up above; a screen that taps a
  // certain row still waits for that row.
  await waitForState(page, (s) => s.state.conversation.conversationList.length >= 2)
  return {
    h,
    page,
    ada,
    bob,
    carol,
    dan,
    adaSdk,
    bobSdk,
    groupID: group.groupID,
    bobsGroupID: bobsGroup.groupID,
  }
}

/** The login page, signed out, in a tab with storage of its own. */
export async function signedOutLogin(h: Harness): Promise<Page> {
  const login = await h.openApp(undefined, {}, { newContext: true })
  await waitForRoute(login, LOGIN)
  // The route can be current before its page is drawn, so the button is awaited too.
  await login.locator('.login_button').locator('visible=true').first().waitFor()
  return login
}

/**
 * Narrows the matches to those on show and takes the first, so a hidden match is passed over and
 * several matches do not trip playwright's strict mode. The locator is looked up afresh on each
 * use, so it may be made before the element exists.
 */
export const visible = (page: Page, selector: string) =>
  page.locator(selector).locator('visible=true').first()

/** A verification token of the shape the e-mail roads hand on. */
const TOKEN = 'a'.repeat(48)

export function routeScreens(w: RouteWorld): RouteScreen[] {
  const { page } = w
  // Pushes a page and waits for its route. The query must bring its own question mark and be
  // encoded already; the wait looks at the route alone.
  const go = async (route: string, query = '') => {
    // The address goes in as an argument because the function runs in the page, where variables of
    // the test do not exist.
    await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}${query}`)
    await waitForRoute(page, route)
  }
  // The tab pages go through switchTab, the others through navigateTo.
  const tab = async (route: string) => {
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${route}`)
    await waitForRoute(page, route)
  }
  const inGroup =
    (route: string, query = '') =>
    async () => {
      // Goes by way of the settings of Ada's group, so the group is the current one before a page
      // about it opens. When the settings are themselves the target, the second step is skipped,
      // or the page would be pushed twice.
      await openGroupPage(page, w.groupID, 'pages/conversation/groupSettings/index')
      if (route !== 'pages/conversation/groupSettings/index') await go(route, query)
    }
  /** A page of the e-mail roads, given the ticket the page before hands it. */
  const ticketed = (route: string, ticket: Record<string, unknown>) => async () => {
    // Sent as text so that the page resolves the import, not the test's own module loader, and
    // JSON.stringify turns the ticket into a literal inside that text. The evaluate waits for the
    // import's promise, so the ticket is set before the navigation below starts.
    await page.evaluate(
      `import('/app/account/ticket.ts').then((m) => m.setRegistrationTicket(${JSON.stringify(ticket)}))`,
    )
    await go(route)
  }
  /** Taps the render of the kind in the chat with Bob: the page it opens. */
  const fromBobsChat = (selector: string, route: string) => async () => {
    // The message has to be on show in the chat before it can be tapped; the click waits for it.
    await openChat(page, { userID: w.bob.userID })
    await visible(page, selector).click()
    await waitForRoute(page, route)
  }
  /** The message of the content type in the open chat, as the store holds it. */
  const heldMessage = (contentType: number) =>
    page.evaluate((type) => {
      // Reads the store through the mounted Vue app. The trip through JSON leaves plain data that
      // can be passed back to the test. The first message of the type wins; if there is none,
      // JSON.parse gets undefined and throws, so the opener fails there rather than going on with
      // an empty message.
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      return JSON.parse(
        JSON.stringify(store.state.message.historyMessageList.find((m: any) => m.contentType === type)),
      )
    }, contentType)
  // For a page that needs no preparation. The name drops the first and last parts of the route:
  // 'pages/profile/about/index' becomes 'profile-about'. Its readiness is the page's own main
  // element, which says that the page is drawn, not that any particular content has come.
  const plainScreen = (route: string): RouteScreen => ({
    name: route.split('/').slice(1, -1).join('-'),
    route,
    open: () => go(route),
    ready: `main[data-route="${route}"]`,
  })
  const screens: RouteScreen[] = [
    { name: 'chats', route: CHATS, open: () => tab(CHATS), ready: '.conversation_row' },
    { name: 'contacts', route: CONTACTS, open: () => tab(CONTACTS), ready: '.contact_menu' },
    { name: 'profile', route: PROFILE, open: () => tab(PROFILE), ready: '.profile_page' },
    {
      name: 'chats-search',
      route: 'pages/conversation/conversationList/searchConversation/index',
      open: () => go('pages/conversation/conversationList/searchConversation/index'),
      ready: 'input',
    },
    {
      name: 'chat-single',
      route: CHAT_ROUTE,
      // The merged message is one of the kinds Bob sent, so seeing it shows that the history has
      // loaded.
      open: () => openChat(page, { userID: w.bob.userID }),
      ready: '.chat_row .merge_message_container',
    },
    {
      name: 'chat-group',
      route: CHAT_ROUTE,
      open: () => openChat(page, { groupID: w.groupID }),
      ready: '.chat_row .announce_message_container',
    },
    {
      name: 'chat-group-announced',
      route: CHAT_ROUTE,
      // Same route as the two chats above but in Bob's group, where the announcement shows as a
      // banner.
      open: () => openChat(page, { groupID: w.bobsGroupID }),
      ready: '.announcement_banner',
    },
    {
      name: 'single-settings',
      route: 'pages/conversation/singleSettings/index',
      // with a peer it gives its place to the peer's card
      open: async () => {
        // The chat is opened first so that the settings page has a peer.
        await openChat(page, { userID: w.bob.userID })
        // The router is called directly because `go` would wait for the settings route, which
        // gives its place to the card; the wait below is for the card.
        await page.evaluate(() =>
          (window as any).__talvio.router.navigateTo({ url: '/pages/conversation/singleSettings/index' }),
        )
        await waitForRoute(page, 'pages/common/userCard/index')
      },
      ready: '.van-switch',
    },
    {
      name: 'group-settings',
      route: 'pages/conversation/groupSettings/index',
      open: inGroup('pages/conversation/groupSettings/index'),
      ready: '.van-switch',
    },
    {
      name: 'group-members',
      route: 'pages/conversation/groupMemberList/index',
      open: inGroup('pages/conversation/groupMemberList/index', `?groupID=${w.groupID}`),
      ready: '.user_item',
    },
    {
      name: 'group-read-state',
      route: 'pages/conversation/groupMessageReadState/index',
      // The opener is built and called on the spot, so the send time is taken when the screen
      // opens and not when the list is made. The count of three is Ada, Bob and Carol, with Bob
      // the one who has read.
      open: () =>
        inGroup(
          'pages/conversation/groupMessageReadState/index',
          `?messageState=${encodeURIComponent(
            JSON.stringify({
              groupID: w.groupID,
              readUserIDList: [w.bob.userID],
              memberCount: 3,
              sendTime: Date.now(),
            }),
          )}`,
        )(),
      ready: '.van-tab',
    },
    ...[
      'pages/conversation/groupAnnouncement/index',
      'pages/conversation/groupManage/index',
      'pages/conversation/memberAuthority/index',
      'pages/conversation/updateGroupOrNickname/index',
    ].map((route) => ({ ...plainScreen(route), open: inGroup(route) })),
    {
      name: 'friend-list',
      route: 'pages/contact/friendList/index',
      open: () => go('pages/contact/friendList/index'),
      ready: '.user_item',
    },
    {
      name: 'group-list',
      route: 'pages/contact/groupList/index',
      open: () => go('pages/contact/groupList/index'),
      ready: '.group_item',
    },
    {
      name: 'contact-add',
      route: 'pages/contact/contactAdd/index',
      open: () => go('pages/contact/contactAdd/index'),
      ready: '.action_item',
    },
    {
      name: 'applications',
      route: 'pages/contact/applicationList/index',
      open: () => go('pages/contact/applicationList/index'),
      ready: '.application_item',
    },
    {
      name: 'application-details',
      route: 'pages/contact/applicationDetails/index',
      open: async () => {
        await go('pages/contact/applicationList/index')
        // Taps the request in the list instead of going to the details by address, so the page
        // gets its request from the list. Dan's is the one waiting there.
        await visible(page, '.application_item .application_main').click()
        await waitForRoute(page, 'pages/contact/applicationDetails/index')
      },
      ready: '.request_head',
    },
    {
      name: 'user-card',
      route: 'pages/common/userCard/index',
      open: () => go('pages/common/userCard/index', `?sourceID=${w.bob.userID}`),
      ready: '.setting_item',
    },
    {
      name: 'stranger-card',
      route: 'pages/common/userCard/index',
      // The same page as for Bob, but Dan is no friend yet, so the card offers to add him; that is
      // what `ready` looks for.
      open: () => go('pages/common/userCard/index', `?sourceID=${w.dan.userID}`),
      ready: '.card_add',
    },
    {
      name: 'user-card-more',
      route: 'pages/common/userCardMore/index',
      open: () => go('pages/common/userCardMore/index', `?sourceID=${w.bob.userID}`),
      ready: '.van-switch',
    },
    {
      name: 'group-card',
      route: 'pages/common/groupCard/index',
      // Here sourceID holds a group's ID, where the user cards above take a user's.
      open: () => go('pages/common/groupCard/index', `?sourceID=${w.groupID}`),
      ready: '.card_name',
    },
    {
      name: 'self-info',
      route: 'pages/profile/selfInfo/index',
      open: () => go('pages/profile/selfInfo/index'),
      ready: '.info_item',
    },
    {
      name: 'account-setting',
      route: 'pages/profile/accountSetting/index',
      open: () => go('pages/profile/accountSetting/index'),
      ready: '.setting_item',
    },
    {
      name: 'message-notification',
      route: 'pages/profile/messageNotification/index',
      open: () => go('pages/profile/messageNotification/index'),
      ready: '.van-switch',
    },
    {
      name: 'feedback',
      route: 'pages/profile/feedback/index',
      open: () => go('pages/profile/feedback/index'),
      ready: 'textarea',
    },
    {
      name: 'change-password',
      route: 'pages/profile/changePassword/index',
      open: () => go('pages/profile/changePassword/index'),
      ready: 'input',
    },
    {
      name: 'set-self-info',
      route: 'pages/login/setSelfInfo/index',
      open: ticketed('pages/login/setSelfInfo/index', {
        stage: 'registerVerified',
        email: 'new.user@example.org',
        invitationCode: '',
        verificationToken: TOKEN,
      }),
      ready: 'input',
    },
    {
      name: 'set-password',
      route: 'pages/login/setPassword/index',
      open: ticketed('pages/login/setPassword/index', {
        stage: 'resetVerified',
        email: w.ada.email,
        invitationCode: '',
        verificationToken: TOKEN,
      }),
      ready: 'input',
    },
    {
      name: 'verify-code',
      route: 'pages/login/verifyCode/index',
      open: ticketed('pages/login/verifyCode/index', {
        stage: 'codeSent',
        email: 'new.user@example.org',
        invitationCode: '',
        isRegister: true,
      }),
      ready: '.code_input',
    },
    {
      name: 'captcha',
      route: 'pages/captcha/index',
      open: async () => {
        // The captcha page needs the ID of a challenge the server knows, so one is asked for
        // first. The request comes from the test process, not from the tab. An answer without
        // `data` throws at the next statement, before any navigation.
        const res = await fetch(new URL(CAPTCHA_PATHS.challenge, w.h.addresses.app), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'new.user@example.org', usedFor: 1 }),
        })
        const id = ((await res.json()) as { data: { captchaId: string } }).data.captchaId
        await go('pages/captcha/index', `?captchaId=${id}`)
      },
      ready: 'iframe',
    },
    {
      name: 'join-group',
      route: 'pages/contact/switchJoinGroup/index',
      // it hands over to the group search at once
      open: async () => {
        // As with the single settings, `go` would wait for a route that has already been replaced,
        // so the wait is for the search page.
        await page.evaluate(() =>
          (window as any).__talvio.router.navigateTo({ url: '/pages/contact/switchJoinGroup/index' }),
        )
        await waitForRoute(page, 'pages/common/searchUserOrGroup/index')
      },
      ready: 'input',
    },
    {
      name: 'preview-video',
      route: 'pages/conversation/previewVideo/index',
      open: fromBobsChat(
        '.chat_row .media_message_container:has(.media_play_mark)',
        'pages/conversation/previewVideo/index',
      ),
      ready: 'video',
    },
    {
      name: 'preview-location',
      route: 'pages/conversation/previewLocation/index',
      open: fromBobsChat('.chat_row .location_message_container', 'pages/conversation/previewLocation/index'),
      ready: '.location_coordinates',
    },
    {
      name: 'preview-merge',
      route: 'pages/conversation/previewMerge/index',
      open: fromBobsChat('.chat_row .merge_message_container', 'pages/conversation/previewMerge/index'),
      ready: '.nomal_message_item',
    },
    {
      name: 'preview-file',
      route: 'pages/conversation/previewFile/index',
      open: async () => {
        // heldMessage reads the history of the open chat, so the chat must come first.
        await openChat(page, { userID: w.bob.userID })
        const file = await heldMessage(105)
        // This page is opened by address with the message's own file element, not by a tap. The
        // JSON is encoded so that its characters cannot split the query.
        await go(
          'pages/conversation/previewFile/index',
          `?fileEl=${encodeURIComponent(JSON.stringify(file.fileElem))}&msgID=${file.clientMsgID}`,
        )
      },
      ready: '.file_name',
    },
    {
      name: 'notify-list',
      route: 'pages/conversation/notifyMessageList/index',
      open: async () => {
        // The row is on the chats tab, so the tab is switched first wherever the last screen
        // ended.
        await tab(CHATS)
        await visible(page, '.conversation_item:has-text("系统通知")').click()
        await waitForRoute(page, 'pages/conversation/notifyMessageList/index')
      },
      ready: '.notify_title',
    },
    {
      name: 'webview',
      route: 'pages/common/webviewWrapper/index',
      // The app's address is joined without a slash between, so it must end in one. The whole
      // target is encoded to travel as a single query value.
      open: () =>
        go('pages/common/webviewWrapper/index', `?url=${encodeURIComponent(`${w.h.addresses.app}dev/none`)}`),
      ready: 'iframe',
    },
  ]
  // pages that show what they have without more than the signed-in user
  const bare = [
    'pages/login/registerOrForget/index',
    'pages/contact/notifyCenter/index',
    'pages/common/searchUserOrGroup/index',
    'pages/common/createGroup/index',
    'pages/common/contactChoose/index',
    'pages/common/userOrGroupQrCode/index',
    'pages/common/sendAddRequest/index',
    'pages/common/markOrIDPage/index',
    'pages/common/detailsFileds/index',
    'pages/contact/searchJoinedGroup/index',
    'pages/contact/searchAddedFriend/index',
    'pages/contact/searchUserOrGroup/index',
    'pages/contact/applicationListDetails/index',
    'pages/profile/routeSetting/index',
    'pages/profile/deviceSetting/index',
    'pages/profile/blockList/index',
    'pages/profile/notificationDetails/index',
    'pages/profile/about/index',
    'pages/workbench/index/index',
  ]
  // The derived names keep the section of the route, which keeps apart pages of the same name:
  // 'common-searchUserOrGroup' and 'contact-searchUserOrGroup'.
  screens.push(...bare.map(plainScreen))
  return screens
}

/**
 * An overlay lies over a screen and has no route of its own, so it plays no part in routesLeftOut.
 */
export interface Overlay {
  name: string
  /** Brings the overlay up over its screen. */
  open: () => Promise<void>
  /** What shows while it is open; Escape takes it away again. */
  ready: string
}

/** The overlays of the main screens: menus, bars, sheets and dialogs. */
export function overlayScreens(w: RouteWorld): Overlay[] {
  const { page } = w
  const tab = async (route: string) => {
    await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${route}`)
    await waitForRoute(page, route)
  }
  // Unlike fromBobsChat it waits for no route after the click, since the overlay opens on the chat
  // itself. The caller waits for `ready`.
  const inBobsChat = async (selector: string) => {
    await openChat(page, { userID: w.bob.userID })
    await visible(page, selector).click()
  }
  return [
    {
      name: 'chats-header-menu',
      open: async () => {
        await tab(CHATS)
        await visible(page, '.chat_header .action_more').click()
      },
      ready: '.header_menu',
    },
    {
      name: 'conversation-sheet',
      open: async () => {
        await tab(CHATS)
        // The right button asks for the sheet; a plain click on a row opens the conversation, as
        // the notify-list screen does.
        await visible(page, '.conversation_row .conversation_item').click({ button: 'right' })
      },
      ready: '.van-action-sheet',
    },
    {
      name: 'logout-dialog',
      open: async () => {
        await tab(PROFILE)
        // Stops at the dialog without confirming it, so Ada stays signed in for the overlays that
        // follow.
        await visible(page, '.menu_row:has-text("退出登录")').click()
      },
      ready: '.van-dialog',
    },
    { name: 'chat-action-bar', open: () => inBobsChat('.more_button'), ready: '.chat_action_bar' },
    { name: 'chat-emoji-bar', open: () => inBobsChat('.emoji_button'), ready: '.chat_emoji_bar' },
    {
      name: 'message-menu',
      open: async () => {
        await openChat(page, { userID: w.bob.userID })
        // Takes the first bubble on show, of whatever kind it is, and opens its menu with the
        // right button.
        await visible(page, '.chat_row .message_bubble').click({ button: 'right' })
      },
      ready: '.message_menu_container',
    },
    {
      name: 'remark-sheet',
      open: async () => {
        await page.evaluate(
          (url) => (window as any).__talvio.router.navigateTo({ url }),
          `/pages/common/userCard/index?sourceID=${w.bob.userID}`,
        )
        // The card must be the current page before its remark row is tapped. Bob is a friend, and
        // his card is the one with setting rows.
        await waitForRoute(page, 'pages/common/userCard/index')
        await visible(page, '.setting_item:has-text("备注")').click()
      },
      ready: '.remark_sheet',
    },
  ]
}

/** A stand-in world: the screens' names, for a test's table, before the world exists. */
const NO_WORLD: any = new Proxy(() => NO_WORLD, {
  get: (_, key) => (key === Symbol.toPrimitive ? () => '' : NO_WORLD),
})
/**
 * Lets a test file lay out its table before any setup has run. It works because the names are
 * literals or come from routes, and because the openers are built here but not called.
 */
export const routeScreenNames = (): string[] => routeScreens(NO_WORLD).map((s) => s.name)
export const overlayNames = (): string[] => overlayScreens(NO_WORLD).map((o) => o.name)

/** The routes of the table that no screen of the list opens (the entry page is audited signed out). */
export function routesLeftOut(screens: RouteScreen[]): string[] {
  // Goes by the route a screen declares, not the one its opener ends on: single-settings covers
  // its own route although the tab ends up on the user card. The comparison is exact, so a route
  // must be spelt as in PAGE_PATHS, without a slash in front.
  const covered = new Set([LOGIN, ...screens.map((s) => s.route)])
  return PAGE_PATHS.filter((p) => !covered.has(p))
}
