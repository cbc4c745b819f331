// Draws the page stack: every live page stays mounted, only the current one is visible. The `tabBar`
// slot is drawn under a tab page while the framework's bar is visible.
import { defineComponent, h, type VNode } from 'vue'
import { PageScope } from './PageScope'
import { routerState } from './router'
import { tabBarState } from './tabbar'

export const PageHost = defineComponent({
  name: 'PageHost',
  setup(_, { slots }) {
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
