/**
 * Real users for browser tests: accounts on the business dev server, bare IM users, other clients
 * as the carried SDK under Node, an app tab signed in as a user, the stores read in the page, and
 * screenshots.
 *
 *   const ada = await makeAccount(h, 'Ada')          // business account + IM token
 *   const bob = await makeImUser(h, 'Bob')           // IM-only user (no business account)
 *   const bobSdk = await nodeClient(h, bob)          // Bob online through the SDK under Node
 *   const page = await signIn(h, ada)                // a tab signed in as Ada, on the chats tab
 *   await waitForState(page, (s) => s.state.conversation.conversationList.length > 0)
 *   await shot(page, 'chats-list')                   // tests/e2e/.artifacts/screens/chats-list.png
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { HOME_TAB } from '@/app/config'
import { SERVICE_ACCOUNT_ID } from '@/app/config/app'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { createImSdk } from '@/imsdk'
import { businessClient } from '@/devserver/business/testClient'
import type { ImServer } from '@/devserver/im'
import { waitForRoute, type Harness } from './index'
import { POLL_MS, WAIT_MS } from './waits'

export const WEB_PLATFORM = 5

export interface ImUser {
  userID: string
  /** IM token */
  token: string
}

export interface Account extends ImUser {
  email: string
  password: string
  businessToken: string
  nickname: string
}

export type NodeSdk = ReturnType<typeof createImSdk> & Record<string, any>

/** Headers every dev-only request carries (a cross-site form cannot send a custom header). */
export const DEV_HEADERS: Record<string, string> = { 'x-talvio-dev': '1' }

function origin(h: Harness): string {
  return new URL(h.addresses.app).origin
}

/** POSTs JSON to a dev-only endpoint of the dev server and answers the reply's body. */
export async function devPost<T = any>(h: Harness, route: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin(h)}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...DEV_HEADERS },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** An IM user with no business account (cannot sign in through the login page). */
export async function makeImUser(h: Harness, nickname: string): Promise<ImUser> {
  const body = await devPost<{ errCode: number; data: ImUser }>(h, '/dev/im/users', { nickname })
  expect(body.errCode).toBe(0)
  return body.data
}

let accounts = 0

/** A registered business account, signed in once for its tokens. */
export async function makeAccount(h: Harness, nickname: string, password = 'test1234'): Promise<Account> {
  const client = businessClient(origin(h))
  const tag = `${Date.now().toString(36)}${(accounts++).toString(36)}`
  const email = `${nickname.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'user'}.${tag}@example.org`
  await client.register(email, password, nickname)
  const session = await client.login(email, password)
  return {
    userID: session.userID,
    token: session.imToken,
    businessToken: session.chatToken,
    email,
    password,
    nickname,
  }
}

const sdks: NodeSdk[] = []

/**
 * Another client of the user: the carried SDK under Node, logged in (as the web platform unless
 * another is given; the IM side issues that platform's token). Logged out by `closeNodeClients`.
 */
export async function nodeClient(h: Harness, user: ImUser, platformID = WEB_PLATFORM): Promise<NodeSdk> {
  const sdk = createImSdk({ WebSocket: WebSocket as any, useWorker: false }) as NodeSdk
  sdks.push(sdk)
  const started = await sdk.initSDK({
    apiAddr: h.addresses.imApi,
    wsAddr: h.addresses.imWs,
    platformID,
    logLevel: 2,
    isLogStandardOutput: false,
  })
  expect(started.errCode).toBe(0)
  // A token is issued for one platform: another platform gets its own from the IM side.
  const token =
    platformID === WEB_PLATFORM
      ? user.token
      : (h.server.context.services.im as ImServer).issueToken(user.userID, platformID)
  const login = await sdk.login({ userID: user.userID, token, platformID })
  expect(login.errCode).toBe(0)
  return sdk
}

export async function closeNodeClients(): Promise<void> {
  for (const sdk of sdks.splice(0)) await sdk.logout?.().catch(() => {})
}

/** The texts of a Node client's one-to-one chat with the peer, as its history holds them. */
export async function chatTexts(sdk: NodeSdk, peerID: string): Promise<string[]> {
  const { data: conversation } = await sdk.getOneConversation({ sourceID: peerID, sessionType: 1 })
  const { data } = await sdk.getAdvancedHistoryMessageList({
    conversationID: conversation.conversationID,
    count: 50,
    startClientMsgID: '',
  })
  return (data?.messageList ?? []).map((m: any) => m.textElem?.content)
}

/** Sends a text from a Node client; `groupID` for a group, else `to` is the peer's user id. */
export async function sendText(sdk: NodeSdk, to: string, text: string, groupID = ''): Promise<any> {
  const { data: message } = await sdk.createTextMessage(text)
  const sent = await sdk.sendMessage({ recvID: groupID ? '' : to, groupID, message })
  expect(sent.errCode).toBe(0)
  return sent.data
}

/** Makes two users friends through their Node clients (a asks, b accepts). */
export async function befriend(a: NodeSdk, b: NodeSdk, bUserID: string, aUserID: string): Promise<void> {
  const asked = await a.addFriend({ toUserID: bUserID, reqMsg: '' })
  expect(asked.errCode).toBe(0)
  const accepted = await b.acceptFriendApplication({ toUserID: aUserID, handleMsg: '' })
  expect(accepted.errCode).toBe(0)
}

/**
 * A tab signed in as the user by its stored session (the app's automatic login), waiting on the
 * chats tab with the sync finished. `newContext` gives the tab storage of its own (a second user).
 */
export async function signIn(
  h: Harness,
  user: Account,
  options: { newContext?: boolean } = {},
): Promise<Page> {
  const page = await h.openApp(undefined, {}, options)
  await page.evaluate(
    ([keys, session]) => {
      const storage = (window as any).__talvio.storage
      storage.set(keys[0], session.userID)
      storage.set(keys[1], session.token)
      storage.set(keys[2], session.businessToken)
    },
    [[userIdKey, imTokenKey, businessTokenKey], user] as const,
  )
  await page.reload()
  await page.waitForFunction(() => (window as any).__talvio?.ready())
  await waitSignedIn(page, user)
  return page
}

/** Waits until the tab is on the chats tab, signed in as the user, with the sync finished. */
export async function waitSignedIn(page: Page, user: ImUser): Promise<void> {
  await waitForRoute(page, HOME_TAB)
  await waitForState(page, (s) => s.userID === user.userID && s.state.user.isSyncing === false)
}

/** The app's root store in the page, as plain data, with the signed-in user's id. */
export function storeState(page: Page): Promise<any> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as any).__vue_app__
    const store = app.config.globalProperties.$store
    return JSON.parse(JSON.stringify({ state: store.state, userID: store.getters.storeCurrentUserID }))
  })
}

/**
 * The friends in the store snapshot once the service account (which takes every new user's request
 * at once, just after the first sync) is among them; until then -1, so a wait for a count also
 * waits for the list to have settled.
 */
export function friendsBesideService(snapshot: any): number {
  const list: any[] = snapshot.state.contact.friendList
  return list.some((f) => f.userID === SERVICE_ACCOUNT_ID) ? list.length - 1 : -1
}

/** Polls the store until the test holds. */
export async function waitForState(
  page: Page,
  test: (snapshot: any) => boolean,
  timeout = WAIT_MS,
): Promise<any> {
  const deadline = Date.now() + timeout
  for (;;) {
    const snapshot = await storeState(page)
    if (test(snapshot)) return snapshot
    if (Date.now() > deadline)
      throw new Error(`store never reached the state:\n${JSON.stringify(snapshot).slice(0, 2000)}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

const SCREENS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.artifacts', 'screens')

/** A screenshot once no toast stands over the screen. */
export async function quietShot(page: Page, name: string): Promise<string> {
  await expect.poll(() => page.locator('.van-toast').locator('visible=true').count()).toBe(0)
  return shot(page, name)
}

/** Saves a screenshot of the tab (390x844 at scale 2) under tests/e2e/.artifacts/screens/. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS, { recursive: true })
  const file = path.join(SCREENS, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * Signs the tab's user out as the app does and in again through the login page with the
 * account's e-mail and password; waits on the chats tab with the sync finished.
 */
export async function signInAgain(page: Page, user: Account): Promise<void> {
  await page.evaluate(`import('/app/logic/index.ts').then((m) => m.endImSession())`)
  await page.evaluate(() => (window as any).__talvio.router.reLaunch({ url: '/pages/login/index' }))
  await waitForRoute(page, 'pages/login/index')
  await signInByForm(page, user)
}

/** Signs the user in through the login page on top of the tab; waits on the chats tab, synced. */
export async function signInByForm(page: Page, user: Account): Promise<void> {
  const field = (selector: string) => page.locator(selector).locator('visible=true').first()
  await field('.login_email input').fill(user.email)
  await field('.login_password input').fill(user.password)
  if (!(await field('.login_box_checked').count())) await field('.login_box').click()
  await field('.login_button').click()
  await waitSignedIn(page, user)
}
