/*
 * Mounts five group pages against the shared fakes and checks what they show, which IM requests
 * they send and how they react to failure. mountPage supplies the store and the page query, and
 * the tests then call the page's own methods or replay a lifecycle hook. Results are read back
 * from shared records: api calls through callsOf, toasts, router calls and the dispatched store
 * actions. Because those records outlive a single test, they are cleared before each one. Two
 * tests depend on timing, one on faked timers and the other on a promise held open.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMMethods } from '@/app/facade'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'
import { api, callsOf, mountPage, resetFakes, runHook, toasts } from './groupPageTesting'
import Announcement from './groupAnnouncement/index.vue'
import Manage from './groupManage/index.vue'
import Authority from './memberAuthority/index.vue'
import ReadState from './groupMessageReadState/index.vue'
import Rename from './updateGroupOrNickname/index.vue'

// Vitest lifts vi.mock above the imports, so each factory loads its fake with a dynamic import
// instead of using a name imported above.
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => import('./groupPageTesting').then((m) => m.lifecycleFake))
vi.mock('@/platform/ui', () => import('./groupPageTesting').then((m) => m.uiFake))
// The original loader is passed on because facadeFake keeps the real named exports and swaps only
// the default one.
vi.mock('@/app/facade', (orig) => import('./groupPageTesting').then((m) => m.facadeFake(orig)))

beforeEach(() => {
  resetFakes()
  resetRouterCalls()
  // Keeps the output quiet for tests that make a request fail on purpose; the spies assert
  // nothing.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Runs even when an assertion throws, so faked timers never leak into the next test.
afterEach(() => vi.useRealTimers())

describe('group management', () => {
  it.each([
    [100, '群主', ['基础管理', '群权限', '成员管理', '设置管理员', '群主权限']],
    [60, '管理员', ['基础管理', '群权限', '成员管理']],
    [20, '普通成员', ['基础管理', '仅群主和管理员可管理本群']],
  ])('role %i sees %s and its sections', (roleLevel, label, shown) => {
    const { wrapper } = mountPage(Manage, { member: { roleLevel } })
    expect(wrapper.find('.role_label').text()).toBe(label)
    for (const text of shown) expect(wrapper.text()).toContain(text)
    // Both absent labels belong to role 100 alone; the administrator row proves that 60 does not
    // get them.
    if (roleLevel !== 100) {
      expect(wrapper.text()).not.toContain('设置管理员')
      expect(wrapper.text()).not.toContain('群主权限')
    }
    if (roleLevel === 20) expect(wrapper.findAll('.van-switch')).toHaveLength(0)
  })

  it('a verification setting of 2 shows off; on sends 1, off sends 0, and the group is reloaded', async () => {
    const { vm, dispatched } = mountPage(Manage, {
      member: { roleLevel: 100 },
      group: { needVerification: 2 },
    })
    // The stored value has more states than the switch: 2 reads as off, while switching off writes
    // 0.
    expect(vm.verificationOn).toBe(false)
    await vm.changeInviteVerification(true)
    await vm.changeInviteVerification(false)
    expect(callsOf(IMMethods.setGroupVerification)).toEqual([
      { groupID: 'g1', verification: 1 },
      { groupID: 'g1', verification: 0 },
    ])
    // The reload is seen as a store action carrying the group id; toContainEqual tolerates other
    // actions around it.
    expect(dispatched).toContainEqual(['getCurrentMemberInGroup', 'g1'])
    expect(toasts).toEqual(['操作成功', '操作成功'])
  })

  it('a failed mute-all change says so and reloads nothing', async () => {
    // Replaces the default answer from resetFakes for every later call, whatever the method.
    api.mockRejectedValue({ errCode: 1002 })
    const { vm, dispatched } = mountPage(Manage, { member: { roleLevel: 60 } })
    await vm.changeGroupMute(true)
    expect(callsOf(IMMethods.changeGroupMute)).toEqual([{ groupID: 'g1', isMute: true }])
    expect(toasts).toEqual(['操作失败，请稍后重试'])
    expect(dispatched).toEqual([])
  })
})

describe('member authority', () => {
  it.each([
    [0, 'false'],
    [1, 'true'],
    [7, 'true'],
  ])('a member-information rule of %i shows the switch %s', (lookMemberInfo, shown) => {
    // The 7 row pins down that the switch tests for non-zero and not for exactly 1.
    const { wrapper } = mountPage(Authority, { group: { lookMemberInfo, applyMemberFriend: 0 } })
    expect(wrapper.findAll('.van-switch')[0].attributes('aria-checked')).toBe(shown)
  })

  it('sends the rule and on failure shows its own text, no success toast either way', async () => {
    const { vm } = mountPage(Authority, { group: { lookMemberInfo: 0, applyMemberFriend: 0 } })
    await vm.changeAdd(true)
    expect(callsOf(IMMethods.setGroupMemberFriendRule)).toEqual([{ groupID: 'g1', rule: 1 }])
    // Checked before the second change, so the one toast found at the end can only come from the
    // failure.
    expect(toasts).toEqual([])
    api.mockRejectedValue(new Error('x'))
    await vm.changeLook(true)
    expect(toasts).toEqual(['设置失败，请稍后重试'])
  })
})

describe('group announcement', () => {
  it('a plain member reads it, cannot edit it and has no save control', () => {
    const { wrapper } = mountPage(Announcement, { group: { notification: '明早集合' } })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('明早集合')
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.nav_save').exists()).toBe(false)
  })

  it('an owner saves an emptied text, the group reloads and the page leaves 400 ms later', async () => {
    // Timers are faked before the save, so the delayed leave is scheduled on the fake clock.
    vi.useFakeTimers()
    const { vm, dispatched } = mountPage(Announcement, {
      member: { roleLevel: 100 },
      group: { notification: 'old' },
    })
    vm.content = ''
    await vm.saveAnnouncement()
    // An empty text has to be sent as an empty string; a check that skips falsy values would lose
    // the deletion.
    expect(callsOf(IMMethods.setGroupInfo)).toEqual([{ groupID: 'g1', notification: '' }])
    expect(dispatched).toContainEqual(['getCurrentGroup', 'g1'])
    // Stopping at 399 ms and then adding 1 pins the delay to exactly 400 ms.
    vi.advanceTimersByTime(399)
    expect(routerCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(routerCalls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('refills an emptied text from the group when shown again, and keeps a typed one', async () => {
    const { vm } = mountPage(Announcement, { member: { roleLevel: 100 }, group: { notification: 'stored' } })
    // Two cases on one mounted page: empty content takes the stored text on show, non-empty
    // content is left alone.
    vm.content = ''
    await runHook('onShow')
    expect(vm.content).toBe('stored')
    vm.content = 'typed'
    await runHook('onShow')
    expect(vm.content).toBe('typed')
  })
})

describe('rename group or nickname', () => {
  it.each([
    [
      'a group record with an empty name',
      { groupID: 'g1', groupName: '' },
      IMMethods.setGroupInfo,
      { groupID: 'g1', groupName: '' },
    ],
    [
      'a member record with an empty nickname',
      { groupID: 'g1', userID: 'u1', nickname: '', groupName: 'G' },
      IMMethods.setGroupMemberInfo,
      { groupID: 'g1', userID: 'u1', nickname: '' },
    ],
  ])('%s opens empty and saves as typed', async (_what, record, method, sent) => {
    // The record travels as JSON in the page query, and its shape picks the request: the one with
    // a userID goes to setGroupMemberInfo. That record also carries a groupName, which must not be
    // sent along.
    const { vm } = mountPage(Rename, {}, { sourceInfo: JSON.stringify(record) })
    expect(vm.content).toBe('')
    await vm.comfirmUpdate()
    expect(callsOf(method)).toEqual([sent])
  })

  it('two quick saves send one request; a failure keeps the page', async () => {
    // The promise executor runs synchronously, so fail is already assigned when the promise is
    // handed to the mock.
    let fail!: (e: unknown) => void
    api.mockReturnValue(new Promise((_r, j) => (fail = j)))
    const { vm } = mountPage(Rename, {}, { sourceInfo: JSON.stringify({ groupID: 'g1', groupName: 'A' }) })
    // Neither call is awaited: the second has to start while the first request is still pending.
    void vm.comfirmUpdate()
    void vm.comfirmUpdate()
    fail(new Error('down'))
    await flushPromises()
    expect(api).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['保存失败，请稍后重试'])
    expect(routerCalls).toEqual([])
  })
})

describe('group message read state', () => {
  it('labels the tabs, asks for the readers by id and the rest by join time without readers and viewer', async () => {
    api.mockResolvedValue({ data: [] })
    // Of 10 members, 2 have read and the viewer is not counted, which leaves 10 - 2 - 1 = 7
    // unread. The send time in milliseconds, 1700000000400, becomes the whole-second string
    // 1700000000 as the upper join time.
    const state = { groupID: 'g1', readUserIDList: ['a', 'b'], memberCount: 10, sendTime: 1_700_000_000_400 }
    const { vm } = mountPage(ReadState, {}, { messageState: JSON.stringify(state) })
    await flushPromises()
    expect(vm.tabList).toEqual(['已读 2', '未读 7'])
    expect(callsOf(IMMethods.fetchGroupMembersByIds)).toEqual([{ groupID: 'g1', userIDList: ['a', 'b'] }])
    expect(callsOf(IMMethods.fetchGroupMembersByJoinTime)).toEqual([
      {
        groupID: 'g1',
        offset: 0,
        count: 20,
        joinTimeBegin: 0,
        joinTimeEnd: '1700000000',
        filterUserIDList: ['a', 'b', 'me'],
      },
    ])
  })

  it('with exactly 20 readers asks once more at the end and then stops', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `u${i}`)
    // Answers with one member for each id asked for, so the size of a reply follows the size of
    // the request; other operations get an empty list.
    api.mockImplementation(async (m, _op, p: any) => ({
      data: m === IMMethods.fetchGroupMembersByIds ? p.userIDList.map((userID: string) => ({ userID })) : [],
    }))
    const { vm } = mountPage(
      ReadState,
      {},
      { messageState: JSON.stringify({ groupID: 'g1', readUserIDList: ids, memberCount: 30 }) },
    )
    // The first page must have arrived before scrolling, and each scroll is flushed so that the
    // next one sees its result.
    await flushPromises()
    vm.readedScrolltolower()
    await flushPromises()
    vm.readedScrolltolower()
    await flushPromises()
    // A full page of 20 cannot tell whether more follow, so the first scroll asks again with no
    // ids left. The empty reply ends the list, and the second scroll adds no request.
    expect(callsOf(IMMethods.fetchGroupMembersByIds).map((p: any) => p.userIDList.length)).toEqual([20, 0])
    expect(vm.readedList).toHaveLength(20)
  })
})
