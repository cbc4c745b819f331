// Wraps one page: gives its components the page's hooks, reports mount and scroll end.
import { defineComponent, h, onErrorCaptured, onMounted, provide, type PropType } from 'vue'
import { PAGE_KEY, PageEntry } from './page'
import { reportReachBottom } from './router'

const REACH_BOTTOM_DISTANCE = 50

export const PageScope = defineComponent({
  name: 'PageScope',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    let reported = false
    onMounted(() => props.entry.markMounted())
    onErrorCaptured((err) => {
      // A page that fails to build must not hold up the navigation that opened it.
      console.error(`[page ${props.entry.route}] failed`, err)
      props.entry.markMounted()
      return false
    })
    const onScroll = (e: Event) => {
      const el = e.currentTarget as HTMLElement
      const atEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
      if (atEnd && !reported) reportReachBottom()
      reported = atEnd
    }
    return () => {
      const entry = props.entry
      // The page is the screen's main landmark; it takes focus (not by Tab) when it comes up.
      return h(
        'main',
        {
          class: 'talvio-page',
          tabindex: -1,
          'data-route': entry.route,
          'data-page-id': entry.id,
          style: { overflowY: entry.record.style.disableScroll ? 'hidden' : 'auto' },
          onScroll,
        },
        [
          h(entry.component, {
            ref: (vm: unknown) => {
              entry.vm = (vm as Record<string, any>) ?? entry.vm
            },
          }),
        ],
      )
    }
  },
})
