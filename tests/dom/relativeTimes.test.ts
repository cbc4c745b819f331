// Relative times age on the real chats tab, under a fake clock: a row drawn as "刚刚" reads minutes
// ago, then the time of day while the tab is shown, and yesterday's date once the tab shows again
// after a day behind the contacts tab.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { HOME_TAB, ROUTES } from '@/app/config'
import RootStore from '@/app/store'
import { PageHost } from '@/platform/PageHost'
import { startApp } from '@/platform/app'
import { loadPage } from '@/platform/pages'
import { getCurrentPages, switchTab } from '@/platform/router'
import { fakeUi, resetPlatform } from '@/platform/testing'

const CONTACTS = 'pages/contact/index/index'
const MINUTE = 60_000
// 09:59:55 local time, a Wednesday
const SENT = new Date(2030, 4, 8, 9, 59, 55).getTime()

let wrapper: VueWrapper | null = null

/**
 * The send time stands both inside the JSON string of the message and in the field beside it, with
 * the same value, so the row reads the same age from whichever one it uses.
 */
const conversation = {
  conversationID: 'si_me_u2',
  conversationType: 1,
  userID: 'u2',
  showName: 'Zed',
  latestMsg: JSON.stringify({ contentType: 101, textElem: { content: 'hi' }, sendTime: SENT }),
  latestMsgSendTime: SENT,
  unreadCount: 0,
}

/**
 * Reads the row inside the page on top, found by its id, because a tab page that was left may
 * still be in the document. Gives undefined while no row is drawn, which lets a waiting
 * expectation try again.
 */
const rowTime = () => {
  const top = getCurrentPages().at(-1)!
  const page = document.querySelector(`[data-page-id="${top.$page.id}"]`)
  return page?.querySelector('.conversation_time')?.textContent?.trim()
}

beforeAll(async () => {
  await Promise.all([HOME_TAB, CONTACTS].map((r) => loadPage(r)))
}, 60_000)

beforeEach(async () => {
  resetPlatform()
  // The clock is replaced before anything is mounted, so timers the app starts belong to the fake
  // clock and move with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Five seconds after sending, at 10:00:00, which still reads as "刚刚".
  vi.setSystemTime(SENT + 5_000)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fakeUi()
  vi.spyOn(ImFacade, 'asyncApi').mockImplementation((async (method: string) =>
    method === IMMethods.fetchConversationPage ? { data: [conversation] } : { data: [] }) as any)
  RootStore.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me' })
  wrapper = mount(PageHost, { attachTo: document.body, global: { plugins: [RootStore] } })
  await startApp({ routes: ROUTES, entry: HOME_TAB, loadPage })
  await flushPromises()
})

// The page is unmounted while the fake clock is still in place, so timers it clears are the ones
// it started.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetPlatform()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the chats tab’s relative times', () => {
  it('age with the clock while the tab is shown, and at once when it shows again', async () => {
    await vi.waitFor(() => expect(rowTime()).toBe('刚刚'))
    // From 10:00:00 to 10:11:00, about 11 minutes 5 seconds after sending, so whole minutes give
    // 11.
    await vi.advanceTimersByTimeAsync(11 * MINUTE)
    expect(rowTime()).toBe('11 分钟前')
    await vi.advanceTimersByTimeAsync(2 * 60 * MINUTE)
    expect(rowTime()).toBe('09:59')

    await switchTab({ url: `/${CONTACTS}` })
    // The clock passes into Thursday while the contacts tab is on top. No time is advanced after
    // switching back, so the new text has to come from the tab being shown.
    await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE)
    await switchTab({ url: `/${HOME_TAB}` })
    await flushPromises()
    expect(rowTime()).toBe('昨天 09:59')
  })
})
