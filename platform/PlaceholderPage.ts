// Stands in for a route whose page has not been written yet: it shows the route and its query.
import { defineComponent, h, inject, ref } from 'vue'
import { PAGE_KEY } from './page'
import { navigateBack } from './router'

export default defineComponent({
  name: 'PlaceholderPage',
  setup() {
    const entry = inject(PAGE_KEY, null)
    const route = entry?.route ?? ''
    const query = ref(entry?.query ?? {})
    return () =>
      h('div', { class: 'talvio-placeholder', style: { padding: '16px', fontFamily: 'sans-serif' } }, [
        h(
          'button',
          { class: 'talvio-placeholder-back', onClick: () => navigateBack().catch(() => {}) },
          '返回',
        ),
        h('h3', { style: { wordBreak: 'break-all' } }, route),
        h(
          'ul',
          Object.entries(query.value).map(([k, v]) => h('li', { key: k }, `${k} = ${v}`)),
        ),
      ])
  },
})
