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

  it.each([
    { isSender: true, paterWidth: 45, side: 'right: 0px' },
    { isSender: true, paterWidth: 300, side: 'right: 0px' },
    { isSender: false, paterWidth: 45, side: 'left: 0px' },
    { isSender: false, paterWidth: 300, side: 'left: 0px' },
  ])('hangs from the sender-side edge of the bubble (own $isSender, width $paterWidth)', (props) => {
    const style = mount(MessageMenu, { props: { message: {}, ...props }, global }).attributes('style')
    expect(style).toBe(`${props.side};`)
  })
})
