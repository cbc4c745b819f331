import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { createRootStore } from '@/app/store'
import { routerCalls, resetRouterCalls } from '@/components/shared/testing/routerFake'
import ChatingHeader from './ChatingHeader.vue'
import { onlineState, TYPING_TEXT } from './onlineText'

vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('@/components/shared/testing/routerFake')),
}))

const api = vi.spyOn(ImFacade, 'asyncApi')
const listeners = new Map<string, (r: any) => void>()
vi.spyOn(ImFacade, 'subscribe').mockImplementation((name, fn) => void listeners.set(name, fn))
vi.spyOn(ImFacade, 'unsubscribe').mockImplementation((name) => void listeners.delete(name))
let store: ReturnType<typeof createRootStore>

async function header(conversation: Record<string, unknown>, props: Record<string, unknown> = {}) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: 'c1',
    showName: 'Bob',
    ...conversation,
  })
  const w = mount(ChatingHeader, { props, global: { plugins: [store] } })
  await flushPromises()
  return w
}
const subtitle = (w: ReturnType<typeof mount>) => w.get('.header_subtitle').text()

beforeEach(() => {
  resetRouterCalls()
  listeners.clear()
  api.mockReset()
  api.mockResolvedValue({ errCode: 0, errMsg: '', data: [{ userID: 'bob', status: 1, platformIDs: [2, 3] }] })
  store = createRootStore()
})
afterEach(() => vi.useRealTimers())

describe('online text', () => {
  it.each([
    { record: { status: 1, platformIDs: [2, 3] }, want: 'Android/PC在线' },
    { record: { status: 1, platformIDs: [9] }, want: '在线' },
    { record: { status: 0, platformIDs: [2] }, want: '离线' },
    { record: undefined, want: '离线' },
  ])('$want', ({ record, want }) => {
    expect(onlineState(record).onlineStr).toBe(want)
  })
})

describe('chat header', () => {
  it("shows the peer's platforms, follows the peer's status events and ignores other users'", async () => {
    const w = await header({ conversationType: 1, userID: 'bob' })
    expect(subtitle(w)).toBe('Android/PC在线')
    expect(w.find('.online_dot_on').exists()).toBe(true)
    const changed = listeners.get('userStatusChanged')!
    changed({ data: { userID: 'someone', status: 0, platformIDs: [] } })
    await flushPromises()
    expect(subtitle(w)).toBe('Android/PC在线')
    changed({ data: { userID: 'bob', status: 0, platformIDs: [] } })
    await flushPromises()
    expect(subtitle(w)).toBe('离线')
    expect(w.find('.online_dot_on').exists()).toBe(false)
    w.unmount()
    const last = api.mock.calls.at(-1)!
    expect([last[0], last[2]]).toEqual(['unsubscribeUsersStatus', ['bob']])
    expect(listeners.size).toBe(0)
  })

  it('typing shows for 1500 ms from the first notice of each window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await header({ conversationType: 1, userID: 'bob' })
    const typing = () => (w.vm as any).updateTyping()
    typing()
    await flushPromises()
    expect(subtitle(w)).toBe(TYPING_TEXT)
    vi.advanceTimersByTime(1000)
    typing()
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(subtitle(w)).toBe(TYPING_TEXT)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(subtitle(w)).toBe('Android/PC在线')
    vi.advanceTimersByTime(100)
    typing()
    await flushPromises()
    expect(subtitle(w)).toBe(TYPING_TEXT)
  })

  it.each([
    { name: 'a group of 12', group: { memberCount: 12 }, want: '群成员 12人' },
    { name: 'a group without a count', group: {}, want: '群成员 0人' },
  ])('$name', async ({ group, want }) => {
    store.commit('conversation/SET_CURRENT_GROUP', group)
    const w = await header({ conversationType: 3, groupID: 'g1' })
    expect(subtitle(w)).toBe(want)
    expect(api).not.toHaveBeenCalled()
  })

  it('an empty name reads 会话; the banner closes without opening the announcement', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { memberCount: 3, notification: 'Tea at five' })
    const w = await header({ conversationType: 3, groupID: 'g1', showName: '', groupAtType: 4 })
    expect(w.get('.header_title').text()).toBe('会话')
    expect(w.get('.announcement_content').text()).toBe('Tea at five')
    await w.get('.announcement_close').trigger('click')
    expect(api.mock.calls.map((c) => [c[0], c[2]])).toEqual([['resetConversationGroupAtType', 'c1']])
    expect(routerCalls).toEqual([])
    await w.get('.announcement_texts').trigger('click')
    expect(routerCalls).toEqual([{ kind: 'navigateTo', url: '/pages/conversation/groupAnnouncement/index' }])
  })

  it('back ends multiple selection first; otherwise it returns to the chats tab', async () => {
    const w = await header({ conversationType: 3, groupID: 'g1' }, { mutipleCheckVisible: true })
    await w.get('.header_back').trigger('click')
    expect(w.emitted('mutipleCheckUpdate')).toHaveLength(1)
    expect(routerCalls).toEqual([])
    await w.setProps({ mutipleCheckVisible: false })
    await w.get('.header_back').trigger('click')
    expect(routerCalls).toEqual([{ kind: 'switchTab', url: '/pages/conversation/conversationList/index' }])
  })
})
