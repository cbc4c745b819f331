/*
 * Mounts a single entry and checks its drawing, its click event, the pressed look and the compact
 * size. The layout comes from a fake detector whose state is shared by the tests, and the pressed
 * look runs on a timer; the tests that touch either put it back in `finally`, so a failed check
 * does not leak into the next test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ContactActionItem from './ContactActionItem.vue'
import WxIcon from '../WxIcon/WxIcon.vue'
import { setCompact } from '../shared/testing/compactLayoutFake'
import { BRAND_COLOR } from '../shared/theme'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))

const entry = { idx: 2, icon: 'search', tone: 'cyan', color: '#00a0b0', title: '搜索', desc: '按ID查找' }

describe('ContactActionItem', () => {
  it('draws the entry and emits click with the entry record', async () => {
    const w = mount(ContactActionItem, { props: { action: entry } })
    expect(w.get('.action_item_icon').classes()).toContain('cyan')
    expect(w.getComponent(WxIcon).props()).toMatchObject({ name: 'search', color: '#00a0b0', size: 22 })
    expect(w.get('.action_item_title').text()).toBe('搜索')
    expect(w.get('.action_item_desc').text()).toBe('按ID查找')
    await w.trigger('click')
    // The exact match allows one emission with the record as its only argument.
    expect(w.emitted('click')).toEqual([[entry]])
  })

  it('uses the default colour without one and hides an empty description', () => {
    const w = mount(ContactActionItem, { props: { action: { icon: 'group', title: 'x' } } })
    expect(w.getComponent(WxIcon).props('color')).toBe(BRAND_COLOR)
    expect(w.find('.action_item_desc').exists()).toBe(false)
    // Mounted without any `action`, the item must still render, with an empty title.
    expect(mount(ContactActionItem).find('.action_item_title').text()).toBe('')
  })

  it('keeps the pressed look for 150 ms after release', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(ContactActionItem, { props: { action: entry } })
      await w.trigger('touchstart')
      expect(w.classes()).toContain('action_item_pressed')
      await w.trigger('touchend')
      // 149 ms after release the look must still be there, and one more millisecond reaches 150
      // and ends it. Vue updates the classes asynchronously, hence the `nextTick` before each
      // check.
      vi.advanceTimersByTime(149)
      await w.vm.$nextTick()
      expect(w.classes()).toContain('action_item_pressed')
      vi.advanceTimersByTime(1)
      await w.vm.$nextTick()
      expect(w.classes()).not.toContain('action_item_pressed')
    } finally {
      vi.useRealTimers()
    }
  })

  it('uses the smaller icon in the compact layout', () => {
    // Set before mounting, so the first render is already compact; the icon is then 16 instead of
    // 22.
    setCompact(true)
    try {
      const w = mount(ContactActionItem, { props: { action: entry } })
      expect(w.classes()).toContain('action_item_compact')
      expect(w.getComponent(WxIcon).props('size')).toBe(16)
    } finally {
      setCompact(false)
    }
  })
})
