/*
 * Presses keys on a mounted three-tab list and checks focus, selection and Tab stop after each.
 * All of the list's state hangs on `current`, which only a click changes, so moving focus without
 * clicking the tab fails here.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { vTabArrows } from './vTabArrows'

// Three tabs, the selected one the list's Tab stop, as the chats tab's filters are drawn.
const Tabs = defineComponent({
  directives: { tabArrows: vTabArrows },
  setup: () => ({ current: ref(0) }),
  template: `
    <div v-tab-arrows role="tablist">
      <div v-for="i in 3" :key="i" role="tab" :tabindex="current === i - 1 ? 0 : -1"
        :aria-selected="current === i - 1" @click="current = i - 1">{{ i }}</div>
    </div>`,
})

describe('v-tab-arrows', () => {
  it('takes the next, the previous, the first and the last tab with the arrows, Home and End', async () => {
    // Attached to the document, as a detached element can't become `document.activeElement`.
    const w = mount(Tabs, { attachTo: document.body })
    const tabs = () => w.findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await w.vm.$nextTick()
    }
    tabs()[0].focus()
    // Each step starts where the last one ended: 0, 1, 2, then ArrowRight wraps to 0 and ArrowLeft
    // back to 2.
    const steps: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ]
    for (const [key, at] of steps) {
      await press(key)
      expect(document.activeElement).toBe(tabs()[at])
      expect(tabs()[at].getAttribute('aria-selected')).toBe('true')
      expect(tabs().map((t) => t.tabIndex)).toEqual([0, 1, 2].map((i) => (i === at ? 0 : -1)))
    }
    w.unmount()
  })
})
