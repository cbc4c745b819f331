/*
 * Mounts the three menu rows over a small store and checks badges, icon size and the pages opened.
 * The counts come in through store getters, the window width through the platform's override, and
 * navigation goes to a fake router that records calls. That recorder, the override and the resize
 * listeners outlive a single test, so hooks clear them around each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import ContactMenus from './ContactMenus.vue'
import WxIcon from '../WxIcon/WxIcon.vue'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { emitWindowResize, offWindowResize, setSystemInfoOverride } from '@/platform/system'

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)
afterEach(() => {
  setSystemInfoOverride()
  offWindowResize()
})

function menus(friend: unknown, group: unknown) {
  // The store holds just the two getters for the counts, fixed for each mount.
  const store = createStore({
    getters: {
      storeUnHandleFriendApplicationNum: () => friend,
      storeUnHandleGroupApplicationNum: () => group,
    },
  })
  return mount(ContactMenus, { global: { plugins: [store] } })
}

describe('ContactMenus', () => {
  it('badges only the rows with a count, marking them for attention', () => {
    setSystemInfoOverride({ windowWidth: 390 })
    const rows = menus(5, 0).findAll('.menu_row')
    expect(rows).toHaveLength(3)
    // The third row has no count of its own, so it stays without a badge.
    expect(rows.map((r) => r.classes().includes('attention'))).toEqual([true, false, false])
    expect(rows[0].get('.van-badge').text()).toBe('5')
    expect(rows[1].find('.van-badge').exists()).toBe(false)
    expect(rows[2].find('.van-badge').exists()).toBe(false)
  })

  // 99 is the last number shown as it is; from 100 on the badge stays at 99+.
  it.each([
    [98, '98'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows %s unhandled group applications as %s', (count, text) => {
    expect(menus(0, count).findAll('.menu_row')[1].get('.van-badge').text()).toBe(text)
  })

  it('changes its icon size from 22 to 16 when the window grows from 429 to 430 wide', async () => {
    setSystemInfoOverride({ windowWidth: 429 })
    const w = menus(0, 0)
    expect(w.findAllComponents(WxIcon).map((i) => i.props('size'))).toEqual([22, 22, 22])
    // The new width is set before the resize is emitted, so whoever reads it on that event gets
    // 430; the icons change on the next render, hence the `nextTick`.
    setSystemInfoOverride({ windowWidth: 430 })
    emitWindowResize()
    await nextTick()
    expect(w.findAllComponents(WxIcon).map((i) => i.props('size'))).toEqual([16, 16, 16])
  })

  it('opens one application page for both kinds, and the group list for the third row', async () => {
    const rows = menus(0, 0).findAll('.menu_row')
    // The clicks are awaited one after another, so the recorded calls stand in row order.
    for (const r of rows) await r.trigger('click')
    expect(routerCalls.map((c) => c.url)).toEqual([
      '/pages/contact/applicationList/index?applicationType=NewFriend',
      '/pages/contact/applicationList/index?applicationType=NewGroup',
      '/pages/contact/groupList/index',
    ])
  })
})
