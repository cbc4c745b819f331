// The settings pages behind the profile tab, driven as a person does: real users on the dev server,
// other clients as the SDK under Node.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { businessTokenKey } from '@/app/request/session'
import { stack, startHarness, waitForRoute, type Harness } from './harness'
import {
  DEV_HEADERS,
  closeNodeClients,
  makeAccount,
  nodeClient,
  sendText,
  shot,
  signIn,
  waitForState,
  type Account,
  type NodeSdk,
} from './harness/people'

const BLOCK_LIST = 'pages/profile/blockList/index'
const DEVICES = 'pages/profile/deviceSetting/index'
const PC_PLATFORM = 3
const NOTIFICATIONS = 'pages/profile/messageNotification/index'
const DETAILS = 'pages/profile/notificationDetails/index'
const FEEDBACK = 'pages/profile/feedback/index'
/**
 * Equal to PC_PLATFORM but unrelated: this value is compared with the answer of getLoginStatus,
 * the other is passed to nodeClient, so one must not be used for the other.
 */
const LOGGED_IN = 3

let h: Harness
let page: Page
let ada: Account
let bob: Account
let bobSdk: NodeSdk

/**
 * Narrows a selector to the matches that are displayed, so that hidden ones do not enter the
 * counts and texts the tests compare.
 */
const visible = (selector: string) => page.locator(selector).locator('visible=true')

/**
 * The route constants and the stack have no leading slash while navigateTo is given one, so it is
 * added here. The page is put on top of the stack: a test has to call back() for it, unless the
 * page leaves by itself as the feedback page does.
 */
async function open(route: string): Promise<void> {
  await page.evaluate((url) => (window as any).__talvio.router.navigateTo({ url }), `/${route}`)
  await waitForRoute(page, route)
}

/**
 * Goes down one page and does not wait for the route below to show; a caller that reads that page
 * at once has to wait for it itself.
 */
async function back(): Promise<void> {
  await page.evaluate(() => (window as any).__talvio.router.navigateBack({ delta: 1 }))
}

beforeAll(async () => {
  h = await startHarness()
  ada = await makeAccount(h, 'Ada')
  bob = await makeAccount(h, 'Bob')
  bobSdk = await nodeClient(h, bob)
  const adaSdk = await nodeClient(h, ada)
  // The block is made before the tab signs in, so the wait on blackList below shows that the tab
  // took it from the server. This client then logs out, so that it is not left among Ada's
  // sessions when the device test reads them.
  expect((await adaSdk.addBlack({ toUserID: bob.userID, ex: '' })).errCode).toBe(0)
  await adaSdk.logout()
  page = await signIn(h, ada)
  await waitForState(page, (s) => s.state.contact.blackList.length === 1)
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('block list', () => {
  it('lists the blocked user; unblocking removes the row and lets them send again', async () => {
    const { data: held } = await bobSdk.createTextMessage('still blocked?')
    // A rejected send is turned into a plain value, so the check on errCode covers a refusal
    // whether it comes as a rejection or as an answer. A send that went through with code 0 fails
    // it.
    const refused = await bobSdk
      .sendMessage({ recvID: ada.userID, groupID: '', message: held })
      .catch((error: { errCode: number }) => error)
    expect(refused.errCode).not.toBe(0)

    await open(BLOCK_LIST)
    await expect.poll(() => visible('.block_row .user_item_name').allInnerTexts()).toEqual(['Bob'])
    expect(await visible('.block_head_count').innerText()).toBe('已屏蔽 1 位用户')
    await shot(page, 'block-list')
    // textContent keeps the spaces around the label, which innerText would drop, so the comparison
    // includes them.
    expect(await visible('.block_remove').textContent()).toBe(' 移除 ')

    await visible('.block_remove').click()
    await expect.poll(() => visible('.van-dialog').count()).toBe(1)
    await shot(page, 'block-list-confirm')
    await visible('.van-dialog__confirm').click()
    await expect.poll(() => visible('.block_empty').count()).toBe(1)
    expect(await visible('.block_head_count').innerText()).toBe('已屏蔽 0 位用户')
    // The row can be gone while the dialog is still closing, so the picture waits for the dialog
    // to leave.
    await expect.poll(() => visible('.van-dialog').count()).toBe(0)
    await shot(page, 'block-list-empty')

    // The same client that was refused above now gets through. The wait searches the whole
    // conversation list as JSON, so it does not depend on which field holds the latest message.
    await sendText(bobSdk, ada.userID, 'hello again')
    await waitForState(page, (s) =>
      JSON.stringify(s.state.conversation.conversationList).includes('hello again'),
    )
    await back()
  })
})

describe('device settings', () => {
  it('shows the PC client online and signs it out while this tab stays signed in', async () => {
    const pc = await nodeClient(h, ada, PC_PLATFORM)
    await open(DEVICES)
    await expect
      .poll(() => visible('.device_other_row .setting_item_title').allInnerTexts())
      .toEqual(['Windows'])
    expect(await visible('.device_card_pc').getAttribute('class')).toContain('device_active')
    // The tab and the PC client are both signed in at this point, yet the summary says one: it
    // counts the other devices. Once the PC client is out it changes to the text for the current
    // device alone.
    expect(await visible('.device_summary').innerText()).toBe('1 台在线')
    // The tab itself is never one of the other devices.
    expect(await visible('.device_card_status').first().innerText()).toContain('Web 网页')
    await shot(page, 'devices-pc-online')

    await visible('.device_logout_row').click()
    await expect.poll(() => visible('.van-dialog').count()).toBe(1)
    expect(await visible('.van-dialog').innerText()).toContain('Windows')
    await visible('.van-dialog__confirm').click()

    // A client that was signed out may answer with another status or reject the call. The
    // rejection becomes "refused", which also differs from LOGGED_IN, so either one ends the poll.
    await expect
      .poll(
        () =>
          pc.getLoginStatus().then(
            (r: any) => r.data,
            () => 'refused',
          ),
        { timeout: 15_000 },
      )
      .not.toBe(LOGGED_IN)
    await expect.poll(() => visible('.device_empty_row').count()).toBe(1)
    expect(await visible('.device_summary').innerText()).toBe('仅当前设备')
    expect(await visible('.device_card_pc').getAttribute('class')).toContain('device_offline')
    await expect.poll(() => visible('.van-dialog, .van-toast--loading').count()).toBe(0)
    await shot(page, 'devices-signed-out')

    // The tab's own session goes on: Bob's message still arrives.
    await sendText(bobSdk, ada.userID, 'after the sign-out')
    await waitForState(page, (s) =>
      JSON.stringify(s.state.conversation.conversationList).includes('after the sign-out'),
    )
    await back()
  })
})

/**
 * The code is passed as a string so that the import runs in the browser and is not rewritten by
 * the test runner. The dev server serves the module by this path, and the count is of use only
 * because the app adds to the same module's list.
 */
const shownAlerts = (): Promise<number> =>
  page.evaluate(`import('/platform/notify.ts').then((m) => m.shownNotifications.length)`) as Promise<number>
// Alerts are throttled; opening the gate makes each message below one that would alert.
const openAlertGate = () =>
  page.evaluate(`import('/app/logic/rateLimit.ts').then((m) => m.gates.alert.reset())`)
const switchOf = (row: string) => visible(`${row} .van-switch`)
/**
 * Reads what the switch draws, not what the store holds. The tests check the two apart, since a
 * switch could move without the server having taken the change.
 */
const isOn = async (row: string) => (await switchOf(row).getAttribute('class'))?.includes('van-switch--on')

describe('message notifications', () => {
  it('with the notify switch off, no alert is raised for a message while the badge still counts', async () => {
    await open(NOTIFICATIONS)
    await expect.poll(() => isOn('.notify_switch_row')).toBe(true)
    expect(await visible('.notify_details_row').count()).toBe(1)
    await shot(page, 'notifications')
    await switchOf('.notify_switch_row').click()
    await expect.poll(() => isOn('.notify_switch_row')).toBe(false)
    expect(await visible('.notify_details_row').count()).toBe(0)

    const alertsBefore = await shownAlerts()
    // A condition that holds at once turns waitForState into a plain read of the store.
    const unreadBefore = (await waitForState(page, () => true)).state.conversation.unReadCount
    await openAlertGate()
    await sendText(bobSdk, ada.userID, 'quiet please')
    // The rise of the unread count proves that the message arrived. Without this wait the alert
    // count would be compared too early and would be unchanged in any case.
    await waitForState(page, (s) => s.state.conversation.unReadCount > unreadBefore)
    expect(await shownAlerts()).toBe(alertsBefore)

    // The counterpart to the silence above: with the switch back on and the gate open again, the
    // same kind of message must raise an alert, so the missing one was due to the switch.
    await switchOf('.notify_switch_row').click()
    await expect.poll(() => isOn('.notify_switch_row')).toBe(true)
    await openAlertGate()
    await sendText(bobSdk, ada.userID, 'loud again')
    await expect.poll(shownAlerts, { timeout: 10_000 }).toBeGreaterThan(alertsBefore)
  })

  it('the receive option, sound and vibration switches move only with the server answer', async () => {
    await expect.poll(() => isOn('.notify_receive_row')).toBe(false)
    await switchOf('.notify_receive_row').click()
    await expect.poll(() => isOn('.notify_receive_row')).toBe(true)
    // The store holds 2 with this switch on and 0 with it off; the second click puts the option
    // back for the tests that follow.
    await waitForState(page, (s) => s.state.user.selfInfo.globalReceiveOption === 2)
    await switchOf('.notify_receive_row').click()
    await waitForState(page, (s) => s.state.user.selfInfo.globalReceiveOption === 0)

    await visible('.notify_details_row').click()
    await waitForRoute(page, DETAILS)
    const before = (await waitForState(page, () => true)).state.user.selfInfo
    // The starting value is read, not assumed. If soundSetting is 1, the click must bring 2 and
    // draw the switch off; otherwise it must bring 1 and draw it on.
    const soundWasOn = before.soundSetting === 1
    await expect.poll(() => isOn('.notify_sound_row')).toBe(soundWasOn)
    await switchOf('.notify_sound_row').click()
    await waitForState(page, (s) => s.state.user.selfInfo.soundSetting === (soundWasOn ? 2 : 1))
    await expect.poll(() => isOn('.notify_sound_row')).toBe(!soundWasOn)
    await shot(page, 'notification-details')

    // A refused change leaves the switch where the store holds it.
    const vibrationWasOn = await isOn('.notify_vibration_row')
    // The real token is kept while a bad one takes its place, which makes the server refuse the
    // vibration change. It has to be put back before the test ends, because the tests after this
    // one use the same signed-in page.
    const token = await page.evaluate((key) => (window as any).__talvio.storage.get(key), businessTokenKey)
    await page.evaluate((key) => (window as any).__talvio.storage.set(key, 'not-a-token'), businessTokenKey)
    await switchOf('.notify_vibration_row').click()
    await expect.poll(() => visible('.van-toast').allInnerTexts()).toContain('修改失败')
    expect(await isOn('.notify_vibration_row')).toBe(vibrationWasOn)
    expect(await switchOf('.notify_vibration_row').getAttribute('class')).not.toContain('van-switch--loading')
    await page.evaluate(
      ([key, value]) => (window as any).__talvio.storage.set(key, value),
      [businessTokenKey, token],
    )
    await back()
    await back()
  })
})

/**
 * Asks the dev server from Node for the user's stored feedback, so the checks rest on what was
 * saved and not on what the page shows.
 */
async function storedFeedback(userID: string): Promise<any[]> {
  const res = await fetch(`${new URL(h.addresses.app).origin}/dev/business/feedback?userID=${userID}`, {
    headers: DEV_HEADERS,
  })
  return ((await res.json()) as { data: any[] }).data
}

describe('feedback and group report', () => {
  it('sends feedback, refuses an empty one, and leaves once stored', async () => {
    await open(FEEDBACK)
    expect(await visible('.feedback_type_active .feedback_type_label').innerText()).toBe('功能异常')
    // The first submit is made with no content. Had it been stored, the list further down would
    // hold two entries and not the one expected.
    await visible('.feedback_submit button').click()
    await expect.poll(() => visible('.van-toast').allInnerTexts()).toContain('请填写反馈内容')
    await visible('.feedback_type:has-text("产品建议")').click()
    await visible('.feedback_content').fill('  <b>dark</b> mode please  ')
    await visible('.feedback_contact').fill('ada@example.org')
    // The counter takes the text as typed: 23 characters and two spaces at each end make 27. The
    // stored content is the trimmed 23, with the markup kept as plain text.
    expect(await visible('.feedback_counter').innerText()).toBe('27/1500')
    await shot(page, 'feedback')
    await visible('.feedback_submit button').click()
    await expect.poll(() => storedFeedback(ada.userID)).toHaveLength(1)
    expect((await storedFeedback(ada.userID))[0]).toMatchObject({
      type: 'suggestion',
      content: '<b>dark</b> mode please',
      contact: 'ada@example.org',
      groupID: '',
    })
    // No back() here: the page goes by itself after a successful send, and the test ends once
    // another route is on top.
    await expect.poll(async () => (await stack(page)).at(-1)?.route).not.toBe(FEEDBACK)
  })

  it('reports a group by id: the stored name is the server name, not the one in the address', async () => {
    const made = await bobSdk.createGroup({
      memberUserIDs: [ada.userID],
      groupInfo: { groupName: 'Bob 的群' },
    })
    // The new group's ID is taken from either of two places in the answer, whichever is filled.
    const groupID = made.data.groupID ?? made.data.groupInfo?.groupID
    // The name is encoded twice, and the form shows it in plain characters, so both layers are
    // undone between the address and the page. It differs from the real group name, which lets the
    // stored entry tell which of the two was used.
    const forged = encodeURIComponent(encodeURIComponent('假的名字'))
    await page.evaluate(
      (url) => (window as any).__talvio.router.navigateTo({ url }),
      `/${FEEDBACK}?source=groupReport&groupID=${groupID}&groupName=${forged}`,
    )
    await waitForRoute(page, FEEDBACK)
    expect(await visible('.feedback_group').innerText()).toBe('举报群聊 假的名字')
    expect(await visible('.feedback_type_active .feedback_type_label').innerText()).toBe('意见反馈')
    await visible('.feedback_content').fill('spam in this group')
    await shot(page, 'group-report')
    // The feedback test has already stored an entry for Ada, so this one expects one more than
    // before and reads the last entry.
    const before = (await storedFeedback(ada.userID)).length
    await visible('.feedback_submit button').click()
    await expect.poll(async () => (await storedFeedback(ada.userID)).length).toBe(before + 1)
    expect((await storedFeedback(ada.userID)).at(-1)).toMatchObject({
      source: 'groupReport',
      groupID,
      groupName: 'Bob 的群',
      content: 'spam in this group',
    })
    await expect.poll(async () => (await stack(page)).at(-1)?.route).not.toBe(FEEDBACK)
  })
})

describe('about, server line and workbench', () => {
  it('shows the server line as fixed text; switching the line is not offered', async () => {
    await open('pages/profile/routeSetting/index')
    expect(await visible('.route_status').innerText()).toContain('默认线路')
    await visible('.setting_item:has-text("切换线路")').click()
    await expect.poll(() => visible('.van-toast').allInnerTexts()).toContain('暂不支持切换线路')
    await shot(page, 'server-line')
    await back()
  })

  it('shows the installed version on the about page', async () => {
    // The expected version is read from the app's own module in the browser, so the test does not
    // have to change with each release.
    const version = await page.evaluate(
      `import('/platform/device.ts').then((m) => m.getAppVersion().version)`,
    )
    await open('pages/profile/about/index')
    expect(await visible('.about_version').innerText()).toBe(`Version ${version}`)
    await shot(page, 'about')
    await back()
  })

  it('shows a scanned code as text only, tells of what is not offered, and opens the search', async () => {
    // Replaces the scanner with one that answers at once with a code naming Bob. His ID is put
    // into the string here in Node, before the browser runs it.
    await page.evaluate(
      `import('/platform/scan.ts').then((m) => m.useScanner(async () => ({ result: 'talvio://user/${bob.userID}', scanType: 'QR_CODE' })))`,
    )
    await open('pages/workbench/index/index')
    await shot(page, 'workbench')
    await visible('.workbench_scan').click()
    await expect.poll(() => visible('.van-dialog').innerText()).toContain(`talvio://user/${bob.userID}`)
    await visible('.van-dialog__confirm').click()
    // The code names a real user, yet confirming the dialog leaves the workbench on top: the
    // scanned text is shown and not followed.
    expect((await stack(page)).at(-1)?.route).toBe('pages/workbench/index/index')
    for (const row of ['.workbench_nearby', '.workbench_apps']) {
      await visible(row).click()
      await expect.poll(() => visible('.van-toast').allInnerTexts()).toContain('功能暂未开放，敬请期待')
    }
    await visible('.workbench_search').click()
    await waitForRoute(page, 'pages/common/searchUserOrGroup/index')
    // Two pages were opened, the workbench and then the search, so two steps back are needed.
    await back()
    await back()
  })
})
