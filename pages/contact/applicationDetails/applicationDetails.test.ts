import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import CustomNavBar from '@/components/CustomNavBar/CustomNavBar.vue'
import MyAvatar from '@/components/MyAvatar/MyAvatar.vue'
import { IMMethods } from '@/app/facade'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'
import { createRecordingUi, type RecordingUi } from '@/platform/uiFake'
import { useUiBackend } from '@/platform/ui'

const hooks = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const api = vi.fn()
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: object) => void) => fn(hooks.query) }))
vi.mock('@/app/utils/compactLayoutDetector', () => import('@/components/shared/testing/compactLayoutFake'))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args) } }
})

settleFixedBarsEachTest()

let ui: RecordingUi
beforeEach(() => {
  resetRouterCalls()
  api.mockReset()
  ui = createRecordingUi()
  useUiBackend(ui)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

const friendApp = {
  fromUserID: 'f',
  fromNickname: 'Fay',
  fromFaceURL: 'https://x/f.png',
  toUserID: 'me',
  reqMsg: 'hi',
  handleResult: 0,
}
const groupApp = (over: Record<string, unknown> = {}) => ({
  groupID: 'g1',
  groupName: 'Cats',
  userID: 'u',
  nickname: 'Uma',
  userFaceURL: 'https://x/u.png',
  reqMsg: 'let me in',
  joinSource: 3,
  handleResult: 0,
  ...over,
})

function open(record: unknown) {
  hooks.query = { application: typeof record === 'string' ? record : JSON.stringify(record) }
  return mount(Page)
}
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as any).title)
const buttons = (w: ReturnType<typeof open>) => w.findAll('.details_actions button')

describe('application details', () => {
  it('a group application: its title, the group, the request, where it came from and the group buttons', () => {
    const w = open(groupApp())
    expect(w.getComponent(CustomNavBar).props('title')).toBe('入群申请')
    expect(w.get('.source_name').text()).toBe('Uma')
    expect(w.getComponent(MyAvatar).props('src')).toBe('https://x/u.png')
    expect(w.get('.request_head').text()).toBe('申请加入 Cats')
    expect(w.get('.request_msg').text()).toBe('let me in')
    expect(w.get('.join_source').text()).toBe('来源：搜索群号')
    expect(buttons(w).map((b) => b.text())).toEqual(['通过入群申请', '拒绝入群申请'])
  })

  it('a friend application: the name with its colon, no source line, the friend buttons', () => {
    const w = open(friendApp)
    expect(w.getComponent(CustomNavBar).props('title')).toBe('好友申请')
    expect(w.get('.request_head').text()).toBe('Fay：')
    expect(w.find('.join_source').exists()).toBe(false)
    expect(buttons(w).map((b) => b.text())).toEqual(['通过好友申请', '拒绝好友申请'])
  })

  it.each([
    [2, '群成员邀请'],
    [4, '扫描二维码'],
    [undefined, '扫描二维码'],
  ])('join source %s reads %s', (joinSource, text) => {
    expect(open(groupApp({ joinSource })).get('.join_source').text()).toBe(`来源：${text}`)
  })

  it('a parameter that is no JSON shows an empty page that still draws', () => {
    const w = open('{oops')
    expect(w.get('.source_name').text()).toBe('')
  })

  it("the applicant row opens the applicant's user card, for a group application too", async () => {
    await open(groupApp()).get('.source_row').trigger('click')
    expect(routerCalls.map((c) => c.url)).toEqual(['/pages/common/userCard/index?sourceID=u'])
  })

  it.each([
    [
      'accepting a friend',
      friendApp,
      0,
      IMMethods.acceptFriendApplication,
      { toUserID: 'f', handleMsg: '' },
      500,
    ],
    [
      'refusing a friend',
      friendApp,
      1,
      IMMethods.refuseFriendApplication,
      { toUserID: 'f', handleMsg: '' },
      250,
    ],
    [
      'accepting a group',
      groupApp(),
      0,
      IMMethods.acceptGroupApplication,
      { groupID: 'g1', fromUserID: 'u', handleMsg: '' },
      500,
    ],
    [
      'refusing a group',
      groupApp(),
      1,
      IMMethods.refuseGroupApplication,
      { groupID: 'g1', fromUserID: 'u', handleMsg: '' },
      250,
    ],
  ])(
    '%s calls the IM, shows the toast and goes back after the pause',
    async (_what, record, button, method, params, pause) => {
      api.mockResolvedValue({ errCode: 0 })
      const w = open(record)
      await buttons(w)[button].trigger('click')
      await flushPromises()
      expect(api).toHaveBeenCalledWith(method, expect.any(String), params)
      expect(toasts()).toEqual(['操作成功'])
      vi.advanceTimersByTime(pause - 1)
      expect(routerCalls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(routerCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    },
  )

  it('a failed decision shows its toast, stays, and both buttons work again', async () => {
    api.mockRejectedValueOnce({ errCode: 10002 })
    const w = open(friendApp)
    await buttons(w)[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败，请稍后重试'])
    expect((w.vm as any).actionLoading).toEqual({ accept: false, refuse: false })
    vi.runAllTimers()
    expect(routerCalls).toEqual([])
  })
})
