// Tabs of one browser share the stored session, and the IM server keeps one link per user and
// platform: a second tab of the same user takes the link once, the first is told so and stays
// signed out, and a sign-out in one tab signs the other tabs out too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KICKED_OFFLINE_TEXT } from '@/app/logic/session'
import { businessTokenKey, imTokenKey } from '@/app/request/session'
import { startHarness, stack, waitForRoute, type Harness } from './harness'
import { newFriends, openChat, typeInEditor, waitForRows } from './harness/chat'
import {
  chatTexts,
  closeNodeClients,
  makeAccount,
  shot,
  signIn,
  signInByForm,
  waitForState,
  waitSignedIn,
  type Account,
  type NodeSdk,
} from './harness/people'

const LOGIN = 'pages/login/index'
const PROFILE = 'pages/profile/index/index'

let h: Harness
let ada: Account
let bob: Account
let cleo: Account
let bobPc: NodeSdk
let first: Page
let second: Page

/** Records every toast the tab shows from now on (a toast element may be shown again later). */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__toasts = [])
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const shownNow = (toast as HTMLElement).style.display !== 'none'
        const text = shownNow ? (toast.textContent?.trim() ?? '') : ''
        if (text && text !== last.get(toast)) seen.push(text)
        last.set(toast, text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts)

/** The engine's login state in the tab: 1 logged out, 2 logging in, 3 logged in. */
function engineState(page: Page): Promise<number> {
  return page.evaluate(`import('/app/facade/index.ts').then(({ default: im, IMMethods }) =>
    im.asyncApi(IMMethods.queryLoginState, im.uuid()))`)
}

async function sendAndSee(page: Page, text: string): Promise<void> {
  await typeInEditor(page, text)
  await page.keyboard.press('Enter')
  await waitForRows(page, (rows) => rows.some((r) => r.includes(text)))
  await expect.poll(() => chatTexts(bobPc, ada.userID)).toContain(text)
}

const storedTokens = (page: Page) =>
  page.evaluate(
    (keys) => keys.map((key) => (window as any).__talvio.storage.get(key)),
    [imTokenKey, businessTokenKey],
  )

beforeAll(async () => {
  h = await startHarness()
  ;({ ada, bob, bobPc } = await newFriends(h))
  cleo = await makeAccount(h, 'Cleo')
  first = await signIn(h, ada)
}, 120_000)

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('the same user in two tabs of one browser', () => {
  it('the second tab takes the session; the first is told once, stays signed out, and the second keeps sending', async () => {
    await recordToasts(first)
    // the second tab signs in by itself with the stored session the first one wrote
    second = await h.openApp()
    await waitSignedIn(second, ada)

    await waitForRoute(first, LOGIN)
    await expect.poll(() => engineState(first)).toBe(1)
    await expect.poll(() => toasts(first)).toEqual([KICKED_OFFLINE_TEXT])
    await shot(first, 'tabs-first-replaced')

    await openChat(second, { userID: bob.userID })
    for (const text of ['第一条', '第二条', '第三条']) await sendAndSee(second, text)
    expect(await second.locator('.chating_list .message_failed').count()).toBe(0)
    // the first tab never came back for the link, nor was told a second time
    expect(await engineState(first)).toBe(1)
    expect(await toasts(first)).toEqual([KICKED_OFFLINE_TEXT])
    expect((await stack(first)).at(-1)?.route).toBe(LOGIN)
    expect(await engineState(second)).toBe(3)
  })

  it("the second tab's stored session still signs it in after a reload", async () => {
    expect(await storedTokens(second)).toEqual([ada.token, ada.businessToken])
    await second.reload()
    await second.waitForFunction(() => (window as any).__talvio?.ready())
    await waitSignedIn(second, ada)
    await openChat(second, { userID: bob.userID })
    await sendAndSee(second, '刷新之后')
    expect(await toasts(first)).toEqual([KICKED_OFFLINE_TEXT])
  })
})

describe('a sign-out in one tab', () => {
  it('takes the other signed-in tab of the browser to the login page, signed out', async () => {
    // the first tab, on its login page, signs another user in: two live sessions in one browser
    await signInByForm(first, cleo)
    expect(await engineState(second)).toBe(3)

    await first.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${PROFILE}`)
    await waitForRoute(first, PROFILE)
    await first.locator('.menu_row:has-text("退出登录")').locator('visible=true').click()
    await first.locator('.van-dialog__confirm').locator('visible=true').click()
    await waitForRoute(first, LOGIN)

    await waitForRoute(second, LOGIN)
    await expect.poll(() => engineState(second)).toBe(1)
    expect(await stack(second)).toHaveLength(1)
    const s = await waitForState(second, (st) => st.state.conversation.conversationList.length === 0)
    expect(s.userID).toBeFalsy()
    expect(await storedTokens(second)).toEqual(['', ''])
    await shot(second, 'tabs-second-signed-out')
  })
})
