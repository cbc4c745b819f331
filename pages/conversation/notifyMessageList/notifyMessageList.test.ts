/*
 * Mounts the notification page over a small fake Vuex store and checks paging order, the loading
 * line and empty state, the order of work on leaving, and recovery from a failed load. mountPage
 * serves pages from a queue, and each fetch stays pending until the test calls release, so the
 * state in mid-load can be inspected. Lifecycle callbacks are collected in hooks and run by hand.
 * Read-marking and both store resets write to one shared log, which makes their order comparable.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { describe, expect, it, vi } from 'vitest'
import Page from './index.vue'

/**
 * vi.mock factories are lifted above the imports, so the arrays they use must come from
 * vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<() => void>, unload: [] as Array<() => void> }))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const read = vi.hoisted(() => ({ calls: [] as Array<[string, object]> }))
vi.mock('@/app/utils/openConversation', () => ({
  // Logs a shallow copy, so later changes to the conversation object's own fields cannot alter
  // what was recorded.
  markConversationRead: (c: object) => read.calls.push(['read', { ...c }]),
}))
vi.mock('@/components/NotifyMessageRender/NotifyMessageRender.vue', () => ({
  default: { props: ['source'], template: '<div class="card">{{ source.clientMsgID }}</div>' },
}))
vi.mock('@/components/CustomNavBar/CustomNavBar.vue', () => ({
  default: { props: ['title'], template: '<div class="nav">{{ title }}</div>' },
}))

const msg = (n: number) => ({ clientMsgID: `m${n}`, contentType: 1400 })

function mountPage(pages: Array<{ list: object[]; more: boolean }>) {
  const calls: any[] = []
  // Holds the resolver of the latest request only; a second request made before release would
  // replace the first one's.
  let release: (() => void) | undefined
  const store = createStore({
    state: () => ({ list: [] as object[], more: true }),
    getters: {
      storeCurrentConversation: () => ({ conversationID: 'n_1', showName: '系统通知' }),
      storeHistoryMessageList: (s) => s.list,
      storeHasMoreMessage: (s) => s.more,
    },
    mutations: {
      page(s, p: { list: object[]; more: boolean }) {
        // An older page goes in front, so the list stays oldest first: [m3, m4] and then [m1, m2]
        // give [m1, m2, m3, m4], which the page shows reversed.
        s.list = [...p.list, ...s.list]
        s.more = p.more
      },
    },
    actions: {
      'message/getHistoryMesageList'({ commit }, params) {
        calls.push(params)
        const next = pages.shift()
        return new Promise<void>((resolve) => {
          release = () => {
            // The commit waits for release too, so the list and the more flag stay unchanged while
            // a load is pending. With the queue used up, the request resolves without a commit.
            if (next) commit('page', next)
            resolve()
          }
        })
      },
      'conversation/resetConversationState'() {
        read.calls.push(['reset conversation', {}])
      },
      'message/resetMessageState'() {
        read.calls.push(['reset messages', {}])
      },
    },
  })
  // Emptied before mounting, because the page registers its callbacks while mounting; leftovers
  // from an earlier test would otherwise run again here.
  hooks.load = []
  hooks.unload = []
  const w = mount(Page, { global: { plugins: [store] } })
  // The fake onLoad merely stores its callback, so the first page is requested here.
  hooks.load.forEach((fn) => fn())
  return { w, calls, release: async () => (release?.(), flushPromises()) }
}

describe('notification-message list', () => {
  it('shows the newest first, loads the next page from the oldest held, and ignores the end while loading', async () => {
    const { w, calls, release } = mountPage([
      { list: [msg(3), msg(4)], more: true },
      { list: [msg(1), msg(2)], more: false },
    ])
    expect(calls[0]).toEqual({ conversationID: 'n_1', count: 20, startClientMsgID: '', viewType: 0 })
    await release()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['m4', 'm3'])
    ;(w.vm as any).scrolltolower()
    ;(w.vm as any).scrolltolower()
    // One request from opening plus one from the two scrolls: the second scroll finds a load
    // pending and is ignored.
    expect(calls).toHaveLength(2)
    // The cursor is the oldest message held, m3, which is first in the store but last on screen.
    expect(calls[1].startClientMsgID).toBe('m3')
    await release()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['m4', 'm3', 'm2', 'm1'])
    ;(w.vm as any).scrolltolower()
    // The second page came with more: false, so reaching the end again requests nothing.
    expect(calls).toHaveLength(2)
    expect(w.find('.nav').text()).toBe('系统通知')
  })

  it('shows a loading line while a page loads, and the empty state once an empty conversation is loaded', async () => {
    const { w, release } = mountPage([{ list: [], more: false }])
    await flushPromises()
    expect(w.find('.notify_loading').exists()).toBe(true)
    expect(w.text()).not.toContain('暂无通知')
    await release()
    expect(w.find('.notify_loading').exists()).toBe(false)
    expect(w.text()).toContain('暂无通知')
  })

  it('leaving marks the open conversation read before the stores are reset', async () => {
    const { release } = mountPage([{ list: [msg(1)], more: false }])
    await release()
    // Drops anything logged while opening, so the comparison covers the leaving steps alone.
    read.calls = []
    hooks.unload.forEach((fn) => fn())
    expect(read.calls).toEqual([
      ['read', { conversationID: 'n_1', showName: '系统通知' }],
      ['reset conversation', {}],
      ['reset messages', {}],
    ])
  })

  it('a failed page changes nothing, clears the loading flag and lets the user try again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let calls = 0
    const store = createStore({
      getters: {
        storeCurrentConversation: () => ({ conversationID: 'n_1', showName: 'n' }),
        storeHistoryMessageList: () => [msg(1)],
        storeHasMoreMessage: () => true,
      },
      actions: {
        'message/getHistoryMesageList'() {
          calls++
          return Promise.reject(new Error('offline'))
        },
      },
    })
    // The load hooks are not run in this test, so the first scroll makes the first request and the
    // second scroll makes the retry, two in all.
    const w = mount(Page, { global: { plugins: [store] } })
    ;(w.vm as any).scrolltolower()
    await flushPromises()
    expect((w.vm as any).loading).toBe(false)
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['m1'])
    ;(w.vm as any).scrolltolower()
    await flushPromises()
    expect(calls).toBe(2)
    error.mockRestore()
  })
})
