/*
 * Checks the row's content, its optional marks and the condition under which it acts as a button.
 * What decides the last is whether a click listener is passed, not whether the arrow is shown. The
 * compact layout comes from a fake that the test switches by hand.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import InfoItem from './InfoItem.vue'
import { setCompact } from '../shared/testing/compactLayoutFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))

describe('InfoItem', () => {
  it('shows "-" for an empty value, the value otherwise, and slot content over both', () => {
    expect(
      mount(InfoItem, { props: { title: 'a' } })
        .get('.info_item_content')
        .text(),
    ).toBe('-')
    expect(
      mount(InfoItem, { props: { content: 'Ann' } })
        .get('.info_item_content')
        .text(),
    ).toBe('Ann')
    // Slot content replaces the content element itself, so 'Ann' is not drawn beside it.
    const w = mount(InfoItem, { props: { content: 'Ann' }, slots: { value: '<b class="av">A</b>' } })
    expect(w.find('.info_item_content').exists()).toBe(false)
    expect(w.find('.av').exists()).toBe(true)
  })

  it('shows the description only when set, and the loading mark only while loading', async () => {
    const w = mount(InfoItem, { props: { title: 'a' } })
    expect(w.find('.info_item_desc').exists()).toBe(false)
    // The loading mark stays in the DOM and is hidden by style, unlike the description, which is
    // absent until set.
    expect(w.get('.info_item_loading').attributes('style')).toContain('display: none')
    await w.setProps({ loading: true, desc: 'd' })
    // Once shown, the mark may have no style attribute left, hence the fallback to ''.
    expect(w.get('.info_item_loading').attributes('style') ?? '').not.toContain('display: none')
    expect(w.get('.info_item_desc').text()).toBe('d')
  })

  it('is a button that emits click where the parent listens, arrow or not', async () => {
    // Passing onClick as a prop is how a listener reaches the component from mount.
    const withArrow = mount(InfoItem, { props: { title: 'a', onClick: () => {} } })
    await withArrow.trigger('click')
    expect(withArrow.emitted('click')).toHaveLength(1)
    expect(withArrow.classes()).toContain('info_item_clickable')
    expect(withArrow.attributes('role')).toBe('button')
    expect(mount(InfoItem, { props: { title: 'a' } }).attributes('role')).toBeUndefined()

    const silent = mount(InfoItem, { props: { title: 'a', showArrow: false } })
    await silent.trigger('click')
    expect(silent.emitted('click')).toBeUndefined()
    expect(silent.find('.van-icon-arrow').exists()).toBe(false)

    const onClick = vi.fn()
    // Listens through a real parent, with the arrow off. Exactly one call shows that a tap is not
    // reported twice, once as a component event and once as a native click.
    const Parent = defineComponent(() => () => h(InfoItem, { title: 'a', showArrow: false, onClick }))
    await mount(Parent).getComponent(InfoItem).trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('carries the compact class in the compact layout', () => {
    setCompact(true)
    try {
      expect(mount(InfoItem).classes()).toContain('info_item_compact')
    } finally {
      // The fake's flag is shared by the tests of this module, so it is set back even when the
      // assertion fails.
      setCompact(false)
    }
  })
})
