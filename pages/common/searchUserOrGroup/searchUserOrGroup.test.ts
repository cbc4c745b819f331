import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

const api = vi.fn()
const searchUsers = vi.fn()
let loadQuery: Record<string, string> = {}

vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(loadQuery),
}))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args) } }
})
vi.mock('@/app/account', () => ({ searchUsers: (...args: unknown[]) => searchUsers(...args) }))

const friend = { userID: 'f1', nickname: 'Fay' }
const group = { groupID: 'g1', groupName: 'Held' }

function mountPage(query: Record<string, string> = {}) {
  loadQuery = query
  const store = createStore({
    getters: { storeFriendList: () => [friend], storeGroupList: () => [group] },
  })
  return mount(Page, { global: { plugins: [store] } })
}

const opened = () => routerCalls.map((c) => c.url)

beforeEach(() => {
  resetRouterCalls()
  api.mockReset()
  searchUsers.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('user-or-group search', () => {
  it('does nothing for a blank text', async () => {
    const w = mountPage()
    await (w.vm as any).startSearch('   ')
    expect((w.vm as any).keyword).toBe('')
    expect(api).not.toHaveBeenCalled()
    expect(searchUsers).not.toHaveBeenCalled()
  })

  it("opens a friend's card by exact id without asking a server, and searches the trimmed text", async () => {
    const w = mountPage()
    await (w.vm as any).startSearch('  f1 ')
    expect((w.vm as any).keyword).toBe('f1')
    expect(searchUsers).not.toHaveBeenCalled()
    expect(opened()[0]).toMatch(/^\/pages\/common\/userCard\/index\?sourceID=f1&sourceInfo=/)
  })

  it('takes the hit whose id was typed over a first hit of another user, merged over the IM record', async () => {
    searchUsers.mockResolvedValue({
      total: 2,
      users: [
        { userID: 'other', nickname: 'u7fan' },
        { userID: 'u7', nickname: 'Uma' },
      ],
    })
    api.mockResolvedValue({ data: [{ userID: 'u7', nickname: 'old', faceURL: 'f.png' }] })
    const w = mountPage()
    await (w.vm as any).startSearch('u7')
    expect(api.mock.calls[0][2]).toEqual(['u7'])
    const info = new URL(`http://x${opened()[0]}`).searchParams.get('sourceInfo')!
    expect(JSON.parse(info)).toEqual({ userID: 'u7', nickname: 'Uma', faceURL: 'f.png' })
  })

  it.each([
    ['no business hit', () => searchUsers.mockResolvedValue({ total: 0, users: [] })],
    ['a failing search', () => searchUsers.mockRejectedValue(new Error('down'))],
  ])('shows the not-found line after %s, and typing hides it', async (_what, arrange) => {
    arrange()
    const w = mountPage()
    await (w.vm as any).startSearch('zz')
    await flushPromises()
    expect(api).not.toHaveBeenCalled()
    expect((w.vm as any).searchEmpty).toBe(true)
    expect((w.vm as any).searching).toBe(false)
    expect(w.text()).toContain('未搜索到相关结果')
    ;(w.vm as any).keywordChange()
    await flushPromises()
    expect(w.text()).not.toContain('未搜索到相关结果')
    expect(opened()).toEqual([])
  })

  it('in group mode opens a held group without a call, else asks the IM by id', async () => {
    api.mockResolvedValue({ data: [{ groupID: 'g9', groupName: 'Far' }] })
    const w = mountPage({ searchGroups: 'true' })
    expect((w.vm as any).searchGroups).toBe(true)
    await (w.vm as any).startSearch('g1')
    expect(api).not.toHaveBeenCalled()
    await (w.vm as any).startSearch('g9')
    expect(api.mock.calls[0][2]).toEqual(['g9'])
    expect(opened().map((u) => String(u).split('&')[0])).toEqual([
      '/pages/common/groupCard/index?sourceID=g1',
      '/pages/common/groupCard/index?sourceID=g9',
    ])
  })

  it.each([['nonsense'], ['']])('reads a malformed group flag %j as user mode', (flag) => {
    expect((mountPage({ searchGroups: flag }).vm as any).searchGroups).toBe(false)
  })

  it('switching the kind clears the text and the not-found line; the same kind changes nothing', async () => {
    searchUsers.mockResolvedValue({ total: 0 })
    const w = mountPage()
    await (w.vm as any).startSearch('zz')
    ;(w.vm as any).switchSearchType(false)
    expect((w.vm as any).keyword).toBe('zz')
    ;(w.vm as any).switchSearchType(true)
    expect((w.vm as any).keyword).toBe('')
    expect((w.vm as any).searchEmpty).toBe(false)
  })
})
