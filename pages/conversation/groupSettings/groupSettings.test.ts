import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMMethods } from '@/app/facade'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'
import { api, callsOf, modalAnswers, mountPage, resetFakes, runHook, toasts } from '../groupPageTesting'
import Page from './index.vue'

const requestGroupDismiss = vi.fn()
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => import('../groupPageTesting').then((m) => m.lifecycleFake))
vi.mock('@/platform/ui', () => import('../groupPageTesting').then((m) => m.uiFake))
vi.mock('@/app/facade', (orig) => import('../groupPageTesting').then((m) => m.facadeFake(orig)))
vi.mock('@/app/request/session', () => ({ storedImToken: () => 'im', storedBusinessToken: () => 'biz' }))
vi.mock('@/app/request/businessPage', async (orig) => ({
  ...(await orig<typeof import('@/app/request/businessPage')>()),
  requestGroupDismiss: (...a: unknown[]) => requestGroupDismiss(...a),
}))

const OWNER = { roleLevel: 100 }

beforeEach(() => {
  resetFakes()
  resetRouterCalls()
  requestGroupDismiss.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('group settings', () => {
  it.each([
    ['', '未设置'],
    ['十二个字的公告正好十二个', '十二个字的公告正好十二个'],
    ['十三个字的公告正好是十三个', '十三个字的公告正好是十三...'],
  ])('shows the announcement %j as %j', (notification, shown) => {
    const { vm } = mountPage(Page, { group: { notification } })
    expect(vm.announcementValue).toBe(shown)
  })

  it('a plain member only hears that muting is not theirs; no management row, no avatar badge', async () => {
    const { vm, wrapper } = mountPage(Page)
    await vm.toggleGroupMute()
    expect(toasts).toEqual(['只有群主和管理员可以操作'])
    expect(callsOf(IMMethods.changeGroupMute)).toEqual([])
    expect(wrapper.text()).not.toContain('群管理')
    expect(wrapper.find('.head_edit').exists()).toBe(false)
    expect(wrapper.find('.exit_row').text()).toContain('退出群聊')
  })

  it('an all-muted group shows 解禁 and an administrator lifts it, then reloads the group', async () => {
    const { vm, wrapper, dispatched } = mountPage(Page, { group: { status: 3 }, member: { roleLevel: 60 } })
    expect(wrapper.find('.quick_action').text()).toContain('解禁')
    await vm.toggleGroupMute()
    expect(callsOf(IMMethods.changeGroupMute)).toEqual([{ groupID: 'g1', isMute: false }])
    expect(dispatched).toContainEqual(['getCurrentGroup', 'g1'])
    expect(toasts).toEqual(['操作成功'])
  })

  it('the receive switch is on only for option 2 and switching it off sends 0', async () => {
    for (const [opt, on] of [
      [2, true],
      [1, false],
    ] as const) {
      const { wrapper } = mountPage(Page, { conversation: { recvMsgOpt: opt } })
      const sw = wrapper.findAll('.van-switch')[1]
      expect(sw.attributes('aria-checked')).toBe(String(on))
    }
    const { vm } = mountPage(Page, { conversation: { recvMsgOpt: 1 } })
    await vm.changeOpt(false)
    expect(callsOf(IMMethods.setConversationRecvOption)).toEqual([{ conversationID: 'sg_g1', opt: 0 }])
  })

  it('after leaving the group the quick actions and the last row go, the other rows stay', async () => {
    api.mockImplementation(async (m) => ({ data: m === IMMethods.isJoinedGroup ? false : null }))
    const { wrapper } = mountPage(Page, { member: OWNER })
    await runHook('onShow')
    await flushPromises()
    expect(wrapper.find('.quick_actions').exists()).toBe(false)
    expect(wrapper.find('.exit_row').exists()).toBe(false)
    expect(wrapper.text()).toContain('清空聊天记录')
    expect(wrapper.text()).not.toContain('群管理')
  })

  it('quitting switches to the chats tab 250 ms after the toast, not before', async () => {
    vi.useFakeTimers()
    const { vm } = mountPage(Page, { member: { roleLevel: 60 } })
    vm.confirmType = 'quit'
    await vm.$nextTick()
    await vm.confirm()
    expect(callsOf(IMMethods.quitGroup)).toEqual(['g1'])
    expect(toasts).toEqual(['操作成功'])
    vi.advanceTimersByTime(249)
    expect(routerCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(routerCalls).toEqual([{ kind: 'switchTab', url: '/pages/conversation/conversationList/index' }])
    expect(vm.confirmType).toBe(null)
  })
})

describe('dismissal by code', () => {
  async function openPanel() {
    const page = mountPage(Page, { member: OWNER })
    await page.wrapper.find('.exit_row').trigger('click')
    await flushPromises()
    return page
  }

  it('is refused before any dialog when the account has no e-mail address', async () => {
    const { wrapper } = mountPage(Page, { member: OWNER, selfInfo: { email: '' } })
    await wrapper.find('.exit_row').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['当前账号未绑定邮箱，无法接收验证码'])
    expect(wrapper.find('.dismiss_panel').exists()).toBe(false)
  })

  it('sends one code for two quick taps, keeps the e-mail when the reply names no target, counts down', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    requestGroupDismiss.mockReturnValue(new Promise((r) => (answer = r)))
    const { vm, wrapper } = await openPanel()
    expect(wrapper.find('.dismiss_target').text()).toBe('me@example.org')
    await wrapper.find('.dismiss_send').trigger('click')
    await wrapper.find('.dismiss_send').trigger('click')
    answer({ success: true })
    await flushPromises()
    expect(requestGroupDismiss).toHaveBeenCalledTimes(1)
    expect(requestGroupDismiss.mock.calls[0]).toEqual([
      '/group/dismiss/code',
      { groupID: 'g1', channel: 'email' },
    ])
    expect(wrapper.find('.dismiss_target').text()).toBe('me@example.org')
    expect(vm.dismiss.dismissCountdown).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(vm.dismiss.dismissCountdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vm.dismiss.dismissCountdown).toBe(0)
  })

  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['12a4', false],
    ['', false],
  ])('a typed code %j is %s sent', async (code, sent) => {
    requestGroupDismiss.mockResolvedValue({ success: true })
    const { vm } = await openPanel()
    vm.dismiss.dismissCode = code
    await vm.confirmDismiss()
    await flushPromises()
    expect(requestGroupDismiss).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(toasts).toEqual(['请输入正确的验证码'])
  })

  it('a refused dismissal keeps the panel and the code and shows the mapped text', async () => {
    requestGroupDismiss.mockRejectedValue({ success: false, message: 'only the owner dismisses the group' })
    const { vm, wrapper } = await openPanel()
    vm.dismiss.dismissCode = '123456'
    modalAnswers.push(true)
    await vm.confirmDismiss()
    await flushPromises()
    expect(toasts).toEqual(['只有群主可以解散群聊'])
    expect(wrapper.find('.dismiss_panel').exists()).toBe(true)
    expect(vm.dismiss.dismissCode).toBe('123456')
    expect(vm.dismiss.dismissSubmitting).toBe(false)
  })
})
