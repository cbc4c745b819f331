// The sign-in screens as a person meets them: with the keyboard alone, on a phone (tap targets,
// field text) and on a desktop window (the phone-wide column), with screenshots of each screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { DEV_BUSINESS_PATHS } from '@/devserver/business/paths'
import { pageProblems, startHarness, waitForRoute, type Harness } from './harness'
import { DEV_HEADERS, shot } from './harness/people'

/**
 * Walks the real sign-in pages against a started harness, solving the captcha from the question it
 * shows and fetching the mailed code from a development endpoint. The two keyboard tests form one
 * story: they share a page and an address, and the second signs in with the account the first
 * registered, so they must run in order. The remaining tests open and close pages of their own.
 * Those on the captcha follow the browser history, and the last ones measure controls and layout
 * inside the browser.
 */
const LOGIN = 'pages/login/index'
const REGISTER_OR_FORGET = 'pages/login/registerOrForget/index'
const VERIFY = 'pages/login/verifyCode/index'
const SELF_INFO = 'pages/login/setSelfInfo/index'
const CAPTCHA = 'pages/captcha/index'

let h: Harness
/**
 * Goes into each address used here, so a repeated run registers new accounts instead of meeting
 * those of the run before; the name in front keeps the tests apart.
 */
const stamp = Date.now().toString(36)

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => h?.close())

/**
 * Answers the code most recently sent to the address, so call it after the page has asked for one.
 * Only the origin of the app's address is used, which drops any path it carries, and the address
 * is encoded because it contains an @.
 */
async function lastCode(email: string): Promise<string> {
  const res = await fetch(
    `${new URL(h.addresses.app).origin}${DEV_BUSINESS_PATHS.lastCode}?email=${encodeURIComponent(email)}`,
    { headers: DEV_HEADERS },
  )
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** Presses Tab until the focused element matches the selector (in the page or in a frame). */
async function tabTo(page: Page, selector: string, where: Page | Frame = page): Promise<void> {
  // Forty presses bound the search, so an unreachable element ends in a clear error rather than an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    // Keys go to the page, but focus is asked of the given document. While the focus is inside an
    // iframe, the outer document reports the iframe element itself, so captcha fields are only
    // found when the frame is passed.
    if (await where.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * Looks once without waiting; a caller that expects the focus to arrive later has to poll it.
 */
const focusedMatches = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)

describe('with the keyboard alone', () => {
  const email = `kay.${stamp}@example.org`
  let page: Page

  it('signs up: Tab to the links and fields, Enter to send, the captcha and the code typed', async () => {
    page = await h.openApp()
    await waitForRoute(page, LOGIN)
    await shot(page, 'login')
    await tabTo(page, '.login_register_link')
    await page.keyboard.press('Enter')
    await waitForRoute(page, REGISTER_OR_FORGET)

    await tabTo(page, '.register_email input')
    await page.keyboard.type(email)
    await shot(page, 'register')
    await page.keyboard.press('Enter')

    await waitForRoute(page, CAPTCHA)
    const frame = (await (await page.waitForSelector('iframe.captcha_frame')).contentFrame())!
    await frame.waitForSelector('[data-testid=captcha-question]')
    await shot(page, 'captcha')
    const question = (await frame.textContent('[data-testid=captcha-question]')) ?? ''
    // The first slot of a match is the whole text and is skipped. For 7 + 5, a is '7' and b is
    // '5', so 13 is sent as the wrong answer and 12 as the right one.
    const [, a, b] = /(\d+) \+ (\d+)/.exec(question) ?? []
    // A wrong answer first: each answer is a form sent inside the frame.
    await tabTo(page, '[data-testid=captcha-answer]', frame)
    await page.keyboard.type(String(Number(a) + Number(b) + 1))
    await page.keyboard.press('Enter')
    await frame.waitForSelector('[data-testid=captcha-wrong]')
    // The answer was sent as a form, which loads the frame's document anew, so the field has to be
    // reached by Tab again.
    await tabTo(page, '[data-testid=captcha-answer]', frame)
    // Uses the numbers read before the wrong answer, so it relies on the question staying the same
    // after one.
    await page.keyboard.type(String(Number(a) + Number(b)))
    await page.keyboard.press('Enter')

    await waitForRoute(page, VERIFY)
    // The code input has the focus: typing goes straight in.
    await expect.poll(() => focusedMatches(page, '.verify_code .code_input')).toBe(true)
    await shot(page, 'verify-code')
    // Fetched only when the code page stands, so that the request made through the captcha has
    // gone out.
    await page.keyboard.type(await lastCode(email))

    await waitForRoute(page, SELF_INFO)
    await tabTo(page, '.self_nickname input')
    await page.keyboard.type('Kay')
    await tabTo(page, '.self_password input')
    await page.keyboard.type('key123')
    await tabTo(page, '.self_confirm input')
    await page.keyboard.type('key123')
    await shot(page, 'complete-profile')
    await page.keyboard.press('Enter')
    // Registration ends on the login page rather than signed in, and the next test carries on from
    // there with the same page.
    await waitForRoute(page, LOGIN)
  })

  it('signs in: the remembered address, the password, Space on the agreement, Enter', async () => {
    expect(await page.locator('.login_email input').inputValue()).toBe(email)
    await tabTo(page, '.login_password input')
    await page.keyboard.type('key123')
    await tabTo(page, '.login_agree')
    // Space toggles the agreement as it would a native checkbox; aria-checked is then what shows
    // the state to assistive technology.
    await page.keyboard.press('Space')
    expect(await page.locator('.login_agree').getAttribute('aria-checked')).toBe('true')
    // tabTo only moves forward, so going from password to agreement and back to password takes the
    // focus once round the page's Tab order.
    await tabTo(page, '.login_password input')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME_TAB)
    // The captcha page is the server's: what the browser says of its framed form (an autofocus it
    // does not honour there) is not the app's.
    expect(pageProblems(page).filter((p) => !/sandboxed|subframe/.test(p))).toEqual([])
    await page.close()
  })
})

/** The login page, then the registration page over it (so Back has a page to return to). */
async function openRegistration(): Promise<Page> {
  // Storage of its own: no signed-in user from another test, no send cooldown.
  const page = await h.openApp(undefined, {}, { newContext: true })
  await waitForRoute(page, LOGIN)
  // Following the link, rather than opening the registration route directly, leaves the login page
  // beneath it in the history.
  await page.locator('.login_register_link').click()
  await waitForRoute(page, REGISTER_OR_FORGET)
  return page
}

describe('the captcha', () => {
  it('leaves nothing in the browser history: after two answers one Back leaves the code page', async () => {
    const email = `bea.${stamp}@example.org`
    const page = await openRegistration()
    await page.locator('.register_email input').fill(email)
    // Taken before the captcha opens, as the mark against which the length is compared afterwards.
    const before = await page.evaluate(() => history.length)
    await page.locator('.register_send').click()
    await waitForRoute(page, CAPTCHA)
    const frame = (await (await page.waitForSelector('iframe.captcha_frame')).contentFrame())!
    const question = (await frame.textContent('[data-testid=captcha-question]')) ?? ''
    const [, a, b] = /(\d+) \+ (\d+)/.exec(question) ?? []
    await frame.fill('[data-testid=captcha-answer]', String(Number(a) + Number(b) + 1))
    await frame.click('[data-testid=captcha-submit]')
    await frame.waitForSelector('[data-testid=captcha-wrong]')
    await frame.fill('[data-testid=captcha-answer]', String(Number(a) + Number(b)))
    await frame.click('[data-testid=captcha-submit]')
    await waitForRoute(page, VERIFY)
    // An unchanged length means the captcha visit and both forms sent in its frame left no extra
    // entry. The code page has taken the registration page's place, so the single Back below lands
    // on the login page.
    expect(await page.evaluate(() => history.length)).toBe(before)
    await page.goBack()
    await waitForRoute(page, LOGIN)
    await page.close()
  })

  it('a Back inside the frame after an answer leaves the captcha at once', async () => {
    const email = `cid.${stamp}@example.org`
    const page = await openRegistration()
    await page.locator('.register_email input').fill(email)
    await page.locator('.register_send').click()
    await waitForRoute(page, CAPTCHA)
    const frame = (await (await page.waitForSelector('iframe.captcha_frame')).contentFrame())!
    // The captcha asks for a sum of two numbers without a sign, so a negative answer is wrong
    // without reading the question.
    await frame.fill('[data-testid=captcha-answer]', '-1')
    await frame.click('[data-testid=captcha-submit]')
    await frame.waitForSelector('[data-testid=captcha-wrong]')
    // The answer navigated the frame, and such a step could take up one Back by itself; here a
    // single Back must leave the whole captcha page.
    await page.goBack()
    await waitForRoute(page, REGISTER_OR_FORGET)
    await page.locator('.van-toast').filter({ hasText: '安全验证未完成' }).waitFor()
    // A second Back reaching the login page shows that nothing of the captcha was left between the
    // two pages.
    await page.goBack()
    await waitForRoute(page, LOGIN)
    await page.close()
  })
})

/** Every control a person may tap: its size, and whether Tab reaches it. */
async function controls(page: Page) {
  // Elements cannot be returned from the browser, so each is reduced to plain values there.
  // Controls without a box or with hidden visibility are left out. A name may come from
  // aria-label, text or placeholder, and an element without a class is reported by its tag.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.talvio-page button, .talvio-page a, .talvio-page input')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const box = el.getBoundingClientRect()
        return {
          what: el.className || el.tagName,
          width: box.width,
          height: box.height,
          tabbable: el.tabIndex >= 0,
          named: Boolean(
            el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder'),
          ),
          fontSize: parseFloat(getComputedStyle(el).fontSize),
          input: el.tagName === 'INPUT',
        }
      }),
  )
}

describe('on a phone', () => {
  it.each([
    [LOGIN, {}],
    [REGISTER_OR_FORGET, { isRegister: 'false' }],
  ])(
    '%s: every control is at least 44 px square, named and reached by Tab; field text is 16 px',
    async (route, query) => {
      const page = await h.openApp(route, query)
      await waitForRoute(page, route)
      const found = await controls(page)
      // Without this, a page that drew no controls would pass, because the loop below would have
      // nothing to check.
      expect(found.length).toBeGreaterThan(2)
      for (const c of found) {
        if (c.input) {
          // Mobile Safari zooms in on a focused field whose text is smaller than 16 px. Fields are
          // judged by this alone and skip the size and name checks.
          expect(c.fontSize, c.what).toBeGreaterThanOrEqual(16)
          continue
        }
        // The control's class is compared along with the result, so a failure says which control
        // was too small.
        expect([c.what, c.width >= 44 && c.height >= 44]).toEqual([c.what, true])
        expect([c.what, c.tabbable, c.named]).toEqual([c.what, true, true])
      }
      await page.close()
    },
  )
})

describe('on a desktop window', () => {
  it('draws in a centred phone-wide column and tells the pages that width', async () => {
    const page = await h.openApp(undefined, {}, { viewport: { width: 1280, height: 800 } })
    await waitForRoute(page, LOGIN)
    const column = await page.evaluate(() => {
      const box = document.body.getBoundingClientRect()
      const button = document.querySelector('.login_button')!.getBoundingClientRect()
      return { left: box.left, width: box.width, buttonLeft: button.left, buttonRight: button.right }
    })
    expect(column.width).toBeGreaterThanOrEqual(390)
    expect(column.width).toBeLessThanOrEqual(480)
    // With a column 480 wide the left edge belongs at (1280 - 480) / 2 = 400; a precision of 0
    // allows a difference below half a pixel.
    expect(column.left).toBeCloseTo((1280 - column.width) / 2, 0)
    expect(column.buttonLeft).toBeGreaterThan(column.left)
    expect(column.buttonRight).toBeLessThan(column.left + column.width)
    // Given as a string, the import is left alone by the test's own module loading and runs in the
    // browser, against the path the app is served from.
    const reported = await page.evaluate(`import('/platform/system.ts').then((m) => m.getSystemInfoSync())`)
    // The pages must be told the column's width and not the window's 1280, or layouts computed
    // from it would be too wide.
    expect(reported).toMatchObject({ windowWidth: column.width, screenWidth: column.width })
    await page.screenshot({ path: await shot(page, 'login-desktop') })
    await page.close()
  })
})
