// `v-button` makes a tappable element that cannot be a <button> (a row holding other controls, a
// card, a bubble) work as one for keyboards and screen readers: a button role unless it has its
// own, a Tab stop, and Enter or Space doing what a tap does. A text value is its name; `false`
// leaves the element a plain one (a row whose switch is the control).
import type { Directive } from 'vue'

type Value = string | false | undefined

const applied = new WeakMap<HTMLElement, { role: boolean; tabindex: boolean }>()

function onKeydown(e: KeyboardEvent) {
  if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function apply(el: HTMLElement, value: Value) {
  const was = applied.get(el)
  if (value === false) {
    if (!was) return
    if (was.role) el.removeAttribute('role')
    if (was.tabindex) el.removeAttribute('tabindex')
    el.removeEventListener('keydown', onKeydown)
    applied.delete(el)
    return
  }
  if (!was) {
    const state = { role: !el.hasAttribute('role'), tabindex: !el.hasAttribute('tabindex') }
    if (state.role) el.setAttribute('role', 'button')
    if (state.tabindex) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKeydown)
    applied.set(el, state)
  }
  if (value) el.setAttribute('aria-label', value)
}

export const vButton: Directive<HTMLElement, Value> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
  beforeUnmount: (el) => apply(el, false),
}
