/*
 * Checks the group card page through its view model, with the router, lifecycle, UI and facade
 * replaced by fakes. A test gives mountPage the store's contents and the opening query, lets
 * pending promises settle where the page loads something, and then reads what the fakes recorded:
 * API calls, routed URLs, store dispatches and toasts. The API, route and toast records are shared
 * between tests, so they are emptied before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMMethods } from '@/app/facade'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'
import { api, callsOf, mountPage, resetFakes, toasts } from '@/pages/conversation/groupPageTesting'
import Page from './index.vue'

vi.mock('@/platform/router', () => import('@/components/shared/testing/routerFake'))
vi.mock('@/platform/lifecycle', () =>
  import('@/pages/conversation/groupPageTesting').then((m) => m.lifecycleFake),
)
vi.mock('@/platform/ui', () => import('@/pages/conversation/groupPageTesting').then((m) => m.uiFake))
vi.mock('@/app/facade', (orig) =>
  import('@/pages/conversation/groupPageTesting').then((m) => m.facadeFake(orig)),
)

/**
 * The record travels as JSON text, as a page parameter does. JSON.stringify drops undefined
 * values, so a memberCount of undefined yields a record without that key.
 */
const record = (g: Record<string, unknown>) => ({
  sourceInfo: JSON.stringify({ groupID: 'g9', groupName: 'Far', ...g }),
})
/**
 * The recorded URL is only a path, and URL needs an origin to parse it, hence the dummy host.
 */
const joinQuery = () => Object.fromEntries(new URL(`http://x${routerCalls[0].url}`).searchParams)

beforeEach(() => {
  resetFakes()
  resetRouterCalls()
})

describe('group card', () => {
  // The preview is capped at six: 40 members give 6 placeholders, 3 give 3. With a count of 0 or
  // none, both the member block and the count disappear.
  it.each([
    [40, 6],
    [3, 3],
    [0, 0],
    [undefined, 0],
  ])(
    'a group not joined with %s members shows %i placeholders and asks for no members',
    async (memberCount, shown) => {
      const { wrapper, vm } = mountPage(Page, {}, record({ memberCount }))
      await flushPromises()
      expect(vm.getRenderMemberList).toHaveLength(shown)
      expect(wrapper.find('.card_members').exists()).toBe(shown > 0)
      expect(wrapper.find('.card_count').exists()).toBe(shown > 0)
      expect(api).not.toHaveBeenCalled()
      expect(wrapper.find('.card_button').text()).toBe('申请加入该群')
    },
  )

  // Of these values only 2 sets notNeedVerification to 'true'. The scan flag depends on the isScan
  // parameter alone.
  it.each([
    [2, {}, 'true', 'false'],
    [1, {}, 'false', 'false'],
    [0, { isScan: 'true' }, 'false', 'true'],
  ])(
    'verification %i passes the direct-join flag and the scan flag',
    async (needVerification, extra, direct, scan) => {
      const { vm } = mountPage(Page, {}, { ...record({ needVerification }), ...extra })
      vm.joinGroup()
      expect(routerCalls[0].url).toMatch(/^\/pages\/common\/sendAddRequest\/index\?/)
      expect(joinQuery()).toEqual({
        isGroup: 'true',
        sourceID: 'g9',
        isScan: scan,
        notNeedVerification: direct,
        sessionType: '3',
      })
    },
  )

  // The two sources disagree on purpose, in id (g1 against g9) and in name, so the assertions show
  // which one won.
  it('with the id and the record both given, uses the id and fetches the record', async () => {
    api.mockResolvedValue({ data: [{ groupID: 'g1', groupName: 'Fetched', memberCount: 2 }] })
    const { vm } = mountPage(Page, {}, { sourceID: 'g1', ...record({ groupName: 'Passed' }) })
    await flushPromises()
    expect(callsOf(IMMethods.fetchGroupsByIds)).toEqual([['g1']])
    expect(vm.sourceGroupInfo.groupName).toBe('Fetched')
  })

  it('a joined group previews one page of six members and taps through to the member list; a stranger does not', async () => {
    api.mockResolvedValue({ data: [{ userID: 'a', nickname: 'A' }] })
    const held = { groupID: 'g1', groupName: 'Mine', memberCount: 30 }
    const { vm, dispatched } = mountPage(Page, { groupList: [held] }, { sourceID: 'g1' })
    await flushPromises()
    // The group is found in the store's list, so only its members are fetched.
    expect(callsOf(IMMethods.fetchGroupsByIds)).toEqual([])
    expect(callsOf(IMMethods.fetchGroupMembers)).toEqual([{ groupID: 'g1', filter: 0, offset: 0, count: 6 }])
    expect(vm.getRenderMemberList).toEqual([{ userID: 'a', nickname: 'A' }])
    vm.toMemberList()
    expect(dispatched).toEqual([
      ['getCurrentGroup', 'g1'],
      ['getCurrentMemberInGroup', 'g1'],
    ])
    // The route is read only after the promises settle, while both dispatches were already
    // recorded right after the tap.
    await flushPromises()
    expect(routerCalls[0].url).toBe('/pages/conversation/groupMemberList/index?groupID=g1&type=Preview')

    // Without this reset the joined group's route would still be recorded and the stranger's check
    // would fail.
    resetRouterCalls()
    const stranger = mountPage(Page, {}, record({ memberCount: 30 }))
    stranger.vm.toMemberList()
    await flushPromises()
    expect(routerCalls).toEqual([])
  })

  it('opens no member list while the store still holds another group, as after a failed load', async () => {
    const held = { groupID: 'g2', groupName: 'Other', memberCount: 30 }
    const { vm } = mountPage(Page, { groupList: [held] }, { sourceID: 'g2' })
    await flushPromises()
    vm.toMemberList()
    await flushPromises()
    expect(routerCalls).toEqual([])
    expect(toasts).toEqual(['获取群成员信息失败，请稍后重试'])
  })
})
