/*
 * Mounts a settings row in its two modes, one with a switch and one with value, slot and arrow,
 * and checks what each draws and emits. The switch is controlled: it only asks for a new value,
 * and the parent changes it through switchValue. The fake layout detector is shared by all tests
 * here, so it is set back after each one, and its watcher count shows whether a row cleans up on
 * unmounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SettingItem from './SettingItem.vue'
import WxIcon from '../WxIcon/WxIcon.vue'
import { setCompact, watcherCount } from '../shared/testing/compactLayoutFake'

vi.mock('@/app/utils/compactLayoutDetector', () => import('../shared/testing/compactLayoutFake'))
// Without this a test that fails after setCompact(true) would leave the rows of later tests
// compact.
afterEach(() => setCompact(false))

describe('SettingItem', () => {
  it('in switch mode shows only the switch, never value, slot or arrow', () => {
    const w = mount(SettingItem, {
      props: { title: 'T', value: 'V', is_switch: true },
      slots: { default: '<i class="slotted">s</i>' },
    })
    // value and slot are both given, so their absence shows that the switch mode overrides them.
    expect(w.find('.van-switch').exists()).toBe(true)
    expect(w.find('.setting_item_value').exists()).toBe(false)
    expect(w.find('.slotted').exists()).toBe(false)
    expect(w.find('.van-icon-arrow').exists()).toBe(false)
  })

  it('emits the requested value and waits for the parent to flip the switch', async () => {
    const w = mount(SettingItem, { props: { title: 'T', is_switch: true, switchValue: false } })
    await w.get('.van-switch').trigger('click')
    // The event carries the wanted value, the opposite of the present one; the switch itself stays
    // off until the prop changes, so a refused request leaves it showing the true state.
    expect(w.emitted('switch')).toEqual([[true]])
    expect(w.emitted('click')).toBeUndefined() // the switch tap is not a row tap
    expect(w.get('.van-switch').classes()).not.toContain('van-switch--on')
    await w.setProps({ switchValue: true })
    expect(w.get('.van-switch').classes()).toContain('van-switch--on')
  })

  it("names the switch by the row's title; the row is a button only without a switch", async () => {
    // The row around a switch has no button role, since one control would otherwise sit inside
    // another and a tap would have two meanings.
    const switchRow = mount(SettingItem, { props: { title: '消息免打扰', is_switch: true } })
    expect(switchRow.get('[role="switch"]').attributes('aria-label')).toBe('消息免打扰')
    expect(switchRow.get('.setting_item').attributes('role')).toBeUndefined()
    // Space must work on the switch from the keyboard with the same result as a tap.
    await switchRow.get('[role="switch"]').trigger('keydown', { key: ' ' })
    expect(switchRow.emitted('switch')).toEqual([[true]])
    // The click listener is what makes this row a button; compare the value row below, which has
    // neither listener nor arrow.
    const row = mount(SettingItem, { props: { title: '备注', onClick: () => {} } })
    expect(row.get('.setting_item').attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await row.get('.setting_item').trigger('keydown', { key: 'Enter' })
    expect(row.emitted('click')).toHaveLength(1)
    // a row that only shows a value takes no tap: it is no button
    const info = mount(SettingItem, { props: { title: '入群时间', value: '今天', arrow: false } })
    expect(info.get('.setting_item').attributes('role')).toBeUndefined()
    expect(info.get('.setting_item').attributes('tabindex')).toBeUndefined()
  })

  it('ignores switch taps while busy', async () => {
    const w = mount(SettingItem, { props: { is_switch: true, switchValue: true, loading: true } })
    // The spinner sits inside the switch, and a second tap during a running request must not ask
    // again.
    expect(w.find('.van-switch .van-loading').exists()).toBe(true)
    await w.get('.van-switch').trigger('click')
    expect(w.emitted('switch')).toBeUndefined()
  })

  it('shows slot, value and arrow outside switch mode, and emits click on a tap', async () => {
    const w = mount(SettingItem, {
      props: { title: 'T', value: 'V', onClick: () => {} },
      slots: { default: '<i class="slotted">s</i>' },
    })
    expect(w.get('.setting_item_value').text()).toBe('V')
    expect(w.find('.slotted').exists()).toBe(true)
    expect(w.find('.van-icon-arrow').exists()).toBe(true)
    await w.trigger('click')
    // One event with an empty argument list, so the native event isn't handed on.
    expect(w.emitted('click')).toEqual([[]])
    const bare = mount(SettingItem, { props: { title: 'T', arrow: false } })
    expect(bare.find('.van-icon-arrow').exists()).toBe(false)
    expect(bare.find('.setting_item_value').exists()).toBe(false)
  })

  it('has no icon box without an icon name', () => {
    // An empty box would shift the title, so it is left out together with the icon.
    expect(
      mount(SettingItem, { props: { title: 'T' } })
        .find('.setting_item_icon')
        .exists(),
    ).toBe(false)
    const w = mount(SettingItem, { props: { title: 'T', icon: 'bell', tone: 'pink' } })
    expect(w.get('.setting_item_icon').classes()).toContain('pink')
    // The tone goes to the box as a class, while the icon gets a fixed colour value for it.
    expect(w.getComponent(WxIcon).props('color')).toBe('#7b61ff')
  })

  it('carries its row classes and follows the compact layout while mounted', async () => {
    const w = mount(SettingItem, { props: { title: 'T', icon: 'bell', danger: true, is_switch: true } })
    // border isn't passed, so it is on by default; danger adds its class in switch mode as well.
    expect(w.classes()).toEqual(expect.arrayContaining(['setting_item_border', 'setting_item_danger']))
    expect(w.getComponent(WxIcon).props('size')).toBe(20)
    setCompact(true)
    // The class and sizes are only updated in the DOM after Vue's next flush.
    await nextTick()
    expect(w.classes()).toContain('setting_item_compact')
    // Icon and switch shrink along with the row: the icon goes from 20 to 14.
    expect(w.getComponent(WxIcon).props('size')).toBe(14)
    expect(w.get('.van-switch').attributes('style')).toContain('16px')
    expect(mount(SettingItem, { props: { border: false } }).classes()).not.toContain('setting_item_border')
    // Compared with the count just before, not with zero, because rows that were mounted and never
    // unmounted, such as the one above, still hold their watchers.
    const before = watcherCount()
    w.unmount()
    expect(watcherCount()).toBe(before - 1)
  })
})
