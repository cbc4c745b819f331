import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createStore } from 'vuex'
import { PAGE_KEY, PageEntry } from '@/platform/page'
import Page from './index.vue'

const splash = vi.hoisted(() => vi.fn())
vi.mock('@/platform/device', () => ({ closeSplashScreen: splash }))
const rowHeight = vi.hoisted(() => ({ value: 80 as number | null }))
vi.mock('@/platform/view', () => ({
  measureElement: () =>
    rowHeight.value === null
      ? null
      : { top: 0, left: 0, right: 0, bottom: rowHeight.value, width: 300, height: rowHeight.value },
}))
const windowWidth = vi.hoisted(() => ({ value: 390, height: 0 }))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getWindowInfo: () => ({ windowWidth: windowWidth.value, windowHeight: windowWidth.height }),
}))

const Row = defineComponent({
  props: { source: { type: Object, required: true }, isCompactLayout: Boolean },
  setup: (props) => () =>
    h('div', {
      class: 'conversation_row',
      'data-id': props.source.conversationID,
      'data-compact': props.isCompactLayout,
    }),
})
const Empty = { render: () => h('div') }

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let loads: Array<{ fromStart: boolean; answer: ReturnType<typeof deferred<unknown[]>> }>
function mountList(list: unknown, user: { isSyncing?: boolean; progress?: number } = {}) {
  const state = { list, isSyncing: user.isSyncing ?? false, progress: user.progress ?? 0 }
  const store = createStore({
    getters: {
      storeConversationList: () => state.list,
      storeIsSyncing: () => state.isSyncing,
      storeProgress: () => state.progress,
    },
    modules: {
      conversation: {
        namespaced: true,
        actions: {
          getConversationList: (_: unknown, fromStart: boolean) => {
            const answer = deferred<unknown[]>()
            loads.push({ fromStart, answer })
            return answer.promise
          },
        },
      },
    },
  })
  const entry = new PageEntry(
    { path: 'pages/conversation/conversationList/index', meta: {}, style: {} },
    {},
    Page,
  )
  const w = mount(Page, {
    global: {
      plugins: [store],
      provide: { [PAGE_KEY as symbol]: entry },
      stubs: { ChatHeader: Empty, CustomTabBar: Empty, ConversationItem: Row },
    },
  })
  entry.markMounted()
  return { w, entry, vm: w.vm as any }
}
const shownIds = (w: ReturnType<typeof mountList>['w']) =>
  w.findAll('.conversation_row').map((r) => r.attributes('data-id'))

const list = [
  { conversationID: 'a', conversationType: 1, unreadCount: 0 },
  { conversationID: 'g', conversationType: 3, unreadCount: 3, groupAtType: 2 },
  { conversationID: 'b', conversationType: 1, unreadCount: 0 },
  { conversationID: 'n', conversationType: 4, unreadCount: 1 },
]

beforeEach(() => {
  loads = []
  splash.mockClear()
  rowHeight.value = 80
  windowWidth.value = 390
  windowWidth.height = 0
})
afterEach(() => vi.useRealTimers())

describe('the chats list page', () => {
  it('shows five zero tabs, no rows and the empty state for an absent list', async () => {
    const { w } = mountList(undefined)
    loads[0].answer.resolve([])
    await flushPromises()
    expect(w.findAll('.filter_count').map((c) => c.text())).toEqual(['0', '0', '0', '0', '0'])
    expect(shownIds(w)).toEqual([])
    expect(w.find('.conversation_empty').exists()).toBe(true)
  })

  it('loads from the start once on opening, closes the splash, and keeps pull-downs apart', async () => {
    const { vm } = mountList(list)
    await nextTick()
    expect(splash).toHaveBeenCalledTimes(1)
    expect(loads.map((l) => l.fromStart)).toEqual([true])
    expect(vm.triggered).toBe(true)
    vm.onRefresh()
    vm.scrolltolower()
    expect(loads).toHaveLength(1)
    loads[0].answer.resolve(list)
    await flushPromises()
    expect(vm.triggered).not.toBe(true)
    expect(vm.refreshing).toBe(false)
    vm.onRefresh()
    expect(loads.map((l) => l.fromStart)).toEqual([true, true])
  })

  it('asks for a next page once however often the end is reached, and not after a short page', async () => {
    const { vm } = mountList(list)
    loads[0].answer.resolve(Array(500).fill({}))
    await flushPromises()
    vm.scrolltolower()
    vm.scrolltolower()
    expect(loads.map((l) => l.fromStart)).toEqual([true, false])
    loads[1].answer.resolve([{}])
    await flushPromises()
    vm.scrolltolower()
    expect(loads).toHaveLength(2)
  })

  it('filters by tab in store order and scrolls to the top on every tab tap', async () => {
    const { w, vm } = mountList(list)
    // what the eye reads; a reader hears "全部 4 个会话"
    const shown = (t: { find: (s: string) => { text: () => string } }) =>
      t.find('.filter_label').text() + t.find('.filter_count').text()
    expect(w.findAll('.filter_tab').map(shown)).toEqual(['全部4', '私聊2', '群组1', '未读2', '@我1'])
    await w.get('[data-filter="unread"]').trigger('click')
    expect(shownIds(w)).toEqual(['g', 'n'])
    expect(w.get('[data-filter="unread"]').classes()).toContain('filter_tab_active')
    await w.get('[data-filter="mention"]').trigger('click')
    expect(shownIds(w)).toEqual(['g'])
    await w.get('[data-filter="all"]').trigger('click')
    expect(shownIds(w)).toEqual(['a', 'g', 'b', 'n'])
    vm.old.scrollTop = 240
    vm.setFilter('all')
    expect(vm.scrollTop).toBe(240)
    await nextTick()
    expect(vm.scrollTop).toBe(0)
  })

  it.each([
    [299, true],
    [300, false],
  ])('two taps on the chats tab %i ms apart jump: %s', async (gap, jumps) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { entry, vm } = mountList(list)
    await nextTick()
    const tap = { index: 0, pagePath: 'pages/conversation/conversationList/index', text: '聊天' }
    entry.call('onTabItemTap', tap)
    vi.setSystemTime(Date.now() + gap)
    entry.call('onTabItemTap', tap)
    await flushPromises()
    await nextTick()
    // The first unread row below the top one is the group, one row down.
    expect(vm.scrollTop).toBe(jumps ? 80 : 0)
  })

  it('does not jump without rows or without a measured row', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tap = { index: 0, pagePath: '', text: '' }
    for (const [rows, height] of [
      [[], 80],
      [list, null],
    ] as const) {
      rowHeight.value = height
      const { entry, vm } = mountList(rows)
      vm.old.scrollTop = 35
      entry.call('onTabItemTap', tap)
      entry.call('onTabItemTap', tap)
      await flushPromises()
      expect(vm.scrollTop).toBe(0)
    }
  })

  it.each([
    [true, 35, false, '35%'],
    [true, 1, false, '1%'],
    [true, 0, false, null],
    [false, 100, true, null],
  ])('syncing %s at %i: rows shown %s, progress box %s', (isSyncing, progress, rowsShown, text) => {
    const { w } = mountList(list, { isSyncing, progress })
    expect(w.get('.conversation_rows').attributes('style')?.includes('display: none') ?? false).toBe(
      !rowsShown,
    )
    expect(w.findAll('.filter_count').map((c) => c.text())).toEqual(['4', '2', '1', '2', '1'])
    expect(w.find('.progress_box').exists() ? w.get('.progress_box').text() : null).toBe(text)
  })

  it('passes the compact rule to every row and follows resizes', async () => {
    const { w, entry } = mountList(list)
    expect(w.findAll('[data-compact="true"]')).toHaveLength(0)
    windowWidth.value = 430
    entry.call('onResize', {})
    await nextTick()
    expect(w.findAll('[data-compact="true"]')).toHaveLength(4)
  })

  it('draws only the rows in and near the view, standing in for the others with space', async () => {
    windowWidth.height = 640
    const many = Array.from({ length: 200 }, (_, i) => ({ conversationID: `c${i}`, conversationType: 1 }))
    const { w } = mountList(many)
    await nextTick()
    expect(shownIds(w)).toEqual(many.slice(0, 14).map((c) => c.conversationID))
    const scroller = w.get('.conversation_scroll').element as HTMLElement
    scroller.scrollTop = 8008
    await w.get('.conversation_scroll').trigger('scroll')
    const ids = shownIds(w)
    expect(ids[0]).toBe('c94')
    expect(ids.at(-1)).toBe('c113')
    const style = w.get('.conversation_rows').attributes('style') ?? ''
    expect(style).toContain(`padding-top: ${8 + 94 * 80}px`)
    expect(style).toContain(`padding-bottom: ${(200 - 114) * 80}px`)
  })
})
