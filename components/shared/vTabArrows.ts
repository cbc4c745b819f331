// `v-tab-arrows` on a tab list (or around one, as on the kit's tabs): the selected tab is the list's
// one Tab stop, and the arrow keys (Home and End too) take the tab beside the focused one, as a tap
// on it does, and move focus there.
import type { Directive } from 'vue'
import { arrowTarget } from './arrowKeys'

function onKeydown(e: KeyboardEvent) {
  if (e.altKey || e.ctrlKey || e.metaKey) return
  const tab = (e.target as Element).closest<HTMLElement>('[role="tab"]')
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !list) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.getAttribute('aria-disabled') !== 'true',
  )
  const next = tabs[arrowTarget(e.key, tabs.indexOf(tab), tabs.length)]
  if (!next) return
  e.preventDefault()
  next.click()
  next.focus()
}

export const vTabArrows: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', onKeydown),
  beforeUnmount: (el) => el.removeEventListener('keydown', onKeydown),
}
