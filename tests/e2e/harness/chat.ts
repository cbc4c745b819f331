/**
 * The chat page in browser tests: opening a conversation the way a conversation row does, typing
 * into the chat editor, and reading the rows the list shows.
 *
 *   await openChat(page, { userID: bob.userID })     // or { groupID }
 *   await typeInEditor(page, 'hello')                // focuses the editor and types
 *   await page.keyboard.press('Enter')               // sends
 *   await waitForRows(page, (rows) => rows.includes('hello'))
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { ImServer } from '@/devserver/im'
import { waitForRoute, type Harness } from './index'
import {
  befriend,
  makeAccount,
  nodeClient,
  signIn,
  WEB_PLATFORM,
  type Account,
  type ImUser,
  type NodeSdk,
} from './people'
import { POLL_MS, WAIT_MS } from './waits'

export const CHAT_ROUTE = 'pages/conversation/chating/index'
export const PC_PLATFORM = 3
export const EDITOR = '.chating_footer .talvio-editor-content'

/**
 * Opens the chat with the user or group by the app's own road into a conversation (the one the
 * user card's "send message" takes): the conversation is fetched or made, marked read and opened.
 * Needs the dev-served app (its modules are imported in the tab).
 */
export async function openChat(page: Page, peer: { userID?: string; groupID?: string }): Promise<void> {
  // from another open chat, back to the chats tab first, as a person goes
  const top = await page.evaluate(() => (window as any).__talvio.stack().at(-1)?.route)
  if (top === CHAT_ROUTE) {
    await page.locator('.chating_header .header_back').click()
    await page.waitForFunction((r) => (window as any).__talvio.stack().at(-1)?.route !== r, CHAT_ROUTE)
  }
  const sourceID = JSON.stringify(peer.groupID ?? peer.userID ?? '')
  // a text, so the test runner does not rewrite the import
  await page.evaluate(`
    import('/app/utils/openConversation.ts').then((m) =>
      m.openConversationBySource(${sourceID}, ${peer.groupID ? 3 : 1}))
  `)
  await waitForRoute(page, CHAT_ROUTE)
  await page.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })
}

export async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.locator(EDITOR).click()
  await page.keyboard.type(text)
}

/** Opens the input bar's action bar (the "more" button), unless it is open already. */
export async function openActionBar(page: Page): Promise<void> {
  if (!(await page.locator('.chat_action_bar').isVisible())) await page.locator('.more_button').click()
  await page.locator('.chat_action_bar').waitFor()
}

/** The texts of the rows the open chat shows, oldest first. */
export function rowTexts(page: Page): Promise<string[]> {
  return page
    .locator('.chating_list .chat_row')
    .evaluateAll((rows) => rows.map((r) => r.textContent?.trim() ?? ''))
}

export async function waitForRows(
  page: Page,
  test: (rows: string[]) => boolean,
  timeout = WAIT_MS,
): Promise<string[]> {
  const deadline = Date.now() + timeout
  for (;;) {
    const rows = await rowTexts(page)
    if (test(rows)) return rows
    if (Date.now() > deadline) throw new Error(`the chat never showed the rows:\n${rows.join('\n')}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** The user's client on another platform (its own token), so it does not replace the user's tab. */
export async function otherDevice(h: Harness, user: ImUser, platformID = PC_PLATFORM): Promise<NodeSdk> {
  const im = h.server.context.services.im as ImServer
  return nodeClient(h, { userID: user.userID, token: im.issueToken(user.userID, platformID) }, platformID)
}

/**
 * Drops the links of the user's tab (platform 5) from the server's side and ends each new one, as a
 * network that is gone would, until `back`; the app keeps reconnecting meanwhile.
 */
export async function linkDown(
  h: Harness,
  user: ImUser,
  platformID = WEB_PLATFORM,
): Promise<{ back(): void }> {
  const im = h.server.context.services.im as ImServer
  const links = () => im.registry.connectionsOf(user.userID, platformID)
  let away = true
  im.gateway.onConnect((conn) => {
    if (away && conn.userID === user.userID && conn.platformID === platformID) conn.ws.terminate()
  })
  for (const conn of links()) conn.ws.terminate()
  await expect.poll(() => links().length).toBe(0)
  return {
    back: () => {
      away = false
    },
  }
}

/** The row of the open chat that shows the text. */
export function messageRow(page: Page, text: string) {
  return page.locator('.chating_list .chat_row', { hasText: text })
}

/** Long-presses the bubble of the row with the text (any open menu closed first); answers the menu's entry titles. */
export async function openMessageMenu(page: Page, text: string): Promise<string[]> {
  await page
    .locator('body')
    .click({ position: { x: 5, y: 400 } })
    .catch(() => {})
  await messageRow(page, text).locator('.message_bubble').click({ button: 'right' })
  const menu = messageRow(page, text).locator('.message_menu_container')
  await menu.waitFor()
  return menu.locator('.message_menu_item').allTextContents()
}

/** Taps the entry of the menu open on the row with the text. */
export function tapMenuEntry(page: Page, text: string, entry: string): Promise<void> {
  return messageRow(page, text).locator('.message_menu_item', { hasText: entry }).click()
}

export interface NewFriends {
  ada: Account
  bob: Account
  /** Ada's client on a PC, beside any tab of hers. */
  adaPc: NodeSdk
  /** Bob's client on a PC. */
  bobPc: NodeSdk
}

/** Two new friends, Ada and Bob, each with a client on a PC (Ada asked, Bob accepted). */
export async function newFriends(h: Harness): Promise<NewFriends> {
  const ada = await makeAccount(h, 'Ada')
  const bob = await makeAccount(h, 'Bob')
  const adaPc = await otherDevice(h, ada)
  const bobPc = await otherDevice(h, bob)
  await befriend(adaPc, bobPc, bob.userID, ada.userID)
  return { ada, bob, adaPc, bobPc }
}

export interface FriendsInTabs extends NewFriends {
  /** Ada's tab, in the default context. */
  adaTab: Page
  /** Bob's tab, in a context of its own. */
  bobTab: Page
}

/** Two new friends, Ada and Bob, each signed in in a tab of their own. */
export async function friendsInTabs(h: Harness): Promise<FriendsInTabs> {
  const friends = await newFriends(h)
  const adaTab = await signIn(h, friends.ada)
  const bobTab = await signIn(h, friends.bob, { newContext: true })
  return { ...friends, adaTab, bobTab }
}
