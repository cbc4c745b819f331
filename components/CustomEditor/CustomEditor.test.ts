import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CustomEditor from './CustomEditor.vue'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))

afterEach(() => {
  document.body.innerHTML = ''
})

async function editor(props: Record<string, unknown> = { enableAt: true }) {
  const w = mount(CustomEditor, { props, attachTo: document.body })
  await flushPromises()
  const content = w.get('.talvio-editor-content').element as HTMLElement
  const setText = async (text: string) => {
    content.querySelector('p')!.textContent = text
    content.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }
  return { w, content, setText }
}

describe('the mention trigger', () => {
  it.each([
    { name: 'an "@" typed in the middle', steps: ['ab', 'a@b'], want: 1 },
    { name: 'an "@" after a typed space', steps: ['hi\u00a0', 'hi @'], want: 1 },
    { name: '"@" pasted with another character', steps: ['ab', 'a@xb'], want: 0 },
    { name: 'deleting back to an "@"', steps: ['a@b', 'a@'], want: 0 },
  ])('$name: $want', async ({ steps, want }) => {
    const { w, setText } = await editor()
    for (const step of steps) await setText(step)
    expect(w.emitted('triggerAt') ?? []).toHaveLength(want)
  })

  it.each([
    { name: 'mentions off', props: { enableAt: false } },
    { name: 'read-only', props: { enableAt: true, disabled: true } },
  ])('no trigger when $name', async ({ props }) => {
    const { w, setText } = await editor(props)
    await setText('a')
    await setText('a@')
    expect(w.emitted('triggerAt')).toBeUndefined()
  })
})

describe('Enter', () => {
  const press = (content: HTMLElement, init: KeyboardEventInit) =>
    content.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }),
    )

  it.each([
    { name: 'Enter sends', init: {}, text: 'hi', sent: 1 },
    { name: 'Shift+Enter does not', init: { shiftKey: true }, text: 'hi', sent: 0 },
    { name: 'Enter that confirms a composition does not', init: { isComposing: true }, text: 'hi', sent: 0 },
    { name: 'a held Enter sends once', init: { repeat: true }, text: 'hi', sent: 0 },
    { name: 'spaces alone are not sent', init: {}, text: '   ', sent: 0 },
  ])('$name', async ({ init, text, sent }) => {
    const { w, content, setText } = await editor()
    await setText(text)
    press(content, init)
    await flushPromises()
    expect(w.emitted('submit') ?? []).toHaveLength(sent)
  })
})
