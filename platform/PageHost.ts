// Draws the page stack: every live page stays mounted, only the current one is visible. The `tabBar`
// slot is drawn under a tab page while the framework's bar is visible.
import { defineComponent, h, nextTick, onMounted, watch, type VNode } from 'vue'
import { prepareAnnouncer } from './announce'
import { PageScope } from './PageScope'
import { followPageTitle } from './pageTitle'
import { routerState } from './router'
import { tabBarState } from './tabbar'

/**
 * A field being typed in: focus is not moved off or onto it as pages come and go, so its caret stays
 * where the text is (a page opened from the text, the member picker after "@", hands its result
 * back to the caret).
 */
function typing(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement)) return false
  return el.isContentEditable || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

export const PageHost = defineComponent({
  name: 'PageHost',
  setup(_, { slots }) {
    // Keyboard focus follows the pages: a page that comes up takes it, and a page that shows again
    // gives it back to the control that had it when the page was covered.
    const lastFocus = new Map<number, Element>()
    watch(
      () => routerState.stack[routerState.stack.length - 1]?.id,
      (id, previous) => {
        const active = document.activeElement
        if (previous !== undefined && active && active !== document.body) lastFocus.set(previous, active)
        if (id === undefined) return
        const live = new Set([...routerState.stack, ...routerState.tabs].map((e) => e.id))
        for (const key of lastFocus.keys()) if (!live.has(key)) lastFocus.delete(key)
        void nextTick(() => {
          const page = document.querySelector<HTMLElement>(`.talvio-page[data-page-id="${id}"]`)
          if (!page) return
          followPageTitle(page)
          const back = lastFocus.get(id)
          lastFocus.delete(id)
          // a field being typed in keeps its caret: the page that owns it puts focus back itself
          if (page.contains(document.activeElement) || typing(back) || typing(document.activeElement)) return
          if (back instanceof HTMLElement && back.isConnected && page.contains(back)) back.focus()
          else page.focus({ preventScroll: true })
        })
      },
    )
    onMounted(prepareAnnouncer)
    return () => {
      const stack = routerState.stack
      const current = stack[stack.length - 1]
      const live = [...stack, ...routerState.tabs.filter((t) => !stack.includes(t))]
      const children: VNode[] = live.map((entry) =>
        h(
          'div',
          {
            key: entry.id,
            class: 'talvio-page-frame',
            style: { display: entry === current ? '' : 'none' },
          },
          [h(PageScope, { entry })],
        ),
      )
      if (current?.record.meta.isTabBar && tabBarState.visible && slots.tabBar)
        children.push(h('div', { class: 'talvio-tabbar-slot' }, slots.tabBar({ route: current.route })))
      return h('div', { class: 'talvio-pages' }, children)
    }
  },
})
