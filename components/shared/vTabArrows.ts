// `v-tab-arrows` on a tab list (or around one, as on the kit's tabs): the selected tab is the list's
// one Tab stop, and the arrow keys (Home and End too) take the tab beside the focused one, as a tap
// on it does, and move focus there.
import type { Directive } from 'vue'

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function onKeydown(e: KeyboardEvent) {
  if (e.altKey || e.ctrlKey || e.metaKey) return
  const tab = (e.target as Element).closest<HTMLElement>('[role="tab"]')
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !list) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const at = tabs.indexOf(tab)
  let next: HTMLElement | undefined
  if (e.key in STEPS) next = tabs[(at + STEPS[e.key] + tabs.length) % tabs.length]
  else if (e.key === 'Home') next = tabs[0]
  else if (e.key === 'End') next = tabs[tabs.length - 1]
  if (!next) return
  e.preventDefault()
  next.click()
  next.focus()
}

export const vTabArrows: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKeydown),
  beforeUnmount: (el) => el.removeEventListener('keydown', onKeydown),
}
