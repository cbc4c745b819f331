// The app signs in by itself with a stored session, is fed by IM events from another client and
// returns to the login page when another device takes the session over.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { serviceFriendRequestedKey } from '@/app/logic/userStorageKeys'
import type { ImServer } from '@/devserver/im'
import { startHarness, waitForRoute, type Harness } from './harness'
import {
  closeNodeClients,
  makeAccount,
  makeImUser,
  nodeClient as sdkOf,
  sendText,
  storeState,
  waitForState,
  type Account,
  type ImUser,
  WEB_PLATFORM,
} from './harness/people'

const LOGIN = 'pages/login/index'

let h: Harness
let page: Page
/** The app's user: an account of the business server, so the login page can sign her in again. */
let alice: Account
let bob: ImUser
/** A built app has no module sources to import in the page; the dev-served one must have them. */
const devServed = !inject('talvioAppDir')
const clients: any[] = []

async function nodeClient(user: ImUser): Promise<any> {
  const sdk = await sdkOf(h, user)
  clients.push(sdk)
  return sdk
}
/** Uncaught errors and unhandled rejections in the page; the app must leave none. */
const pageErrors: string[] = []

beforeAll(async () => {
  h = await startHarness()
  // The browser's notifications, recorded: the app's alerts are the test's evidence.
  await h.browser.context.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = []
    ;(window as any).__shownNotifications = shown
    class RecordingNotification {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      onclick: (() => void) | null = null
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body })
      }
      close() {}
    }
    ;(window as any).Notification = RecordingNotification
  })
  alice = await makeAccount(h, 'Alice', 'auto123')
  bob = await makeImUser(h, 'Bob')
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('automatic login and global IM events', () => {
  it('opens, signs in with the stored session and switches to the chats tab with the stores filled', async () => {
    const bobClient = await nodeClient(bob)
    await sendText(bobClient, alice.userID, 'hello before login')

    page = await h.openApp()
    page.on('pageerror', (error) => pageErrors.push(String(error)))
    await page.evaluate(
      ([keys, session]) => {
        const storage = (window as any).__talvio.storage
        storage.set(keys[0], session.userID)
        storage.set(keys[1], session.token)
        storage.set(keys[2], session.businessToken)
        // The service account's friendship (and its alert) is not what these cases look at.
        storage.set(keys[3], true)
      },
      [[userIdKey, imTokenKey, businessTokenKey, serviceFriendRequestedKey(alice.userID)], alice] as const,
    )
    await page.reload()
    await page.waitForFunction(() => (window as any).__talvio?.ready())
    await waitForRoute(page, HOME_TAB)

    const filled = await waitForState(
      page,
      (s) =>
        s.userID === alice.userID &&
        s.state.conversation.conversationList.some((c: any) => c.userID === bob.userID),
    )
    expect(filled.state.user.isSyncing).toBe(false)
  })

  it('a message from another client reaches the stores and raises an alert and the unread badge', async () => {
    const before = await storeState(page)
    const bobClient = clients[0] as any
    await sendText(bobClient, alice.userID, 'second message')

    const after = await waitForState(
      page,
      (s) => s.state.conversation.unReadCount > before.state.conversation.unReadCount,
    )
    const chat = after.state.conversation.conversationList.find((c: any) => c.userID === bob.userID)
    expect(chat.unreadCount).toBeGreaterThan(0)
    expect(JSON.stringify(chat.latestMsg)).toContain('second message')
    await page.waitForFunction(() => (window as any).__shownNotifications.length > 0, undefined, {
      timeout: 10_000,
    })
    const [alert] = await page.evaluate(() => (window as any).__shownNotifications)
    expect(alert).toMatchObject({ title: 'Bob', body: 'second message' })
    // The tab-bar service as the app's own module graph holds it; the text is evaluated in the page
    // as it stands, so the test runner leaves its import alone.
    if (devServed) {
      const badge: string = await page.evaluate(`
        import('/platform/tabbar.ts').then((m) => m.tabBarState.badges[0] ?? '')
      `)
      expect(badge).toBe(String(after.state.conversation.unReadCount))
    }
  })

  it('a kick-out from another device returns to the login page with the tokens removed', async () => {
    const im = h.server.context.services.im as ImServer
    await nodeClient({ userID: alice.userID, token: im.issueToken(alice.userID, WEB_PLATFORM) })
    await waitForRoute(page, LOGIN)
    const stored = await page.evaluate(
      (keys) => keys.map((key) => (window as any).__talvio.storage.get(key)),
      [userIdKey, imTokenKey, businessTokenKey],
    )
    expect(stored).toEqual([alice.userID, '', ''])
    const reset = await storeState(page)
    expect(reset.state.conversation.conversationList).toEqual([])
    expect(pageErrors).toEqual([])
  })

  it('after the kick-out the login page signs in again without a restart, and events still arrive', async () => {
    const visible = (selector: string) => page.locator(selector).locator('visible=true').first()
    await visible('.login_email input').fill(alice.email)
    await visible('.login_password input').fill(alice.password)
    if (!(await visible('.login_box_checked').count())) await visible('.login_box').click()
    await visible('.login_button').click()
    await waitForRoute(page, HOME_TAB)
    await waitForState(
      page,
      (s) =>
        s.userID === alice.userID &&
        s.state.conversation.conversationList.some((c: any) => c.userID === bob.userID),
    )

    const shownBefore: number = await page.evaluate(() => (window as any).__shownNotifications.length)
    await sendText(clients[0], alice.userID, 'after the new sign-in')
    const after = await waitForState(page, (s) =>
      s.state.conversation.conversationList.some((c: any) =>
        JSON.stringify(c.latestMsg ?? '').includes('after the new sign-in'),
      ),
    )
    expect(after.state.conversation.unReadCount).toBeGreaterThan(0)
    await page.waitForFunction(
      (n) =>
        (window as any).__shownNotifications
          .slice(n)
          .some((shown: { body?: string }) => shown.body === 'after the new sign-in'),
      shownBefore,
      { timeout: 10_000 },
    )
    expect(pageErrors).toEqual([])
  })
})
