/*
 * Checks the shared navigation bar and the group member header, whose title and back button are
 * tested through the same bar markup. Router and compact-layout detector are replaced by fakes
 * whose state lives outside the tests: the fake router logs moves in `routerCalls`, and
 * `setCompact` flips the layout. Both are reset around each test, so counts and sizes start from a
 * known state.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CustomNavBar from './CustomNavBar.vue'
import GroupMemberListHeader from '../GroupMemberListHeader/GroupMemberListHeader.vue'
import { setCompact } from '../shared/testing/compactLayoutFake'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { settleFixedBarsEachTest } from '../shared/testing/fixedBars'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
beforeEach(resetRouterCalls)
// The compact flag outlives the test that sets it; left on, later bars would mount with the small
// icons.
afterEach(() => setCompact(false))

settleFixedBarsEachTest()

describe('CustomNavBar', () => {
  it('goes back first and then emits leftClick', async () => {
    const order: string[] = []
    // The listener notes how many router moves have happened by the time it runs. "1 moves"
    // therefore proves the order, which checking the two effects separately would not.
    const w = mount(CustomNavBar, {
      props: { title: '设置', onLeftClick: () => order.push(`emit after ${routerCalls.length} moves`) },
    })
    expect(w.get('.van-nav-bar__title').text()).toBe('设置')
    await w.get('.nav_back').trigger('click')
    expect(routerCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(order).toEqual(['emit after 1 moves'])
  })

  it('names its buttons for a screen reader and makes the title the page heading', () => {
    const w = mount(CustomNavBar, { props: { title: '设置', more: true } })
    expect(w.get('button.nav_back').attributes('aria-label')).toBe('返回')
    expect(w.get('button.nav_more').attributes('aria-label')).toBe('更多')
    expect(w.get('h1').text()).toBe('设置')
    // no title, no empty heading
    expect(mount(CustomNavBar).find('h1').exists()).toBe(false)
  })

  // With `route` false the parent decides what the back button does, so the event must still
  // arrive while the router stays untouched.
  it('with the back flag off only emits leftClick', async () => {
    const w = mount(CustomNavBar, { props: { route: false } })
    await w.get('.nav_back').trigger('click')
    expect(routerCalls).toEqual([])
    expect(w.emitted('leftClick')).toHaveLength(1)
  })

  it('shows the more button only with its flag, and a filled more slot instead', async () => {
    expect(mount(CustomNavBar).get('.van-nav-bar__right').text()).toBe('')
    expect(mount(CustomNavBar).find('.nav_more').exists()).toBe(false)
    const w = mount(CustomNavBar, { props: { more: true } })
    await w.get('.nav_more').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
    // Mounted without the `more` flag: a filled slot shows its content on its own.
    const slotted = mount(CustomNavBar, {
      slots: { more: '<span class="save">保存</span>', center: '<b class="mid">m</b>' },
    })
    expect(slotted.find('.save').exists()).toBe(true)
    expect(slotted.find('.mid').exists()).toBe(true)
  })

  it('switches its icon sizes when the window crosses the compact threshold', async () => {
    const w = mount(CustomNavBar, { props: { more: true } })
    // Reads the inline font sizes in document order, the back icon first and the more icon second.
    const sizes = () => w.findAll('.van-icon').map((i) => (i.element as HTMLElement).style.fontSize)
    expect(sizes()).toEqual(['22px', '23px'])
    setCompact(true)
    // The layout change reaches the DOM with Vue's next flush, so the sizes are read only after
    // it.
    await nextTick()
    expect(w.classes()).toContain('compact_nav')
    expect(sizes()).toEqual(['18px', '18px'])
  })
})

describe('GroupMemberListHeader', () => {
  // Cases with two flags fix the precedence: a call beats a mention, a mention beats the check
  // mode, and setting admins beats muting. The transfer flag alone keeps the default title.
  it.each([
    [{}, '群成员'],
    [{ isTransfer: true }, '群成员'],
    [{ checkVisible: true }, '移除成员'],
    [{ isAt: true, checkVisible: true }, '选择提醒的人'],
    [{ isCall: true, isAt: true }, '选择通话成员'],
    [{ isMute: true, isSetAdmin: true }, '设置管理员'],
    [{ isAdminManage: true }, '管理员'],
    [{ isMute: true }, '设置禁言'],
  ])('titles %j as %s', (props, title) => {
    expect(mount(GroupMemberListHeader, { props }).get('.van-nav-bar__title').text()).toBe(title)
  })

  it('goes back and, in a check mode, also ends it', async () => {
    const plain = mount(GroupMemberListHeader)
    await plain.get('.nav_back').trigger('click')
    // The log is not cleared between the two mounts, so this count is taken before the second
    // header goes back.
    expect(routerCalls).toHaveLength(1)
    expect(plain.emitted('update:checkVisible')).toBeUndefined()
    const checking = mount(GroupMemberListHeader, { props: { checkVisible: true } })
    await checking.get('.nav_back').trigger('click')
    // This is the event behind `v-model:checkVisible`; the header asks its parent to set the flag
    // to false. The plain header above must not send it.
    expect(checking.emitted('update:checkVisible')).toEqual([[false]])
  })

  it('keeps a menu flag that the page can close', () => {
    const vm = mount(GroupMemberListHeader).vm as unknown as {
      menuOpen: boolean
      rightClick(): void
      checkMenu(): void
    }
    // Called first on a closed menu to show that `checkMenu` closes rather than toggles.
    vm.checkMenu()
    expect(vm.menuOpen).toBe(false)
    vm.rightClick()
    expect(vm.menuOpen).toBe(true)
    vm.checkMenu()
    expect(vm.menuOpen).toBe(false)
  })
})
