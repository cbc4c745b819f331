import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createRootStore } from '@/app/store'
import MessageMenu from './MessageMenu.vue'

const global = { plugins: [createRootStore()] }

describe('MessageMenu', () => {
  it('stands above the message, or below it with the bottom placement', async () => {
    const w = mount(MessageMenu, {
      props: { message: {} },
      global,
      slots: { default: '<div class="message_menu_item">复制</div>' },
    })
    expect(w.classes()).toContain('message_menu_container')
    expect(w.classes()).not.toContain('message_menu_container_bottom')
    expect(w.find('.message_menu_item').exists()).toBe(true)
    await w.setProps({ is_bottom: true })
    expect(w.classes()).toContain('message_menu_container_bottom')
  })

  it('lines up with the own side of the bubble', () => {
    expect(
      mount(MessageMenu, { props: { message: {}, isSender: true }, global }).attributes('style'),
    ).toContain('right: 0px')
    expect(
      mount(MessageMenu, { props: { message: {}, paterWidth: 45 }, global }).attributes('style'),
    ).toContain('left: -50px')
  })
})
