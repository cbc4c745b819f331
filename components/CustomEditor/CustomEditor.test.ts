/*
 * Drives the message editor through real DOM events and checks when it asks for a mention and when
 * it submits. `editor` mounts it in the document and returns the editable element with `setText`,
 * which imitates one edit. `press` replays the event sequence of an Enter key, including the step
 * a browser skips once key down is cancelled. Both work on the first paragraph, so text for a
 * second line has to be written there directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CustomEditor from './CustomEditor.vue'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))

// Wrappers are attached to the body and not unmounted, so their elements are removed here before
// the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Attached to the document because the caret and selection work only on nodes that are in it.
 */
async function editor(props: Record<string, unknown> = { enableAt: true }) {
  const w = mount(CustomEditor, { props, attachTo: document.body })
  await flushPromises()
  const content = w.get('.talvio-editor-content').element as HTMLElement
  // Replaces the whole text and fires one input event, so the difference between two steps decides
  // what the edit stands for: one more character is typing, several are a paste, fewer are a
  // deletion.
  const setText = async (text: string) => {
    content.querySelector('p')!.textContent = text
    content.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }
  return { w, content, setText }
}

describe('the mention trigger', () => {
  // From "ab" to "a@b" exactly one "@" is added, which triggers. "a@xb" adds two characters, and
  // "a@" after "a@b" is shorter, so neither does. In the second case the no-break space also turns
  // into a plain one, which must not hide the typed "@".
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
  /** As the browser goes: key down; unless that was cancelled, the line-break input; key up. */
  const press = (content: HTMLElement, init: KeyboardEventInit, keyDown = true) => {
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
    if (keyDown) content.querySelector('p')!.dispatchEvent(down)
    if (!down.defaultPrevented && !init.isComposing) {
      const inputType = init.shiftKey ? 'insertLineBreak' : 'insertParagraph'
      content
        .querySelector('p')!
        .dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }))
    }
    content.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
  }

  // The held-key case dispatches only a repeated key down, without the first press, hence 0
  // submits: the repeat adds nothing. The `lines` column shows that Enter which sends, or is
  // ignored, leaves no extra paragraph behind.
  it.each([
    { name: 'Enter sends', init: {}, text: 'hi', sent: 1, lines: 1 },
    { name: 'Shift+Enter breaks the line', init: { shiftKey: true }, text: 'hi', sent: 0, lines: 2 },
    { name: 'Ctrl+Enter breaks the line', init: { ctrlKey: true }, text: 'hi', sent: 0, lines: 2 },
    {
      name: 'Enter that confirms a composition does not',
      init: { isComposing: true },
      text: 'hi',
      sent: 0,
      lines: 1,
    },
    { name: 'a held Enter sends once', init: { repeat: true }, text: 'hi', sent: 0, lines: 1 },
    { name: 'spaces alone are not sent', init: {}, text: '   ', sent: 0, lines: 1 },
    {
      name: 'a keyboard with no key-down for Enter sends',
      init: {},
      text: 'hi',
      sent: 1,
      lines: 1,
      keyDown: false,
    },
  ])('$name', async ({ init, text, sent, lines, keyDown }) => {
    const { w, content, setText } = await editor()
    await setText(text)
    press(content, init, keyDown)
    await flushPromises()
    expect(w.emitted('submit') ?? []).toHaveLength(sent)
    expect(content.querySelectorAll('p')).toHaveLength(lines)
  })

  it('after Shift+Enter the next words go on the new line and Enter sends both lines', async () => {
    const { w, content, setText } = await editor()
    await setText('line one')
    const p = content.querySelector('p')!
    const caret = document.createRange()
    // Offset 8 is the end of "line one", so the break leaves that text whole and opens an empty
    // line after it.
    caret.setStart(p.firstChild!, 8)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(caret)
    press(content, { shiftKey: true })
    await flushPromises()
    // the caret is on the new line: what is typed next lands there
    const second = content.querySelectorAll('p')[1]
    expect(document.getSelection()!.getRangeAt(0).startContainer).toBe(second)
    // Written straight into the second paragraph, since `setText` would overwrite the first.
    second.textContent = 'line two'
    content.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
    press(content, {})
    await flushPromises()
    expect(w.emitted('submit')).toHaveLength(1)
    const last = w.emitted('input')!.at(-1)![0] as { detail: { html: string } }
    expect(last.detail.html).toBe('<p>line one</p><p>line two</p>')
  })
})
