/*
 * Checks the bottom tab bar: badges from store counts, switching tabs, and the icon data URLs.
 * `bar` mounts it with a store holding just the three counts it reads. A tap ends in one of two
 * logs of the fake router, `routerCalls` for a change of tab and `tabTaps` for a tap on the shown
 * one, and both are emptied before each test.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import CustomTabBar from './CustomTabBar.vue'
import { tabIconUrl } from './tabIcons'
import { resetRouterCalls, routerCalls, tabTaps } from '../shared/testing/routerFake'
import { settleFixedBarsEachTest } from '../shared/testing/fixedBars'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
/**
 * Hoisted so that it already exists when the lifted `vi.mock` factory below puts it into the fake
 * module.
 */
const hideTabBar = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/tabbar', () => ({ hideTabBar }))
beforeEach(() => {
  resetRouterCalls()
  tabTaps.length = 0
  hideTabBar.mockClear()
})

/**
 * `applications` holds the friend count first and the group count second. Values are `unknown` so
 * that a test can pass a count that is not there yet.
 */
function bar(unread: unknown, current = 0, applications: [unknown, unknown] = [0, 0]) {
  const store = createStore({
    getters: {
      storeUnReadCount: () => unread,
      storeUnHandleFriendApplicationNum: () => applications[0],
      storeUnHandleGroupApplicationNum: () => applications[1],
    },
  })
  return mount(CustomTabBar, { props: { current }, global: { plugins: [store] } })
}

settleFixedBarsEachTest()

describe('CustomTabBar', () => {
  // Missing, zero and negative counts show no badge at all. 99 is the last number shown exactly;
  // 100 becomes "99+".
  it.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [1, '1'],
    [98, '98'],
    [99, '99'],
    [100, '99+'],
  ])('unread %s shows badge %s', (count, text) => {
    const w = bar(count)
    const badge = w.find('.van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })

  // The badge shows the sum of both counts, with a missing one taken as 0: undefined and 1 give
  // "1". The cap applies to the sum, so 60 and 50, each below it, give "99+".
  it.each([
    [[0, 0], null],
    [[2, 0], '2'],
    [[1, 3], '4'],
    [[undefined, 1], '1'],
    [[60, 50], '99+'],
  ] as const)('unseen applications %j put %s on the contacts tab', (applications, text) => {
    const w = bar(0, 0, [...applications])
    const badge = w.findAll('.tab_item')[1].find('.van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })

  it('puts the unread badge on the chats tab only, whichever tab is current', () => {
    // The third tab is current here, so the highlight and the badge must land on different tabs.
    const w = bar(5, 2)
    const items = w.findAll('.tab_item')
    expect(items[0].find('.van-badge').exists()).toBe(true)
    expect(items[1].find('.van-badge').exists()).toBe(false)
    expect(items[2].find('.van-badge').exists()).toBe(false)
    expect(items[2].classes()).toContain('tab_item_active')
    expect(items[2].get('.icon_wrap').classes()).toContain('icon_wrap_active')
    expect(items[2].get('.tab_label').classes()).toContain('active')
    expect(w.findAll('.tab_label').map((l) => l.text())).toEqual(['聊天', '通讯录', '我的'])
  })

  it('switches to another tab and does nothing on the current one', async () => {
    const w = bar(0, 1)
    // Tab 1 is already shown, so this tap causes no move but is passed on to the page, as the last
    // expectation confirms.
    await w.findAll('.tab_item')[1].trigger('click')
    expect(routerCalls).toEqual([])
    await w.findAll('.tab_item')[0].trigger('click')
    expect(routerCalls).toEqual([{ kind: 'switchTab', url: '/pages/conversation/conversationList/index' }])
    // Only the tap on the shown tab reaches its page.
    expect(tabTaps).toEqual([{ index: 1, pagePath: 'pages/contact/index/index' }])
  })

  it('colours the current icon, escapes "#", and hides the framework bar on mount', () => {
    bar(0)
    expect(hideTabBar).toHaveBeenCalledWith({ animation: false })
    const active = tabIconUrl('chat', '#7b61ff')
    // A raw "#" would start the fragment of a URL and cut the drawing off there, so the colour has
    // to appear as "%23".
    expect(active).not.toContain('#')
    // Splitting gives one piece more than there are matches, hence the minus 1.
    expect(active.split('%237b61ff').length - 1).toBe(4) // head once, drawing three times
    expect(active.endsWith('")')).toBe(true)
    // An unknown icon name still yields a closed SVG instead of throwing.
    expect(tabIconUrl('nope', '#000')).toContain('</svg>')
  })
})
