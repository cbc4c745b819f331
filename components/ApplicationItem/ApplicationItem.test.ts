import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ApplicationItem from './ApplicationItem.vue'
import { IMMethods } from '@/app/facade'
import { resetRouterCalls, routerCalls } from '../shared/testing/routerFake'
import { createRecordingUi, type RecordingUi } from '@/platform/uiFake'
import { useUiBackend } from '@/platform/ui'

const api = vi.fn()
const openChat = vi.fn()

vi.mock('@/platform/router', () => import('../shared/testing/routerFake'))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args) } }
})
vi.mock('@/app/utils/openConversation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/utils/openConversation')>()),
  openConversationBySource: (...args: unknown[]) => openChat(...args),
}))

let ui: RecordingUi
beforeEach(() => {
  resetRouterCalls()
  api.mockReset()
  openChat.mockReset()
  ui = createRecordingUi()
  useUiBackend(ui)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const friendApp = (handleResult: number, over: Record<string, unknown> = {}) => ({
  fromUserID: 'from',
  fromNickname: 'Fay',
  fromFaceURL: 'https://x/f.png',
  toUserID: 'to',
  toNickname: 'Tom',
  toFaceURL: 'https://x/t.png',
  reqMsg: 'hello',
  handleResult,
  createTime: 5,
  ...over,
})
const groupApp = (handleResult: number, over: Record<string, unknown> = {}) => ({
  groupID: 'g1',
  groupName: 'Cats',
  groupFaceURL: 'https://x/g.png',
  userID: 'from',
  nickname: 'Fay',
  reqMsg: 'let me in',
  handleResult,
  ...over,
})

const row = (application: Record<string, unknown>, isRecv = false) =>
  mount(ApplicationItem, { props: { application, isRecv } })
const opened = () => routerCalls.map((c) => c.url)
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as any).title)

describe('ApplicationItem shows', () => {
  it.each([
    [
      'a pending received friend application',
      friendApp(0),
      true,
      'Fay',
      '待处理',
      'status_pending',
      '确认',
      false,
    ],
    [
      'a pending sent friend application',
      friendApp(0),
      false,
      'Tom',
      '等待验证',
      'status_pending',
      null,
      false,
    ],
    [
      'an accepted received friend application',
      friendApp(1),
      true,
      'Fay',
      '已同意',
      'status_accepted',
      null,
      true,
    ],
    [
      'an accepted sent friend application',
      friendApp(1),
      false,
      'Tom',
      '已同意',
      'status_accepted',
      null,
      true,
    ],
    ['a refused friend application', friendApp(-1), true, 'Fay', '已拒绝', 'status_refused', null, false],
    [
      'a pending received group application',
      groupApp(0),
      true,
      'Fay',
      '待处理',
      'status_pending',
      '同意',
      false,
    ],
    [
      'a pending sent group application',
      groupApp(0),
      false,
      'Cats',
      '等待验证',
      'status_pending',
      null,
      false,
    ],
    ['an accepted group application', groupApp(1), true, 'Fay', '已同意', 'status_accepted', null, false],
  ])('%s', (_what, application, isRecv, name, status, style, accept, greet) => {
    const w = row(application, isRecv)
    expect(w.get('.application_name').text()).toBe(name)
    expect(w.get('.application_status').text()).toBe(status)
    expect(w.get('.application_status').classes()).toContain(style)
    expect(w.find('.application_accept').exists() ? w.get('.application_accept').text() : null).toBe(accept)
    expect(w.find('.application_greet').exists()).toBe(greet)
  })

  it('the group line, the group picture and look for a group application', () => {
    const w = row(groupApp(0), true)
    expect(w.get('.application_group').text()).toBe('申请加入：Cats')
    expect(row(friendApp(0), true).find('.application_group').exists()).toBe(false)
    const avatar = w.findComponent({ name: 'MyAvatar' })
    expect(avatar.props()).toMatchObject({ src: 'https://x/g.png', isGroup: true, identityKey: 'g1' })
  })

  it.each([
    ['an empty name', friendApp(0, { fromNickname: '' }), '.application_name', '-'],
    ['a name that is no text', friendApp(0, { fromNickname: 7 }), '.application_name', '-'],
    ['no friend request message', friendApp(0, { reqMsg: '' }), '.application_desc', '申请添加你为好友'],
    ['no group request message', groupApp(0, { reqMsg: '' }), '.application_desc', '申请加入群聊'],
  ])('%s', (_what, application, selector, text) => {
    expect(row(application, true).get(selector).text()).toBe(text)
  })

  it('a sent friend request without a message reads from the sender’s side', () => {
    const sent = { ...friendApp(0, { reqMsg: '' }), fromUserID: 'me', toUserID: 'u2', toNickname: 'Bob' }
    expect(row(sent, false).get('.application_desc').text()).toBe('申请添加对方为好友')
  })
})

describe('ApplicationItem acts', () => {
  it('a tap on a pending received application opens its details with the record', async () => {
    await row(friendApp(0), true).get('.application_main').trigger('click')
    const url = new URL(`http://x${opened()[0]}`)
    expect(url.pathname).toBe('/pages/contact/applicationDetails/index')
    expect(JSON.parse(url.searchParams.get('application')!)).toEqual(friendApp(0))
  })

  it.each([
    [
      'a sent friend application opens the recipient',
      friendApp(0),
      false,
      '/pages/common/userCard/index?sourceID=to',
    ],
    [
      'a handled received friend application opens the applicant',
      friendApp(1),
      true,
      '/pages/common/userCard/index?sourceID=from',
    ],
    [
      'a sent group application opens the group',
      groupApp(0),
      false,
      '/pages/common/groupCard/index?sourceID=g1',
    ],
    [
      'a handled received group application opens the group',
      groupApp(-1),
      true,
      '/pages/common/groupCard/index?sourceID=g1',
    ],
  ])('a tap on %s', async (_what, application, isRecv, url) => {
    await row(application, isRecv).get('.application_main').trigger('click')
    expect(opened()).toEqual([url])
  })

  it.each([
    ['friend', friendApp(0), IMMethods.acceptFriendApplication, { toUserID: 'from', handleMsg: '' }],
    [
      'group',
      groupApp(0),
      IMMethods.acceptGroupApplication,
      { groupID: 'g1', fromUserID: 'from', handleMsg: '' },
    ],
  ])(
    'accepting a %s application calls the IM in place, without opening anything',
    async (_k, application, method, params) => {
      let settle!: () => void
      api.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)))
      const w = row(application, true)
      await w.get('.application_accept').trigger('click')
      expect(w.findComponent({ name: 'van-button' }).props('loading')).toBe(true)
      expect(api).toHaveBeenCalledWith(method, expect.any(String), params)
      settle()
      await flushPromises()
      expect(w.findComponent({ name: 'van-button' }).props('loading')).toBe(false)
      expect(toasts()).toEqual(['操作成功'])
      expect(opened()).toEqual([])
    },
  )

  it('a failed accept shows its toast and the button works again', async () => {
    api.mockRejectedValueOnce({ errCode: 10002 })
    const w = row(friendApp(0), true)
    await w.get('.application_accept').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败，请稍后重试'])
    api.mockResolvedValueOnce({ errCode: 0 })
    await w.get('.application_accept').trigger('click')
    expect(api).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['received', true, 'from'],
    ['sent', false, 'to'],
  ])(
    'greeting on an accepted %s application opens the chat with the other user',
    async (_d, isRecv, peer) => {
      openChat.mockResolvedValue(undefined)
      await row(friendApp(1), isRecv).get('.application_greet').trigger('click')
      expect(openChat).toHaveBeenCalledWith(peer, 1, false, expect.objectContaining({ alive: true }))
      expect(opened()).toEqual([])
    },
  )

  it('a chat that cannot be opened shows a toast', async () => {
    openChat.mockRejectedValue({ errCode: 10002 })
    await row(friendApp(1), true).get('.application_greet').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['打开会话失败'])
  })
})

describe('ApplicationItem by keyboard', () => {
  it.each([
    ['friend', friendApp(0), '确认 Fay 的好友申请'],
    ['group', groupApp(0), '同意 Fay 加入 Cats'],
  ])(
    'names the accept button of a %s application by whose it is, busy or not',
    async (_k, application, name) => {
      api.mockReturnValue(new Promise(() => {}))
      const w = row(application, true)
      expect(w.get('.application_accept').attributes('aria-label')).toBe(name)
      await w.get('.application_accept').trigger('click')
      expect(w.get('.application_accept').attributes('aria-label')).toBe(name)
    },
  )

  it('leaves the keyboard on the row once the accepted application loses its button', async () => {
    api.mockResolvedValue({ errCode: 0 })
    const w = mount(ApplicationItem, {
      props: { application: friendApp(0), isRecv: true },
      attachTo: document.body,
    })
    const accept = w.get('.application_accept').element as HTMLElement
    accept.focus()
    accept.click()
    await flushPromises()
    await w.setProps({ application: friendApp(1) })
    await flushPromises()
    expect(w.find('.application_accept').exists()).toBe(false)
    expect(document.activeElement).toBe(w.get('.application_main').element)
    w.unmount()
  })
})
