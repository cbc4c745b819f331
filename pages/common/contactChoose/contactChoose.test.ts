import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

const api = vi.fn()
const toast = vi.fn()
let loadQuery: Record<string, string> = {}
let below: Record<string, any> = {}

vi.mock('@/platform/router', async () => ({
  ...(await import('@/components/shared/testing/routerFake')),
  getCurrentPages: () => [below, {}],
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(loadQuery),
  onBackPress: () => {},
}))
vi.mock('@/platform/ui', () => ({ showToast: (...a: unknown[]) => toast(...a) }))
vi.mock('@/app/utils/common', () => ({
  toastThenLeave: async (_life: unknown, text: string, step?: () => unknown) => {
    toast({ title: text })
    await step?.()
  },
}))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args), uuid: () => 'op' } }
})

const friends = [
  { userID: 'z', nickname: 'Zed' },
  { userID: 'a', nickname: 'Ann' },
]
const dispatched: [string, any][] = []

function mountPage(query: Record<string, string>) {
  loadQuery = query
  const store = createStore({
    getters: {
      storeFriendList: () => friends,
      storeGroupList: () => [{ groupID: 'g1', groupName: 'G', status: 0 }],
      storeConversationList: () => [],
      storeCurrentConversation: () => ({ conversationID: 'si_a_me', userID: 'a' }),
    },
    actions: {
      'message/pushNewMessage': (_c, m) => void dispatched.push(['push', m]),
      'message/updateOneMessage': (_c, m) => void dispatched.push(['update', m]),
    },
  })
  return mount(Page, { global: { plugins: [store] } })
}

settleFixedBarsEachTest()

beforeEach(() => {
  resetRouterCalls()
  api.mockReset()
  toast.mockReset()
  dispatched.length = 0
  below = {}
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('contact chooser', () => {
  it('an unknown mode shows nothing to choose from', () => {
    const w = mountPage({ type: 'guess' })
    expect((w.vm as any).chooseType).toBeNull()
    expect(w.find('.van-search').exists()).toBe(false)
    expect(w.findAll('.user_item')).toHaveLength(0)
  })

  it('files friends by letter without touching the store records or their order', () => {
    const w = mountPage({ type: 'invite', groupID: 'g1' })
    expect((w.vm as any).getChooseData.indexList).toEqual(['A', 'Z'])
    expect(friends.map((f) => f.userID)).toEqual(['z', 'a'])
    expect(friends[0]).not.toHaveProperty('initial')
  })

  it('shares the card read from its query text, separators and all, with each chosen entry', async () => {
    const card = { userID: 'u', nickname: 'a&b=c %41' }
    api.mockImplementation(async (method: string, _op: string, p: any) =>
      method === 'createCardMessage' ? { clientMsgID: 'c', cardElem: p } : { data: p.message },
    )
    const w = mountPage({ type: 'shareCard', cardInfo: JSON.stringify(card) })
    ;(w.vm as any).updateCheckedUserOrGroup({ userID: 'z' })
    await (w.vm as any).confirm()
    await flushPromises()
    expect(api).toHaveBeenCalledWith('createCardMessage', 'op', card)
    expect(api).toHaveBeenCalledWith(
      'sendMessage',
      'op',
      expect.objectContaining({ recvID: 'z', groupID: '' }),
    )
  })

  it('invites the chosen friends in friend-list order; the button waits for the answer', async () => {
    api.mockImplementation(async (method: string) => (method === 'getUsersInGroup' ? { data: ['z'] } : {}))
    const w = mountPage({ type: 'invite', groupID: 'g1' })
    await flushPromises()
    expect((w.vm as any).disabledUserIDList).toEqual(['z'])
    ;(w.vm as any).updateCheckedUserOrGroup({ userID: 'a' })
    await (w.vm as any).confirm()
    expect(api).toHaveBeenCalledWith('inviteUserToGroup', 'op', {
      groupID: 'g1',
      reason: '',
      userIDList: ['a'],
    })
    expect((w.vm as any).confirmLoading).toBe(false)
    expect(routerCalls.map((c) => c.kind)).toEqual(['navigateBack'])
  })

  it('a card that cannot be made says so and frees the dialog', async () => {
    api.mockRejectedValue({ errCode: 10002 })
    const w = mountPage({ type: 'chatCard' })
    ;(w.vm as any).userClick({ userID: 'a', nickname: 'Ann' })
    expect(await (w.vm as any).modalConfirm()).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '发送失败' }))
    expect(routerCalls).toHaveLength(0)
  })

  it('a card made is shown in the open chat at once and the chooser leaves', async () => {
    api.mockImplementation(async (method: string, _op: string, p: any) =>
      method === 'createCardMessage' ? { clientMsgID: 'c', contentType: 108 } : { data: p.message },
    )
    below = { scrollToBottom: vi.fn() }
    const w = mountPage({ type: 'chatCard' })
    ;(w.vm as any).userClick({ userID: 'z', nickname: 'Zed' })
    expect(await (w.vm as any).modalConfirm()).toBe(true)
    await flushPromises()
    expect(dispatched[0]).toEqual([
      'push',
      { message: { clientMsgID: 'c', contentType: 108 }, conversationID: 'si_a_me' },
    ])
    expect(api).toHaveBeenCalledWith(
      'sendMessage',
      'op',
      expect.objectContaining({ recvID: 'a', groupID: '' }),
    )
    expect(below.scrollToBottom).toHaveBeenCalled()
  })

  it('pickMembers hands the chosen friends to the page beneath without an IM call', async () => {
    below = { getCheckedUsers: vi.fn() }
    const w = mountPage({ type: 'pickMembers' })
    ;(w.vm as any).updateCheckedUserOrGroup({ userID: 'a' })
    await (w.vm as any).confirm()
    expect(below.getCheckedUsers).toHaveBeenCalledWith([friends[1]])
    expect(api).not.toHaveBeenCalled()
  })
})
