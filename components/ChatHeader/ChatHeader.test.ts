/*
 * Mounts the chat list's header with a small store of fixed counts and checks its title, its menu,
 * the scan entry, the shortcuts and its event subscriptions. Router, facade, scanner and
 * scanned-code handler are all fakes, so an action is judged by the calls it leaves behind. Those
 * records live at module level and are cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import ChatHeader from './ChatHeader.vue'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
const facade = vi.hoisted(() => ({ subscribe: vi.fn(), unsubscribe: vi.fn() }))
vi.mock('@/app/facade', () => ({
  default: facade,
  IMEvents: {
    connecting: 'connecting',
    connectSucceeded: 'connectSucceeded',
    connectFailed: 'connectFailed',
    syncStarted: 'syncStarted',
    syncFinished: 'syncFinished',
    syncFailed: 'syncFailed',
  },
}))
/**
 * scanCode looks up next at the moment of the call, so a test can switch from a successful scan to
 * a failing one on the same mounted header. It has to be set before the scan entry is tapped.
 */
const scan = vi.hoisted(() => ({ next: null as null | (() => Promise<{ result: string }>) }))
vi.mock('@/platform/scan', () => ({ scanCode: () => scan.next!() }))
const openScannedCode = vi.hoisted(() => vi.fn())
vi.mock('@/app/utils/openConversation', () => ({ openScannedCode }))

beforeEach(() => {
  resetRouterCalls()
  openScannedCode.mockClear()
  facade.subscribe.mockClear()
  facade.unsubscribe.mockClear()
})

type Vm = { showMenu: boolean; totalUnhandle: number }
/**
 * The getters return constants, so another count needs another mounted header.
 */
function header(unread: unknown = 0, friend: unknown = 0, group: unknown = 0) {
  const store = createStore({
    getters: {
      storeUnReadCount: () => unread,
      storeUnHandleFriendApplicationNum: () => friend,
      storeUnHandleGroupApplicationNum: () => group,
    },
  })
  // Stubbing teleport keeps teleported content inside the wrapper, where get and findAll can reach
  // it.
  return mount(ChatHeader, { global: { plugins: [store], stubs: { teleport: true } } })
}

describe('ChatHeader', () => {
  it('titles with the app name at 0 unread and with the count otherwise', () => {
    expect(header(0).get('.brand_title').text()).toBe('Talvio')
    expect(header(undefined).get('.brand_title').text()).toBe('Talvio')
    expect(header(12).get('.brand_title').text()).toBe('消息(12)')
    expect((header(0, 2, undefined).vm as unknown as Vm).totalUnhandle).toBe(2)
  })

  it('keeps one menu, closes it on the backdrop, and closes it before an entry runs', async () => {
    const w = header()
    await w.get('.action_more').trigger('click')
    // The backdrop is not what gets tapped here: a second tap on the button must not stack a
    // second menu.
    await w.get('.action_more').trigger('click')
    expect(w.findAll('.header_menu')).toHaveLength(1)
    await w.get('.van-overlay').trigger('click')
    expect((w.vm as unknown as Vm).showMenu).toBe(false)
    await w.get('.action_more').trigger('click')
    // Position 2 is the group entry of HEADER_MENU, which opens the search page with
    // searchGroups=true.
    await w.findAll('.header_menu_item')[2].trigger('click')
    expect((w.vm as unknown as Vm).showMenu).toBe(false)
    expect(routerCalls.map((c) => c.url)).toEqual([
      '/pages/common/searchUserOrGroup/index?searchGroups=true',
    ])
  })

  it('hands a scanned text on, and does nothing when the scan fails', async () => {
    const w = header()
    scan.next = async () => ({ result: 'talvio://user/u1' })
    await w.get('.action_more').trigger('click')
    await w.findAll('.header_menu_item')[0].trigger('click')
    await flushPromises()
    // The handler also receives an object whose alive is true while the header is mounted.
    expect(openScannedCode).toHaveBeenCalledWith('talvio://user/u1', expect.objectContaining({ alive: true }))
    scan.next = async () => {
      throw { errMsg: 'scanCode:fail cancel' }
    }
    await w.get('.action_more').trigger('click')
    await w.findAll('.header_menu_item')[0].trigger('click')
    await flushPromises()
    // The count is still 1 from the first scan, so the rejected one was swallowed without a call.
    expect(openScannedCode).toHaveBeenCalledTimes(1)
    expect(routerCalls).toEqual([])
  })

  it('opens the add-friend search, group creation and the search from its pills and row', async () => {
    const w = header()
    await w.findAll('.action_pill')[0].trigger('click')
    await w.findAll('.action_pill')[1].trigger('click')
    await w.get('.search_row').trigger('click')
    expect(routerCalls.map((c) => c.url)).toEqual([
      '/pages/common/searchUserOrGroup/index',
      '/pages/common/createGroup/index',
      '/pages/conversation/conversationList/searchConversation/index',
    ])
  })

  it('listens to the connection events, not the sync ones, while mounted', () => {
    const w = header()
    // The fake facade names the sync events too, so a subscription to one of them would appear in
    // this list and fail the comparison.
    expect(facade.subscribe.mock.calls.map((c) => c[0])).toEqual([
      'connecting',
      'connectSucceeded',
      'connectFailed',
    ])
    w.unmount()
    // Functions are compared by reference, so unsubscribing must pass the very handler that was
    // subscribed, in the same order.
    expect(facade.unsubscribe.mock.calls.map((c) => [c[0], c[1]])).toEqual(
      facade.subscribe.mock.calls.map((c) => [c[0], c[1]]),
    )
  })
})
