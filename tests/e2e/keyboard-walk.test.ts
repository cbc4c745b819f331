// The app with the keyboard alone, as a person who cannot use a pointer goes through it: Tab to a
// control, Enter or Space to use it. Signs in on the login page, opens a chat from the list, sends,
// goes back, opens a friend's card and flips one of its switches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { startHarness, waitForRoute, type Harness } from './harness'
import { CHAT_ROUTE } from './harness/chat'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  nodeClient,
  sendText,
  shot,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const CONTACTS = 'pages/contact/index/index'
const CARD = 'pages/common/userCard/index'
/** More stops than any screen has: a control not met within them is not in the Tab order. */
const MAX_STOPS = 60

let h: Harness
let page: Page
let ada: Account
let bob: Account
let bobSdk: NodeSdk

interface Focused {
  tag: string
  role: string
  name: string
  text: string
  className: string
  outline: string
}

/** What has the keyboard's focus: its tag, role, name, text and focus ring. */
function focused(p: Page): Promise<Focused | null> {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const style = getComputedStyle(el)
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      name: el.getAttribute('aria-label') ?? '',
      text: (el.innerText ?? '').trim(),
      className: typeof el.className === 'string' ? el.className : '',
      outline: style.outlineStyle === 'none' ? '' : `${style.outlineStyle} ${style.outlineWidth}`,
    }
  })
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches the selector and holds
 * the text; answers what has focus then. Fails when the control is not in the Tab order.
 */
async function tabTo(p: Page, selector: string, text = '', back = false): Promise<Focused> {
  for (let stop = 0; stop < MAX_STOPS; stop++) {
    await p.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const hit = await p.evaluate(
      ([sel, want]) => {
        const el = document.activeElement as HTMLElement | null
        if (!el?.matches(sel)) return false
        const label = `${el.getAttribute('aria-label') ?? ''} ${el.innerText ?? ''}`
        return label.includes(want)
      },
      [selector, text] as const,
    )
    if (hit) return (await focused(p))!
  }
  throw new Error(`Tab never reached ${selector} ${text}; last: ${JSON.stringify(await focused(p))}`)
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  const adaSdk = await nodeClient(h, ada)
  bobSdk = await nodeClient(h, bob)
  await befriend(adaSdk, bobSdk, bob.userID, ada.userID)
  await sendText(bobSdk, ada.userID, '在吗？')
  await adaSdk.logout()
  page = await h.openApp(undefined, {}, { newContext: true })
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('the keyboard alone', () => {
  it('signs in on the login page', async () => {
    await waitForRoute(page, 'pages/login/index')
    await tabTo(page, '.login_email input')
    await page.keyboard.type(ada.email)
    await tabTo(page, '.login_password input')
    await page.keyboard.type(ada.password)
    const agree = await tabTo(page, '.login_agree')
    expect(agree.role).toBe('checkbox')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.login_agree').getAttribute('aria-checked')).toBe('true')
    const button = await tabTo(page, '.login_button', '登录')
    expect(button.outline).not.toBe('')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME_TAB)
    await waitForState(page, (s) => s.userID === ada.userID && s.state.user.isSyncing === false)
  })

  it('opens a chat from the list, sends, and comes back to the row it left', async () => {
    const row = await tabTo(page, '.conversation_item', 'Bob')
    expect(row.role).toBe('button')
    expect(row.outline).not.toBe('')
    await shot(page, 'keyboard-chats-row-focused')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CHAT_ROUTE)
    await page.locator('.chating_page .loading_mask').waitFor({ state: 'detached' })

    await tabTo(page, '.chating_footer .talvio-editor-content')
    await page.keyboard.type('马上到')
    await page.keyboard.press('Enter')
    await expect
      .poll(async () => {
        const { data } = await bobSdk.getOneConversation({ sourceID: ada.userID, sessionType: 1 })
        return data?.latestMsg ?? ''
      })
      .toContain('马上到')

    const back = await tabTo(page, 'button', '返回', true)
    expect(back.name).toBe('返回')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME_TAB)
    // the keyboard carries on from the row that opened the chat
    await expect
      .poll(async () => {
        const now = await focused(page)
        return now?.className.includes('conversation_item') ? now.text : ''
      })
      .toContain('Bob')
  })

  it("opens a friend's card from the contacts tab and flips a switch on it", async () => {
    const contactsTab = await tabTo(page, '.tab_item', '通讯录')
    expect(contactsTab.role).toBe('tab')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CONTACTS)
    await tabTo(page, '.friend_row', 'Bob')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CARD)

    const star = await tabTo(page, '[role="switch"]', '设为星标好友')
    expect(star.name).toBe('设为星标好友')
    const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))
    await page.keyboard.press('Space')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked')))
      .toBe(before === 'true' ? 'false' : 'true')
    await shot(page, 'keyboard-card-switch')

    const back = await tabTo(page, 'button', '返回', true)
    expect(back.name).toBe('返回')
    await page.keyboard.press('Enter')
    await waitForRoute(page, CONTACTS)
  })
})
