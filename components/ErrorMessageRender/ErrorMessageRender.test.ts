/*
 * Mounts the fallback body without props and checks its fixed text and its container class.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ErrorMessageRender from './ErrorMessageRender.vue'

describe('ErrorMessageRender', () => {
  it('shows the fixed text, a blank on each side, for a type without a body', () => {
    const w = mount(ErrorMessageRender)
    // Reads the raw textContent because text() trims, which would hide the two blanks.
    expect(w.get('.error_message_inner').element.textContent).toBe(' [暂未支持的消息类型] ')
    expect(w.classes()).toContain('text_message_container')
  })
})
