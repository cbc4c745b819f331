/*
 * Mounts the single-chat settings page on the real root store, with the IM facade's asyncApi
 * replaced by a spy whose promises settle on command. This lets the tests look at loading flags
 * and the confirmation while a request is pending, then finish it as a success or a failure.
 * Callbacks given to onShow are only collected, so the redirect to the peer card happens just
 * where a test runs them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { createRootStore } from '@/app/store'
import { routerCalls } from '@/components/shared/testing/routerFake'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

const shows = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/lifecycle', () => ({ onShow: (fn: () => void) => shows.push(fn) }))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/ui', () => ({ showToast: async () => {} }))
afterEach(() => {
  vi.restoreAllMocks()
  shows.length = 0
  routerCalls.length = 0
})

function open(conversation: Record<string, any>) {
  const store = createRootStore()
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'si_a_b',
    showName: 'Bob',
    ...conversation,
  })
  // Seeds one message, so that a cleared history can be told from an untouched one.
  store.commit('message/SET_HISTORY_MESSAGE_LIST', [{ clientMsgID: 'm1' }])
  const calls: { method: string; args: unknown }[] = []
  // Does nothing until the first request replaces it; after that it settles the latest request
  // only.
  let settle: (fail: boolean) => void = () => {}
  vi.spyOn(ImFacade, 'asyncApi').mockImplementation(
    (method: string, _op: string, args: unknown) =>
      new Promise((resolve, reject) => {
        calls.push({ method, args })
        settle = (fail) =>
          fail ? reject(new Error('no')) : resolve({ errCode: 0, errMsg: '', data: null } as never)
      }),
  )
  const w = mount(Page, { global: { plugins: [store] }, attachTo: document.body })
  // Wrapped in a function so that the current settle is looked up when called; returning the
  // variable itself would hand out the initial empty function.
  return { w, store, calls, settle: (fail = false) => settle(fail) }
}


settleFixedBarsEachTest()
describe('single-chat settings', () => {
  it('gives its place to the peer card when the chat has a peer', () => {
    open({ userID: 'u_b' })
    shows.forEach((fn) => fn())
    expect(routerCalls).toEqual([{ kind: 'redirectTo', url: '/pages/common/userCard/index?sourceID=u_b' }])
  })

  it.each([
    [1, true, 2],
    [2, false, 0],
    [0, true, 2],
  ])('do-not-disturb from option %i switched to %s sets option %i', async (opt, on, sent) => {
    const { w, calls, settle } = open({ recvMsgOpt: opt })
    // The second argument is the option to send when switching on; switching off sends 0. From
    // option 1, on sends 2; from option 2, off sends 0.
    const running = (w.vm as any).changeOpt(on, 2)
    // Checked before the request settles: only the opt flag is raised, and pin is left alone.
    expect((w.vm as any).switchLoading).toEqual({ pin: false, opt: true })
    settle()
    await running
    expect(calls).toEqual([
      { method: IMMethods.setConversationRecvOption, args: { conversationID: 'si_a_b', opt: sent } },
    ])
    expect((w.vm as any).switchLoading.opt).toBe(false)
  })

  it.each([
    ['succeeds', false, []],
    ['fails', true, [{ clientMsgID: 'm1' }]],
  ])(
    'clearing the history that %s closes the confirmation only when it settles',
    async (_case, fail, left) => {
      const { w, store, calls, settle } = open({})
      ;(w.vm as any).showConfirm = true
      // Not awaited yet, because the promise waits for settle and awaiting it here would hang the
      // test.
      const running = (w.vm as any).confirmClear()
      await flushPromises()
      expect((w.vm as any).showConfirm).toBe(true)
      expect(calls[0]).toEqual({ method: IMMethods.clearConversationMessages, args: 'si_a_b' })
      // With fail true the request rejects: the confirmation still closes, but the seeded message
      // stays in the store.
      settle(fail)
      await running
      expect((w.vm as any).showConfirm).toBe(false)
      expect(store.state.message.historyMessageList).toEqual(left)
    },
  )
})
