import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import ApplicationItem from '@/components/ApplicationItem/ApplicationItem.vue'
import WxIcon from '@/components/WxIcon/WxIcon.vue'
import { ContactMenuType } from '@/app/config/constants'
import { createRootStore } from '@/app/store'
import { useAppStore } from '@/app/logic/context'
import { seenFriendApplicationsKey, seenGroupApplicationsKey } from '@/app/logic/userStorageKeys'
import { watchStores } from '@/app/logic/watchers'
import { getStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be hoisted with
 * them. The tests later write to this same object.
 */
const hooks = vi.hoisted(() => ({ query: {} as Record<string, string>, unload: [] as Array<() => void> }))
vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: object) => void) => fn(hooks.query),
  // Unload callbacks are only collected here; a test runs them itself when it wants the page to be
  // left.
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))

const me = 'me'
let store: ReturnType<typeof createRootStore>
let stop: () => void

beforeEach(() => {
  useStorageBackend('memory')
  resetRouterCalls()
  // Without a fresh array, the unload callbacks of pages from earlier tests would run again.
  hooks.unload = []
  store = createRootStore()
  useAppStore(store)
  stop = watchStores(store)
  // The seen keys in storage are built from this user ID, so the last test can look them up with
  // the same constant.
  store.commit('user/SET_SELF_INFO', { userID: me })
})
// Every test builds its own store, and its watchers would otherwise go on running beside those of
// the next one.
afterEach(() => stop())

/**
 * A handleResult of 0 is pending; 1 and -1 both count as handled, and -1 is displayed as 已拒绝.
 */
const friend = (fromUserID: string, handleResult: number, createTime: number) => ({
  fromUserID,
  fromNickname: fromUserID,
  toUserID: me,
  handleResult,
  createTime,
})
/**
 * createTime is 1 for every group application, so of the two times only reqTime can order them or
 * tell them apart.
 */
const groupApp = (userID: string, groupID: string, handleResult: number, reqTime: number) => ({
  userID,
  nickname: userID,
  groupID,
  groupName: groupID,
  handleResult,
  createTime: 1,
  reqTime,
})

/**
 * Without a type the query is an empty object, not one holding an undefined applicationType.
 */
function open(type?: string) {
  hooks.query = type === undefined ? {} : { applicationType: type }
  return mount(Page, { global: { plugins: [store] } })
}
type RowProps = { application: Record<string, any>; isRecv: boolean }
/**
 * A section without rows is not rendered, and get would throw on it, so the find check turns that
 * case into an empty list.
 */
const sectionRows = (w: ReturnType<typeof open>, section: string): RowProps[] =>
  w.find(section).exists()
    ? w
        .get(section)
        .findAllComponents(ApplicationItem)
        .map((r: { props: () => unknown }) => r.props() as RowProps)
    : []

describe('application list', () => {
  it('shows four received rows, pending newest first, then the newest handled; no sent section', () => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      friend('h1', 1, 1),
      friend('p1', 0, 2),
      friend('h2', -1, 6),
      friend('h3', 1, 4),
      friend('p2', 0, 5),
      friend('h4', 1, 3),
    ])
    const w = open(ContactMenuType.NewFriend)
    const rows = sectionRows(w, '.recv_section')
    // Pending come first by time, p2 (5) then p1 (2), and the two places left go to the newest
    // handled, h2 (6) and h3 (4). h4 (3) and h1 (1) are cut. h2 is the newest of all six but still
    // stays below the pending ones.
    expect(rows.map((r) => r.application.fromUserID)).toEqual(['p2', 'p1', 'h2', 'h3'])
    expect(rows.every((r) => r.isRecv)).toBe(true)
    // The count is that of the rows shown, not of the six applications stored.
    expect(w.get('.recv_section .section_count').text()).toBe('4 条')
    expect(w.find('.sent_section').exists()).toBe(false)
    expect(w.find('.application_empty').exists()).toBe(false)
  })

  it('a section with more than it shows opens the whole list of its kind and direction', async () => {
    // Five is one more than the four rows a section shows, the smallest list that has something
    // left out.
    store.commit(
      'contact/SET_SENT_GROUP_APPLICATIONS',
      [1, 2, 3, 4, 5].map((i) => groupApp(me, `g${i}`, 0, i)),
    )
    const w = open(ContactMenuType.NewGroup)
    expect(w.find('.recv_section').exists()).toBe(false)
    expect(sectionRows(w, '.sent_section').every((r) => !r.isRecv)).toBe(true)
    await w.get('.sent_section .section_all').trigger('click')
    expect(routerCalls.map((c) => c.url)).toEqual([
      '/pages/contact/applicationListDetails/index?isGroup=true&isRecv=false',
    ])
  })

  it.each([
    ['the group row', ContactMenuType.NewGroup, true],
    ['the friend row', ContactMenuType.NewFriend, false],
    ['another value', ContactMenuType.MyGroup, false],
    ['nothing', undefined, false],
  ])('opened from %s is in the matching mode', (_what, type, group) => {
    // Both kinds are filled in each case, so the row that appears proves which list the mode
    // picked; only group applications carry a groupID.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [friend('f', 0, 1)])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApp('u', 'g', 0, 1)])
    const w = open(type)
    expect(w.get('.head_title').text()).toBe(group ? '群通知' : '新的好友')
    expect(w.findComponent(WxIcon).props('name')).toBe(group ? 'create-group' : 'add-friend')
    const shown = sectionRows(w, '.recv_section')[0].application
    expect('groupID' in shown).toBe(group)
  })

  it('with nothing of its kind shows the empty state only', () => {
    // A friend application is waiting, yet the group mode must still count as empty.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [friend('f', 0, 1)])
    const w = open(ContactMenuType.NewGroup)
    expect(w.find('.application_section').exists()).toBe(false)
    expect(w.get('.empty_title').text()).toBe('暂无群通知')
    expect(w.get('.empty_icon').findComponent(WxIcon).props()).toMatchObject({
      name: 'create-group',
      size: 28,
    })
  })

  it('two applications of one applicant are two rows', () => {
    // User and group are equal in both, so a row key made from those two alone would collide.
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApp('u', 'g', 0, 2), groupApp('u', 'g', -1, 1)])
    const w = open(ContactMenuType.NewGroup)
    expect(w.get('.recv_section').findAllComponents(ApplicationItem)).toHaveLength(2)
    expect(w.findAll('.application_status').map((s) => s.text())).toEqual(['待处理', '已拒绝'])
  })

  it('follows the store: a handled application moves below the pending ones', async () => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [friend('a', 0, 1), friend('b', 0, 2)])
    const w = open(ContactMenuType.NewFriend)
    // b is on top at first, being newer (2 against 1). Once handled it drops below a, although its
    // time is still the later one.
    await store.dispatch('contact/updateRecvFriendApplition', { application: friend('b', 1, 2) })
    await flushPromises()
    expect(sectionRows(w, '.recv_section').map((r) => r.application.fromUserID)).toEqual(['a', 'b'])
  })

  it('leaving marks the pending received applications of its kind as seen and clears that badge only', async () => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      friend('a', 0, 1),
      friend('b', 0, 2),
      friend('c', 0, 3),
    ])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApp('u', 'g', 0, 9)])
    // The badge count is worked out by the watchers, so it is read only after their pending work
    // is done.
    await flushPromises()
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(3)
    const w = open(ContactMenuType.NewFriend)
    // Unmounting does not fire the faked hooks, so leaving is played by hand before it.
    hooks.unload.forEach((fn) => fn())
    w.unmount()
    // The count drops only after asynchronous work, hence the polling instead of a direct check.
    await vi.waitFor(() => expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0))
    // Each entry joins the applicant's ID and createTime, so a at time 1 becomes a_1, and a later
    // application by the same person would not count as seen.
    expect(getStorageSync(seenFriendApplicationsKey(me))).toEqual(['a_1', 'b_2', 'c_3'])
    expect(getStorageSync(seenGroupApplicationsKey(me))).toBe('')
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(1)
  })
})
