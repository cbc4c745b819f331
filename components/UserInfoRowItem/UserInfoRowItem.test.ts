/*
 * Mounts the row and checks when it acts as a button, what fills the arrow's place and when it
 * gets its compact class. The real layout detector is replaced by a fake whose flag the last test
 * switches on and then off again.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import UserInfoRowItem from './UserInfoRowItem.vue'
import { setCompact } from '../shared/testing/compactLayoutFake'

// Vitest hoists this call above the imports, so the component already gets the fake. The factory
// loads the same module that setCompact comes from, so both work on one flag.
vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))

describe('UserInfoRowItem', () => {
  it('emits click on every tap, arrow or not, and is a button where the parent listens', async () => {
    for (const arrow of [false, true]) {
      const w = mount(UserInfoRowItem, { props: { lable: '昵称', content: 'Ann', arrow, onClick: () => {} } })
      await w.trigger('click')
      expect(w.emitted('click')).toHaveLength(1)
      expect(w.attributes('role')).toBe('button')
      expect(w.find('.van-icon-arrow').exists()).toBe(arrow)
      expect(w.classes().includes('arrow_right')).toBe(arrow)
    }
  })

  it('is information, no button, where nobody listens, arrow or not', async () => {
    for (const arrow of [false, true]) {
      const w = mount(UserInfoRowItem, { props: { lable: '昵称', content: 'Ann', arrow } })
      expect(w.attributes('role')).toBeUndefined()
      expect(w.attributes('tabindex')).toBeUndefined()
    }
  })

  it('shows label and content, and slot content in place of the arrow', () => {
    const w = mount(UserInfoRowItem, {
      props: { lable: 'ID', content: 'u1', arrow: true },
      slots: { default: '<em>x</em>' },
    })
    expect(w.get('.row_item_label').text()).toBe('ID')
    expect(w.get('.row_item_content').text()).toBe('u1')
    expect(w.find('em').exists()).toBe(true)
    expect(w.find('.van-icon-arrow').exists()).toBe(false)
  })

  it('carries the compact class in the compact layout', () => {
    setCompact(true)
    try {
      expect(mount(UserInfoRowItem).classes()).toContain('row_item_compact')
    } finally {
      // Runs even when the assertion throws, so the flag does not stay on.
      setCompact(false)
    }
  })
})
