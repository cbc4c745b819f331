/*
 * Mounts the message list over a real root store, with the facade's calls mocked, and checks what
 * it hands to its blocks and how often it scrolls. Messages enter through the store's commit and
 * dispatch, pass through the list's rows and come out as text in a stub block. The scrolling test
 * calls the mounted list directly and counts scrollTo calls under fake timers.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import ImFacade from '@/app/facade'
import { createRootStore } from '@/app/store'
import { resetPlatform } from '@/platform/testing'
import ChatingList from './ChatingList.vue'
import type { ChatRow } from './rows'

// Blocks stand in as their rows' keys, so the test reads what the list hands each block.
const ChatingListBlock = defineComponent({
  props: { rows: { type: Array as PropType<ChatRow[]>, required: true } },
  // The rows are read inside the render function, so the text follows when the list passes changed
  // rows.
  setup: (props) => () => h('div', { class: 'block_stub' }, props.rows.map((r) => r.key).join(' ')),
})

const api = vi.spyOn(ImFacade, 'asyncApi')
const message = (id: string, seq: number) => ({ clientMsgID: id, seq, sendTime: seq, sendID: 'peer' })

let store: ReturnType<typeof createRootStore>
beforeEach(() => {
  resetPlatform()
  api.mockReset()
  // The default reply is an empty last page, so the rows a test sees come from its own commits and
  // pushes.
  api.mockResolvedValue({ errCode: 0, errMsg: '', data: { messageList: [], isEnd: true } })
  store = createRootStore()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'si_me_peer', userID: 'peer' })
})

describe('chat list rows', () => {
  it.each([
    { name: 'a newer message, pushed onto the held list', push: message('c', 3), want: 'a b c' },
    { name: 'an older one, sorted into a new list', push: message('a2', 1.5), want: 'a a2 b' },
    { name: 'one held already, merged', push: { ...message('b', 2), status: 2 }, want: 'a b' },
  ])('show $name', async ({ push, want }) => {
    const w = mount(ChatingList, { global: { plugins: [store], stubs: { ChatingListBlock } } })
    await flushPromises()
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message('a', 1), message('b', 2)])
    await flushPromises()
    // One entry means both rows share a single block; the check after the push also expects one
    // entry, so a new row must join that block.
    expect(w.findAll('.block_stub').map((b) => b.text())).toEqual(['a b'])
    await store.dispatch('message/pushNewMessage', push)
    await flushPromises()
    expect(w.findAll('.block_stub').map((b) => b.text())).toEqual([want])
    w.unmount()
  })
})

describe('following the end', () => {
  it('a stream of requests closer together than the wait still scrolls once per wait', async () => {
    vi.useFakeTimers()
    try {
      const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {})
      const w = mount(ChatingList, { global: { plugins: [store], stubs: { ChatingListBlock } } })
      await vi.advanceTimersByTimeAsync(1000)
      // Scrolls made while mounting are dropped here, leaving only those caused by the requests
      // below.
      scrolls.mockClear()
      // a message every 50 ms for 400 ms, each asking to follow
      for (let t = 0; t < 400; t += 50) {
        ;(w.vm as any).scrollToBottom(false, true)
        await vi.advanceTimersByTimeAsync(50)
      }
      // Eight requests arrive 50 ms apart. If each one restarted a wait longer than that gap,
      // nothing would scroll until the stream ended; four scrolls in 400 ms means one at least
      // every 100 ms on average.
      expect(scrolls.mock.calls.length).toBeGreaterThanOrEqual(4)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
