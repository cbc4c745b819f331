// The e-mail roads in a real browser against the dev server: registration with the captcha solved
// on the server's page and the code read from the dev endpoint, the first profile, sign-in to the
// IM server, sign-out and sign-in, the forgotten password, and the refusals that change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_TAB } from '@/app/config'
import { SEND_CODE_LOCK_KEY } from '@/app/account/cooldown'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import type { BusinessState } from '@/devserver/business'
import { DEV_BUSINESS_PATHS } from '@/devserver/business/paths'
import { businessClient, md5 } from '@/devserver/business/testClient'
import type { ImServer } from '@/devserver/im'
import { startHarness, waitForRoute, type Harness } from './harness'
import { DEV_HEADERS, shot } from './harness/people'

const LOGIN = 'pages/login/index'
const REGISTER_OR_FORGET = 'pages/login/registerOrForget/index'
const VERIFY = 'pages/login/verifyCode/index'
const SELF_INFO = 'pages/login/setSelfInfo/index'
const SET_PASSWORD = 'pages/login/setPassword/index'
const CAPTCHA = 'pages/captcha/index'

let h: Harness
let page: Page
let origin: string
const pageErrors: string[] = []
const stamp = Date.now().toString(36)
const address = (name: string) => `${name}.${stamp}@example.org`

const business = () => h.server.context.services.business as BusinessState
const im = () => h.server.context.services.im as ImServer

/**
 * Opens every page of the roads once, so the dev build has compiled them (and optimised what they
 * import, which may reload a tab) before the tab of the tests opens.
 */
async function warmUp(): Promise<void> {
  const warm = await h.openApp()
  for (const route of [REGISTER_OR_FORGET, VERIFY, SELF_INFO, SET_PASSWORD, CAPTCHA]) {
    await warm
      .evaluate((url) => (window as any).__talvio.router.reLaunch({ url }), `/${route}`)
      .catch(() => {})
    await warm.waitForTimeout(300)
  }
  await warm.close()
}

beforeAll(async () => {
  h = await startHarness()
  origin = new URL(h.addresses.app).origin
  await warmUp()
  page = await h.openApp()
  page.on('pageerror', (err) => pageErrors.push(String(err)))
})
afterAll(async () => h?.close())

const visible = (selector: string) => page.locator(selector).locator('visible=true').first()

async function fill(selector: string, text: string): Promise<void> {
  await visible(selector).fill(text)
}

async function seeToast(text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).locator('visible=true').first().waitFor()
}

/** The text shown under a field (or the code boxes): where a refusal of that field is said. */
async function seeMessageAt(selector: string, text: string): Promise<void> {
  await page.locator(selector).filter({ hasText: text }).locator('visible=true').first().waitFor()
}

async function lastMail(email: string): Promise<{ code: string; sentAt: number } | undefined> {
  const res = await fetch(`${origin}${DEV_BUSINESS_PATHS.lastCode}?email=${encodeURIComponent(email)}`, {
    headers: DEV_HEADERS,
  })
  return res.status === 200
    ? ((await res.json()) as { data: { code: string; sentAt: number } }).data
    : undefined
}

function stored(): Promise<string[]> {
  return page.evaluate(
    (keys) => keys.map((key) => String((window as any).__talvio.storage.get(key) ?? '')),
    [userIdKey, imTokenKey, businessTokenKey],
  )
}

/** Solves the sum on the dev server's captcha page inside the app's web view. */
async function solveCaptcha(): Promise<void> {
  await waitForRoute(page, CAPTCHA)
  const frame = page.frameLocator('iframe.captcha_frame')
  const question = (await frame.locator('[data-testid=captcha-question]').textContent()) ?? ''
  const [, a, b] = /(\d+) \+ (\d+)/.exec(question) ?? []
  await frame.locator('[data-testid=captcha-answer]').fill(String(Number(a) + Number(b)))
  await frame.locator('[data-testid=captcha-submit]').click()
  // Solved, the captcha page closes by itself (its frame may be gone before a look at it).
  await page.waitForFunction((route) => {
    const s = (window as any).__talvio.stack()
    return s[s.length - 1]?.route !== route
  }, CAPTCHA)
}

/** From the register-or-forgot page: captcha, send, and on to the verification-code page. */
async function sendCodeTo(email: string): Promise<string> {
  await waitForRoute(page, REGISTER_OR_FORGET)
  await fill('.register_email input', email)
  await visible('.register_send').click()
  await solveCaptcha()
  await waitForRoute(page, VERIFY)
  const mail = await lastMail(email)
  expect(mail?.code).toMatch(/^\d{6}$/)
  return mail!.code
}

async function typeCode(code: string): Promise<void> {
  const input = visible('.verify_code .code_input')
  await input.fill('')
  await input.pressSequentially(code)
}

async function signIn(email: string, password: string): Promise<void> {
  await waitForRoute(page, LOGIN)
  await fill('.login_email input', email)
  await fill('.login_password input', password)
  if (!(await visible('.login_box_checked').count())) await visible('.login_box').click()
  await visible('.login_button').click()
}

/** Ends the session as the app's sign-out does, and shows the login page. */
async function signOut(): Promise<void> {
  const done = await page.evaluate(`
    import('/app/logic/index.ts').then((m) => m.endImSession().then(() => true), () => false)
  `)
  if (!done) {
    // A built app has no module to import: another device of the user takes the session over.
    const userID = (await stored())[0]
    await im().kickUser(userID)
  }
  await page.evaluate(() => (window as any).__talvio.router.reLaunch({ url: '/pages/login/index' }))
  await waitForRoute(page, LOGIN)
}

async function signedInToIm(email: string): Promise<string> {
  await waitForRoute(page, HOME_TAB)
  const userID = business().accounts.findByEmail(email)!.userID
  expect(await stored()).toEqual([userID, expect.any(String), expect.any(String)])
  await expect.poll(() => im().registry.connectionsOf(userID).length, { timeout: 15_000 }).toBeGreaterThan(0)
  return userID
}

describe('login and registration in the browser', () => {
  const ada = address('ada')

  it('registers with captcha and code, completes the profile, and signs in to the chats tab and the IM server', async () => {
    await waitForRoute(page, LOGIN)
    await visible('.login_register_link').click()
    const code = await sendCodeTo(` ${ada} `)
    expect(await visible('.verify_email').textContent()).toBe(ada)
    await typeCode(code)

    await waitForRoute(page, SELF_INFO)
    await fill('.self_nickname input', 'Ada😀')
    await fill('.self_password input', 'abc123')
    await fill('.self_confirm input', 'abc123')
    await visible('.self_submit').click()

    await waitForRoute(page, LOGIN)
    expect(await visible('.login_email input').inputValue()).toBe(ada)
    expect(await visible('.login_password input').inputValue()).toBe('')
    expect(await stored()).toEqual(['', '', ''])
    const account = business().accounts.findByEmail(ada)!
    expect(account.profile.nickname).toBe('Ada😀')
    // The browser draws the picture on a canvas; the emoji initial did not break it.
    expect(account.profile.faceURL).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)

    await signIn(ada, 'abc123')
    const userID = await signedInToIm(ada)
    expect(im().registry.getUser(userID)?.nickname).toBe('Ada😀')
  })

  it('signs out and signs in again', async () => {
    await signOut()
    expect((await stored()).slice(1)).toEqual(['', ''])
    expect(await visible('.login_email input').inputValue()).toBe(ada)
    await signIn(ada, 'abc123')
    await signedInToIm(ada)
  })

  it('a wrong password shows its text under the password and stores nothing', async () => {
    await signOut()
    await signIn(ada, 'abc124')
    await seeMessageAt('.login_password .van-field__error-message', '密码错误')
    await shot(page, 'login-wrong-password')
    await waitForRoute(page, LOGIN)
    expect((await stored()).slice(1)).toEqual(['', ''])
  })

  it('resets a forgotten password and signs in with the new one', async () => {
    const ben = address('ben')
    const c = businessClient(origin)
    // Made in the server's table: a registration by mail would start the address's send cooldown.
    const account = await business().accounts.create({
      email: ben,
      areaCode: '+86',
      nickname: 'Ben',
      faceURL: '',
      passwordDigest: md5('old123'),
    })
    im().createUser({ userID: account.userID, nickname: 'Ben' })
    await page.evaluate((key) => (window as any).__talvio.storage.remove(key), SEND_CODE_LOCK_KEY)

    await waitForRoute(page, LOGIN)
    await visible('.login_forget_link').click()
    await typeCode(await sendCodeTo(ben))
    await waitForRoute(page, SET_PASSWORD)
    await fill('.reset_password input', 'new456')
    await fill('.reset_confirm input', 'new457')
    await visible('.reset_submit').click()
    await page
      .locator('.reset_confirm .van-field__error-message')
      .filter({ hasText: '两次输入的密码不一致' })
      .waitFor()
    expect((await c.account('login', c.loginBody(ben, 'old123'))).errCode).toBe(0)

    await fill('.reset_confirm input', 'new456')
    await visible('.reset_submit').click()
    await waitForRoute(page, LOGIN)
    expect(await visible('.login_email input').inputValue()).toBe(ben)
    await signIn(ben, 'new456')
    await signedInToIm(ben)
    expect((await c.account('login', c.loginBody(ben, 'old123'))).errCode).not.toBe(0)
  })

  it('a wrong code, an expired code and a second send inside the cooldown show their texts and change nothing', async () => {
    await signOut()
    const cy = address('cy')
    await page.evaluate((key) => (window as any).__talvio.storage.remove(key), SEND_CODE_LOCK_KEY)
    await visible('.login_register_link').click()
    const code = await sendCodeTo(cy)
    const sent = await lastMail(cy)

    await typeCode(code === '000000' ? '000001' : '000000')
    await seeMessageAt('.verify_error', '验证码错误')
    await shot(page, 'verify-code-wrong')
    await waitForRoute(page, VERIFY)

    const expired = await fetch(origin + DEV_BUSINESS_PATHS.expireCode, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...DEV_HEADERS },
      body: JSON.stringify({ email: cy }),
    })
    expect(expired.status).toBe(200)
    await typeCode(code)
    await seeMessageAt('.verify_error', '验证码已过期')
    await waitForRoute(page, VERIFY)

    await visible('.account_back').click()
    await waitForRoute(page, REGISTER_OR_FORGET)
    await fill('.register_email input', cy)
    await visible('.register_send').click()
    await seeToast('秒后再获取验证码')
    await waitForRoute(page, REGISTER_OR_FORGET)
    expect(await lastMail(cy)).toEqual(sent)
    expect(business().accounts.findByEmail(cy)).toBeUndefined()
    expect(pageErrors).toEqual([])
  })
})
