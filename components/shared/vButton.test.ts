/*
 * Mounts a small box carrying v-button and checks its attributes and which key presses reach the
 * click handler. Each test builds its own box, acts on it, reads the tap counter and unmounts it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { vButton } from './vButton'

/** A tappable box with a link inside, counting the taps it gets. */
function box(value: () => string | false | undefined, attrs = '') {
  const taps = ref(0)
  const Box = defineComponent({
    directives: { button: vButton },
    // value is passed as a function and called in the template, so each render reads the current
    // value.
    setup: () => ({ taps, value }),
    template: `<div class="box" ${attrs} v-button="value()" @click="taps++"><a class="inner" href="#x">in</a></div>`,
  })
  // Attached to the real document, which is why each test unmounts its box at the end.
  return { w: mount(Box, { attachTo: document.body }), taps }
}

describe('v-button', () => {
  it('gives a tappable box a button role, a Tab stop and a name', () => {
    const { w } = box(() => '更多')
    const el = w.get('.box')
    expect(el.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '更多' })
    w.unmount()
  })

  it('keeps a role and a Tab stop the element has of its own', () => {
    const { w } = box(() => undefined, 'role="switch" tabindex="-1"')
    expect(w.get('.box').attributes()).toMatchObject({ role: 'switch', tabindex: '-1' })
    expect(w.get('.box').attributes('aria-label')).toBeUndefined()
    w.unmount()
  })

  // A held key repeats its keydown, and a key with Ctrl may be a browser shortcut, so neither
  // taps.
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['a', {}, 0],
    ['Tab', {}, 0],
    ['Enter', { ctrlKey: true }, 0],
    ['Enter', { repeat: true }, 0],
  ])('key %j %j on the box taps it %i times', async (key, extra, taps) => {
    const { w, taps: count } = box(() => undefined)
    await w.get('.box').trigger('keydown', { key, ...extra })
    expect(count.value).toBe(taps)
    w.unmount()
  })

  it('leaves keys pressed on a control inside the box to that control', async () => {
    const { w, taps } = box(() => undefined)
    // The event bubbles up to the box, but its target is the link, so the box's handler must
    // ignore it.
    await w.get('.inner').trigger('keydown', { key: 'Enter' })
    expect(taps.value).toBe(0)
    w.unmount()
  })

  it('with false is a plain element again, and can become a button later', async () => {
    const on = ref<string | false | undefined>(undefined)
    const { w, taps } = box(() => on.value)
    // The box was mounted as a button, so false has to take back the role and Tab stop the
    // directive added, along with its key handler.
    on.value = false
    await w.vm.$forceUpdate()
    await w.vm.$nextTick()
    const el = w.get('.box')
    expect(el.attributes('role')).toBeUndefined()
    expect(el.attributes('tabindex')).toBeUndefined()
    await el.trigger('keydown', { key: 'Enter' })
    expect(taps.value).toBe(0)
    // Back from false to undefined: the role must be added afresh, on the same element.
    on.value = undefined
    await w.vm.$forceUpdate()
    await w.vm.$nextTick()
    expect(el.attributes('role')).toBe('button')
    w.unmount()
  })
})
