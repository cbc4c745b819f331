// `v-field-error` on the kit's field with an error message: the message describes the field's
// input (which reads as invalid while it shows) and is spoken once as it appears; the kit draws it
// as a bare line under the field.
import type { Directive } from 'vue'
import { announce } from '@/platform/announce'

let made = 0
const spoken = new WeakMap<HTMLElement, string>()
const watching = new WeakMap<HTMLElement, MutationObserver>()

function sync(field: HTMLElement): void {
  const input = field.querySelector('input, textarea')
  const message = field.querySelector<HTMLElement>('.van-field__error-message')
  const text = message?.textContent?.trim() ?? ''
  if (input && message && text) {
    message.id ||= `talvio-field-error-${++made}`
    input.setAttribute('aria-describedby', message.id)
    input.setAttribute('aria-invalid', 'true')
  } else if (input) {
    input.removeAttribute('aria-describedby')
    input.removeAttribute('aria-invalid')
  }
  if (text && spoken.get(field) !== text) announce(text, 'assertive')
  spoken.set(field, text)
}

// the kit shows its own rule messages without the page drawing again: the field is watched
export const vFieldError: Directive<HTMLElement> = {
  mounted(field) {
    sync(field)
    const observer = new MutationObserver(() => sync(field))
    observer.observe(field, { childList: true, subtree: true, characterData: true })
    watching.set(field, observer)
  },
  beforeUnmount(field) {
    watching.get(field)?.disconnect()
    watching.delete(field)
  },
}
