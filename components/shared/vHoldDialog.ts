// `v-hold-dialog="cancel"` on a dialog that a page draws itself (a card over a mask): while it is
// drawn it holds the keyboard and hides the page behind (holdDialog), Escape runs `cancel` (as a
// tap on the mask or "取消" does), focus goes into it and, once it goes, back to what had it.
import type { Directive } from 'vue'
import { holdDialog } from '@/platform/focus'

interface Held {
  release: () => void
  opener: Element | null
  cancel?: () => void
}

const held = new WeakMap<HTMLElement, Held>()

export const vHoldDialog: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    const state: Held = { release: () => {}, opener: document.activeElement, cancel: binding.value }
    state.release = holdDialog(el, () => state.cancel?.())
    held.set(el, state)
    if (el.contains(document.activeElement)) return
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  },
  updated(el, binding) {
    const state = held.get(el)
    if (state) state.cancel = binding.value
  },
  beforeUnmount(el) {
    const state = held.get(el)
    held.delete(el)
    state?.release()
    const opener = state?.opener
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  },
}
