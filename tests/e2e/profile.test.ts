// The profile tab and the user's own account, driven as a person does: a real user on the dev
// server changes the profile, a friend sees it, the password changes, logout and deactivation end
// the session for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { businessClient } from '@/devserver/business/testClient'
import { startHarness, waitForRoute, type Harness } from './harness'
import { mailedCode } from './harness/groups'
import {
  befriend,
  closeNodeClients,
  makeAccount,
  nodeClient,
  quietShot as shot,
  signIn,
  storeState,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

/**
 * Drives one browser page through the blocks in order, so each step starts where the one before
 * left the app: profile tab, self information, account settings, then deactivation from that same
 * settings page. Ada is the account being changed. Bob's Node client stays signed in beside her as
 * the outside view, while the page's store and storage give the inside view. The password test
 * writes the new password back into the shared account, and the last test relies on it. Logout
 * runs on a separate user in a separate context, so it does not end the session that deactivation
 * still needs.
 */
const PROFILE = 'pages/profile/index/index'
const SELF_INFO = 'pages/profile/selfInfo/index'
const ACCOUNT = 'pages/profile/accountSetting/index'
const LOGIN = 'pages/login/index'
/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let h: Harness
let page: Page
let ada: Account
let bob: Account
let bobSdk: NodeSdk

/**
 * Pages lower in the stack stay mounted, so a bare selector could also match an element on a
 * hidden page; the filter keeps what is on screen.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')
/**
 * Reads the store anew at each call, so a value to compare with later has to be kept before the
 * action.
 */
const selfInfo = async () => (await storeState(page)).state.user.selfInfo
/**
 * A toast appears some time after the tap, hence the poll. The text is matched as a part of the
 * toast, not as the whole of it.
 */
const toast = (text: string) =>
  expect.poll(() => page.locator(`.van-toast:has-text("${text}")`).count()).toBeGreaterThan(0)
/**
 * The function runs inside the browser and cannot see this module's imports, so the keys travel as
 * an argument. The answers keep their order: user id, IM token, business token.
 */
const stored = () =>
  page.evaluate(
    (keys) => keys.map((k) => (window as any).__talvio.storage.get(k)),
    [userIdKey, imTokenKey, businessTokenKey],
  )

async function openProfileTab(): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${PROFILE}`)
  await waitForRoute(page, PROFILE)
}

// The friendship is made through two Node clients before the tab signs in. Ada's client then logs
// out, which leaves the tab as her session here, while Bob's stays for the checks from the
// friend's side. Without the clipboard permission for the app's origin, reading the copied id back
// would be refused.
beforeAll(async () => {
  h = await startHarness()
  // The password is given here because the password test types it as the old one.
  ada = await makeAccount(h, 'Ada', 'ada12345')
  bob = await makeAccount(h, 'Bob')
  const adaSdk = await nodeClient(h, ada)
  bobSdk = await nodeClient(h, bob, 3)
  await befriend(bobSdk, adaSdk, ada.userID, bob.userID)
  await adaSdk.logout()
  await h.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.addresses.app })
  page = await signIn(h, ada)
})

afterAll(async () => {
  await closeNodeClients()
  // When the setup fails before the harness is assigned, there is nothing to close, and the
  // teardown must not add a second error.
  await h?.close()
})

describe('profile tab', () => {
  it('shows the own card and copies the id without opening the self information', async () => {
    await openProfileTab()
    await expect.poll(() => visible('.profile_name').innerText()).toBe('Ada')
    expect(await visible('.profile_id').innerText()).toContain(ada.userID)
    await shot(page, 'profile-tab')
    await visible('.profile_id').click()
    await toast('ID已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ada.userID)
    // A tap on the name opens the self information, as the next test shows; the route being
    // unchanged means the tap on the id did not do the same.
    await waitForRoute(page, PROFILE)
  })
})

describe('self information', () => {
  it('changes the picture with a real upload, and the friend sees it', async () => {
    await visible('.profile_name').click()
    await waitForRoute(page, SELF_INFO)
    // The wait starts before the tap, or the event could fire with nobody listening. It is awaited
    // only after the tap, since no chooser opens until then.
    const chooser = page.waitForEvent('filechooser')
    await visible('.info_item:has-text("头像")').first().click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
    // Only an http or https address passes, so a local preview such as a blob URL would not count
    // as an uploaded picture.
    const after = await waitForState(page, (s) => /^https?:\/\//.test(s.state.user.selfInfo.faceURL ?? ''))
    const faceURL = after.state.user.selfInfo.faceURL
    // Bob's view catches up on its own time, so his client is asked again for up to 15 seconds
    // until it gives the very address held in Ada's store.
    await expect
      .poll(async () => (await bobSdk.getUsersInfo([ada.userID])).data?.[0]?.faceURL, { timeout: 15_000 })
      .toBe(faceURL)
    await shot(page, 'self-info')
  })

  it('changes the nickname on its own page; the friend sees it', async () => {
    await visible('.info_item:has-text("昵称")').click()
    await waitForRoute(page, 'pages/common/markOrIDPage/index')
    await visible('.mark_input input').fill('Ada Lovelace')
    await visible('.mark_action').click()
    // Saving closes the nickname page by itself; the test does not navigate back.
    await waitForRoute(page, SELF_INFO)
    await waitForState(page, (s) => s.state.user.selfInfo.nickname === 'Ada Lovelace')
    await expect.poll(() => visible('.summary_name').innerText()).toBe('Ada Lovelace')
    await expect
      .poll(async () => (await bobSdk.getUsersInfo([ada.userID])).data?.[0]?.nickname, { timeout: 15_000 })
      .toBe('Ada Lovelace')
  })

  it('changes the gender through the action sheet', async () => {
    await visible('.info_item:has-text("性别")').click()
    await visible('.van-action-sheet__item:has-text("女")').click()
    // The store holds the choice 女 as the number 2, while the row shows the word.
    await waitForState(page, (s) => s.state.user.selfInfo.gender === 2)
    await expect.poll(() => visible('.info_item:has-text("性别")').innerText()).toContain('女')
  })

  it('a turned wheel that is cancelled changes nothing; a confirmed date is saved', async () => {
    // An unset birth counts as 0 here and in the comparison after the cancel, so undefined and 0
    // are the same answer.
    const before = (await selfInfo()).birth ?? 0
    expect(await visible('.info_item:has-text("生日")').innerText()).toContain('-')
    await visible('.info_item:has-text("生日")').click()
    const column = visible('.van-picker-column').first()
    await expect(column).toBeTruthy()
    const box = (await column.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag covers 120 px in 8 moves of 15 px, so the wheel gets a run of move events as from a
    // finger, not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 120, { steps: 8 })
    await page.mouse.up()
    await shot(page, 'self-info-date-picker')
    await visible('.van-picker__cancel').click()
    // The store is read once the picker has gone, so a save made on closing would have had its
    // chance to show.
    await expect.poll(() => visible('.van-picker').count()).toBe(0)
    expect((await selfInfo()).birth ?? 0).toBe(before)
    expect(await visible('.info_item:has-text("生日")').innerText()).toContain('-')

    await visible('.info_item:has-text("生日")').click()
    // The wheel is not turned this time: confirming takes the date the picker opens on.
    await visible('.van-picker__confirm').click()
    const saved = await waitForState(page, (s) => (s.state.user.selfInfo.birth ?? 0) > 0)
    const shown = new Date(saved.state.user.selfInfo.birth)
    // Months count from 0 and are padded, so 7 May gives month 4 + 1 and the ending "05-07". The
    // getters use the time zone of the test process, so the text matches the row only if the
    // browser's zone gives the same day.
    const text = `${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, '0')}-${String(shown.getDate()).padStart(2, '0')}`
    await expect.poll(() => visible('.info_item:has-text("生日")').innerText()).toContain(text)
  })
})

describe('account settings', () => {
  it('switching off friend requests makes a request to the user refused', async () => {
    // The block before ended on the self information, so that page is left first.
    await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
    await openProfileTab()
    await visible('.menu_row:has-text("账号设置")').click()
    await waitForRoute(page, ACCOUNT)
    await shot(page, 'account-settings')
    await visible('.setting_item:has-text("允许添加我为好友") .van-switch').click()
    // The store holds 2 for switched off and 1 for switched on.
    await waitForState(page, (s) => s.state.user.selfInfo.allowAddFriend === 2)
    const stranger = await makeAccount(h, 'Stranger')
    const strangerSdk = await nodeClient(h, stranger, 3)
    // A refusal may come as a rejection; catching it turns it into a value, so its code can be
    // read like that of an answer.
    const asked = await strangerSdk.addFriend({ toUserID: ada.userID, reqMsg: 'hi' }).catch((e: any) => e)
    expect(asked.errCode).not.toBe(0)
    await visible('.setting_item:has-text("允许添加我为好友") .van-switch').click()
    await waitForState(page, (s) => s.state.user.selfInfo.allowAddFriend === 1)
    // The same stranger gets through once the switch is back on, which ties the earlier refusal to
    // the switch and not to the account.
    expect((await strangerSdk.addFriend({ toUserID: ada.userID, reqMsg: 'again' })).errCode).toBe(0)
  })

  it('changes the password: the old one is refused, the new one signs in', async () => {
    await visible('.setting_item:has-text("修改密码")').click()
    await waitForRoute(page, 'pages/profile/changePassword/index')
    // The inputs are taken by position: old password, new password, new password again.
    const fields = visible('.van-field input')
    await fields.nth(0).fill('ada12345')
    // Five letters and no digit break both the length rule and the rule on content.
    await fields.nth(1).fill('short')
    await visible('.nav_save').click()
    await toast('新密码需为 6-20 位，至少包含数字和字母')
    await fields.nth(1).fill('newpass99')
    // One character short of the new password, which itself meets the rule by now, so the message
    // is about the mismatch.
    await fields.nth(2).fill('newpass9')
    await visible('.nav_save').click()
    await toast('两次输入的新密码不一致')
    await fields.nth(2).fill('newpass99')
    await shot(page, 'change-password')
    await visible('.nav_save').click()
    await waitForRoute(page, ACCOUNT)
    // A successful sign-in elsewhere would take this tab's session over: the new password is
    // proved after the deactivation, whose refusal comes only after a right password.
    const client = businessClient(new URL(h.addresses.app).origin)
    await expect(client.login(ada.email, 'ada12345')).rejects.toThrow()
    // The deactivation test signs in with the password kept in this object.
    ada.password = 'newpass99'
  })
})

describe('logout', () => {
  it('returns to the login page with both tokens gone and empty stores, also when the IM logout fails', async () => {
    const other = await makeAccount(h, 'Cleo')
    const p2 = await signIn(h, other, { newContext: true })
    // The IM logout fails.
    await p2.evaluate(`import('/app/facade/index.ts').then(({ default: im, IMMethods }) => {
      const real = im.asyncApi.bind(im)
      im.asyncApi = (method, ...rest) =>
        method === IMMethods.signOutIm ? Promise.reject({ errCode: 10000, errMsg: 'refused' }) : real(method, ...rest)
    })`)
    await p2.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${PROFILE}`)
    await waitForRoute(p2, PROFILE)
    await p2.locator('.menu_row:has-text("退出登录")').locator('visible=true').click()
    await p2.locator('.van-dialog__confirm').locator('visible=true').click()
    await waitForRoute(p2, LOGIN)
    const keys = await p2.evaluate(
      (k) => k.map((key) => (window as any).__talvio.storage.get(key)),
      [imTokenKey, businessTokenKey],
    )
    // Cleared keys read as empty strings. The user id is not asked for here; the deactivation test
    // checks it along with the tokens.
    expect(keys).toEqual(['', ''])
    const s = await storeState(p2)
    expect(s.state.conversation.conversationList).toEqual([])
    expect(s.state.contact.friendList).toEqual([])
    // A single page in the stack leaves nothing of the signed-in app to go back to.
    expect((await p2.evaluate(() => (window as any).__talvio.stack())).length).toBe(1)
    await p2.close()
  })
})

describe('deactivation', () => {
  it('with the e-mailed code ends the account: the login page, and no sign-in any more', async () => {
    await page.evaluate(() => (window as any).__talvio.setSystemInfo({ osName: 'android' }))
    await visible('.setting_item:has-text("注销账号")').click()
    await visible('.van-dialog__confirm').click()
    await expect.poll(() => visible('.code_card').count()).toBe(1)
    // The full address shows until a code is sent; afterwards the panel shows the first letter,
    // three asterisks and the domain.
    expect(await visible('.code_target').innerText()).toBe(ada.email)
    await visible('.code_send').click()
    await toast('验证码已发送')
    await expect.poll(() => visible('.code_target').innerText()).toMatch(/^a\*\*\*@example\.org$/)
    // The seconds are counting down, so any number is accepted.
    await expect.poll(() => visible('.code_resend').innerText()).toMatch(/\d+s后可重发验证码/)
    await shot(page, 'deactivate-code-panel')
    const input = visible('.code_input')
    // Two digits are turned down at the first button, before the confirm dialog. Six zeros get as
    // far as the dialog and are refused after it.
    await input.fill('12')
    await visible('.code_actions button:has-text("下一步")').click()
    await toast('请输入正确的验证码')
    await input.fill('000000')
    await visible('.code_actions button:has-text("下一步")').click()
    await visible('.van-dialog__confirm').click()
    await toast('验证码错误')
    // The panel is still open after the refusal, so the mailed code goes into the same input.
    await input.fill(await mailedCode(h, ada.email))
    await visible('.code_actions button:has-text("下一步")').click()
    await visible('.van-dialog__confirm').click()
    await toast('账号已注销')
    await waitForRoute(page, LOGIN)
    expect(await stored()).toEqual(['', '', ''])
    expect((await page.evaluate(() => (window as any).__talvio.stack())).length).toBe(1)
    const client = businessClient(new URL(h.addresses.app).origin)
    await expect(client.login(ada.email, ada.password)).rejects.toThrow('账号已注销')
    // The two passwords get different refusals, so the one above is about the account and not
    // about a wrong password.
    await expect(client.login(ada.email, 'ada12345')).rejects.toThrow(/wrong password|密码错误/)
  })
})
