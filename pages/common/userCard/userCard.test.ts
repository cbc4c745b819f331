import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

const api = vi.fn()
const searchUsers = vi.fn()
const toasts: string[] = []
let loadQuery: Record<string, string> = {}

vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(loadQuery),
  onShow: (fn: () => void) => fn(),
  onUnload: () => {},
}))
vi.mock('@/platform/ui', () => ({
  showToast: async (o: { title: string }) => void toasts.push(o.title),
  showModal: async () => ({ confirm: false, cancel: true }),
  showActionSheet: async () => ({ tapIndex: -1 }),
}))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args) } }
})
vi.mock('@/app/account', () => ({ searchUsers: (...args: unknown[]) => searchUsers(...args) }))

type Rec = Record<string, any>

settleFixedBarsEachTest()

function mountCard(query: Record<string, string>, lists: { friends?: Rec[]; blacks?: Rec[] } = {}) {
  loadQuery = query
  const store = createStore({
    getters: {
      storeFriendList: () => lists.friends ?? [],
      storeBlackList: () => lists.blacks ?? [],
      storeCurrentUserID: () => 'me',
      storeConversationList: () => [],
      storeCurrentConversation: () => ({}),
    },
  })
  return mount(Page, { global: { plugins: [store] } })
}

function answerIm(user: Rec) {
  api.mockImplementation(async (method: string) => {
    if (method === 'getUsersInfo') return { data: [user] }
    if (method === 'getOneConversation') return { data: { conversationID: `si_${user.userID}` } }
    return { data: null }
  })
}

const titles = (w: ReturnType<typeof mountCard>) => w.findAll('.setting_item_title').map((t) => t.text())

beforeEach(() => {
  api.mockReset()
  searchUsers.mockReset()
  searchUsers.mockResolvedValue({ total: 0, users: [] })
  toasts.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('user card states', () => {
  const bob = { userID: 'bob', nickname: 'Bob', allowAddFriend: 1 }

  it.each([
    [
      'the signed-in user',
      { sourceID: 'me' },
      {},
      { userID: 'me', nickname: 'Me' },
      'none',
      ['编辑个人资料'],
    ],
    [
      'a friend',
      { sourceID: 'bob' },
      { friends: [{ ...bob, remark: 'B' }] },
      bob,
      '消息',
      ['备注', '设为星标好友', '加入黑名单', '阅后即焚', '双向焚毁', '清空聊天记录', '删除好友'],
    ],
    ['a stranger', { sourceID: 'bob' }, {}, bob, '添加好友', ['备注', '清空聊天记录', '添加好友']],
    [
      'a blacklisted stranger',
      { sourceID: 'bob' },
      { blacks: [{ userID: 'bob' }] },
      bob,
      '添加好友',
      ['备注', '清空聊天记录', '添加好友'],
    ],
    [
      'a stranger the opener forbids adding',
      { sourceID: 'bob', disableAdd: 'true' },
      {},
      bob,
      '消息',
      ['备注', '清空聊天记录'],
    ],
    [
      'a stranger who takes no requests',
      { sourceID: 'bob' },
      {},
      { ...bob, allowAddFriend: 2 },
      '消息',
      ['备注', '清空聊天记录'],
    ],
  ])('%s', async (_name, query, lists, user, action, expected) => {
    answerIm(user)
    const w = mountCard(query, lists)
    await flushPromises()
    const shown = titles(w)
    for (const title of ['备注', '设为星标好友', '删除好友', '添加好友', '编辑个人资料', '清空聊天记录'])
      expect(shown.includes(title), title).toBe(expected.includes(title))
    const actionText = w.find('.card_add').exists()
      ? '添加好友'
      : w.find('.card_message').exists()
        ? '消息'
        : 'none'
    expect(actionText).toBe(action)
    if (query.sourceID === 'me') expect(api.mock.calls.map((c) => c[0])).not.toContain('getOneConversation')
  })

  it('opened with only a record, loads the user by its id afresh', async () => {
    answerIm(bob)
    const w = mountCard({ sourceInfo: JSON.stringify({ userID: 'bob', nickname: 'Stale' }) })
    await flushPromises()
    expect(w.get('.card_name').text()).toBe('Bob')
    expect(api).toHaveBeenCalledWith('getUsersInfo', expect.any(String), ['bob'])
  })

  it.each([
    [
      'another user ranked first',
      [
        { userID: 'bob2', nickname: 'Eve' },
        { userID: 'bob', nickname: 'Robert' },
      ],
      'Robert',
    ],
    ['only other users', [{ userID: 'bob2', nickname: 'Eve' }], 'Bob'],
  ])('a business search with %s shows the shown id’s record', async (_n, users, name) => {
    answerIm(bob)
    searchUsers.mockResolvedValue({ total: users.length, users })
    const w = mountCard({ sourceID: 'bob' })
    await flushPromises()
    expect(w.get('.card_name').text()).toBe(name)
    expect(w.get('.card_id').text()).toBe('ID: bob')
  })

  it('a non-friend gets a toast instead of the remark sheet', async () => {
    answerIm(bob)
    const w = mountCard({ sourceID: 'bob' })
    await flushPromises()
    const remarkRow = w.findAll('.setting_item').find((r) => r.text().includes('备注'))!
    await remarkRow.trigger('click')
    expect(w.find('.remark_sheet').exists()).toBe(false)
    expect(toasts).toEqual(['对方还不是你的好友'])
  })

  it('a member record of the group shows the member block, with join time and source', async () => {
    answerIm(bob)
    const member = {
      userID: 'bob',
      groupID: 'g',
      nickname: '',
      joinTime: new Date(2024, 0, 2).getTime(),
      joinSource: 3,
    }
    const w = mountCard({ sourceID: 'bob', memberInfo: JSON.stringify(member) })
    await flushPromises()
    const values = w
      .findAll('.setting_item')
      .slice(0, 3)
      .map((r) => r.text())
    expect(values).toEqual(['群昵称-', '入群时间2024-01-02', '入群方式搜索群号进群'])
    const empty = mountCard({ sourceID: 'bob', memberInfo: '' })
    await flushPromises()
    expect(titles(empty)).not.toContain('群昵称')
  })
})
