/*
 * Mounts the contacts page on constant getters and a chosen window size, then checks the letter
 * groups, the jump to a letter and the avatar size. Jumps are called on the component instance,
 * with the scroll helper replaced by one that reports success.
 */
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'
import { setSystemInfoOverride } from '@/platform/system'

vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/scroll', () => ({ scrollIntoViewById: vi.fn(() => true) }))

settleFixedBarsEachTest()
// The override outlives a mounted page, so it is cleared to keep one test's width out of the next.
afterEach(() => setSystemInfoOverride())

/**
 * The default width of 390 is below the 430 limit, so isCompactLayout is false unless a test asks
 * for more.
 */
function mountTab(friends: object[], width = 390) {
  setSystemInfoOverride({ windowWidth: width, windowHeight: 844, screenWidth: width, screenHeight: 844 })
  const store = createStore({
    getters: {
      storeFriendList: () => friends,
      storeUnHandleFriendApplicationNum: () => 0,
      storeUnHandleGroupApplicationNum: () => 0,
      storeUnReadCount: () => 0,
    },
  })
  return mount(Page, { global: { plugins: [store] } })
}

describe('contacts tab', () => {
  it('with no friends says so, counts 0 and shows no index', () => {
    const w = mountTab([])
    expect(w.text()).toContain('暂无好友')
    expect(w.find('.contact_count').text()).toContain('0 位联系人')
    expect(w.find('.letter_index').exists()).toBe(false)
  })

  it('names a friend without remark or nickname by its id, under "#"', () => {
    const w = mountTab([{ userID: 'u_empty' }, { userID: 'u2', nickname: 'amy' }])
    // "#" comes after the letters even though its friend is first in the input, and the ID's own
    // initial does not place it under U.
    expect(w.findAll('.letter_head').map((h) => h.text())).toEqual(['A', '#'])
    expect(w.findAll('.friend_name').map((n) => n.text())).toEqual(['amy', 'u_empty'])
  })

  it('a jump marks its letter for 800 ms from the first of two quick taps, and sets the anchor anew each time', async () => {
    const w = mountTab([{ userID: 'u1', nickname: 'amy' }])
    const vm = w.vm as any
    vm.jumpTo('A')
    // The anchor is emptied first and set on the next tick; assigning the same letter again
    // directly would be no change, and Vue would not react to it.
    expect(vm.anchorId).toBe('')
    await nextTick()
    expect(vm.anchorId).toBe('contact_letter_A')
    vi.advanceTimersByTime(500)
    vm.jumpTo('A')
    expect(vm.anchorId).toBe('')
    await nextTick()
    expect(vm.anchorId).toBe('contact_letter_A')
    // 500 + 300 makes 800 ms since the first tap. Had the second tap restarted the timer, the
    // letter would stay marked until 1300 ms.
    vi.advanceTimersByTime(300)
    expect(vm.activeLetter).toBe('')
  })

  // 429 and 430 sit on either side of the limit, and the size is passed on as a string.
  it.each([
    [429, '42'],
    [430, '30'],
  ])('a window %i wide gives avatars of %s', (width, size) => {
    const w = mountTab([{ userID: 'u1', nickname: 'amy' }], width)
    expect((w.vm as any).isCompactLayout).toBe(width >= 430)
    expect(w.findComponent({ name: 'MyAvatar' }).props('size')).toBe(size)
  })
})
