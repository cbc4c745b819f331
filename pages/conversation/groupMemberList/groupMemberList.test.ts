import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform/events'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'
import { resetRouterCalls, routerCalls } from '@/components/shared/testing/routerFake'

const api = vi.fn()
const modal = vi.fn()
const sheet = vi.fn()
let loadQuery: Record<string, string> = {}
let below: Record<string, any> = {}
let backHook: (() => boolean) | null = null

vi.mock('@/platform/router', async () => ({
  ...(await import('@/components/shared/testing/routerFake')),
  getCurrentPages: () => [below, {}],
}))
vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(loadQuery),
  onUnload: () => {},
  onBackPress: (fn: () => boolean) => (backHook = fn),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: (...a: unknown[]) => modal(...a),
  showActionSheet: (...a: unknown[]) => sheet(...a),
}))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args), uuid: () => 'op' } }
})

const members = [
  { groupID: 'g', userID: 'me', nickname: 'Me', roleLevel: 100 },
  { groupID: 'g', userID: 'b', nickname: 'Bo', roleLevel: 20 },
  { groupID: 'g', userID: 'c', nickname: 'Cy', roleLevel: 60 },
]

async function mountPage(query: Record<string, string>, role = 100) {
  loadQuery = { groupID: 'g', ...query }
  api.mockImplementation(async (method: string) => (method === 'getGroupMemberList' ? { data: members } : {}))
  const store = createStore({
    getters: {
      storeCurrentUserID: () => 'me',
      storeCurrentGroup: () => ({ groupID: 'g', memberCount: 3 }),
      storeCurrentMemberInGroup: () => ({ roleLevel: role }),
    },
  })
  const w = mount(Page, { global: { plugins: [store] } })
  await flushPromises()
  return w
}
const vmOf = (w: any) => w.vm as any

settleFixedBarsEachTest()

beforeEach(() => {
  resetRouterCalls()
  api.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true })
  sheet.mockReset()
  below = {}
  backHook = null
})

describe('group member list', () => {
  it('the everyone row hands back the chosen members and everyone, then goes back', async () => {
    below = { getCheckedUsers: vi.fn() }
    const w = await mountPage({ type: 'AtSomeOne' })
    vmOf(w).updateCheck(vmOf(w).groupMemberList[1])
    vmOf(w).atAll()
    const handed = below.getCheckedUsers.mock.calls[0][0]
    expect(handed.map((m: any) => m.userID)).toEqual(['b', 'AtAllTag'])
    expect(routerCalls.map((c) => c.kind)).toEqual(['navigateBack'])
  })

  it('hides the everyone row for members only', async () => {
    const w = await mountPage({ type: 'AtSomeOne', membersOnly: '1' })
    expect(w.find('.member_at_all').exists()).toBe(false)
  })

  it('a transfer tap on the own row opens no dialog', async () => {
    const w = await mountPage({ type: 'Transfer' })
    vmOf(w).userClick(members[0])
    expect(vmOf(w).actionState.showConfirmModal).toBe(false)
    vmOf(w).userClick(members[1])
    expect(vmOf(w).actionState.showConfirmModal).toBe(true)
    expect(routerCalls).toHaveLength(0)
  })

  it('opened in the removal mode, the first back only drops the choice', async () => {
    const w = await mountPage({ type: 'Kickout' })
    expect(backHook!()).toBe(true)
    expect(vmOf(w).type).toBe('Preview')
    expect(vmOf(w).showCheck).toBe(false)
    expect(backHook!()).toBe(false)
  })

  it('muting for 7 days sends the seconds and stores the end in milliseconds; unmuting stores 0', async () => {
    const w = await mountPage({})
    sheet.mockResolvedValue({ tapIndex: 5 })
    const before = Date.now()
    await vmOf(w).toggleMemberMute(vmOf(w).groupMemberList[1])
    expect(api).toHaveBeenCalledWith('changeGroupMemberMute', 'op', {
      groupID: 'g',
      userID: 'b',
      mutedSeconds: 604800,
    })
    const end = vmOf(w).groupMemberList[1].muteEndTime
    expect(end).toBeGreaterThanOrEqual(before + 604800000)
    await vmOf(w).toggleMemberMute(vmOf(w).groupMemberList[1])
    expect(api).toHaveBeenLastCalledWith('changeGroupMemberMute', 'op', {
      groupID: 'g',
      userID: 'b',
      mutedSeconds: 0,
    })
    expect(vmOf(w).groupMemberList[1].muteEndTime).toBe(0)
  })

  it('an administrator gets no buttons on the owner or another administrator', async () => {
    const w = await mountPage({}, 60)
    const rows = w.findAll('.user_item')
    expect(rows.map((r) => r.findAll('.row_button').length)).toEqual([0, 2, 0])
  })

  it('demoting in admin management moves the row below the remaining administrators', async () => {
    const w = await mountPage({ type: 'SetAdmin' })
    expect(vmOf(w).getRenderData.map((m: any) => m.userID)).toEqual(['me', 'c', 'b'])
    await vmOf(w).toggleAdminRole(vmOf(w).groupMemberList[2])
    expect(api).toHaveBeenCalledWith('setGroupMemberInfo', 'op', { groupID: 'g', userID: 'c', roleLevel: 20 })
    expect(vmOf(w).getRenderData.map((m: any) => m.userID)).toEqual(['me', 'b', 'c'])
  })

  it('cancelling a dialog sends nothing', async () => {
    modal.mockResolvedValue({ confirm: false })
    const w = await mountPage({})
    await vmOf(w).removeMemberFromGroup(vmOf(w).groupMemberList[1])
    expect(api).not.toHaveBeenCalledWith('kickGroupMember', expect.anything(), expect.anything())
    expect(vmOf(w).groupMemberList).toHaveLength(3)
  })

  it('a changed member replaces its loaded row; another group is ignored', async () => {
    const w = await mountPage({})
    emit('groupMemberInfoChanged', { data: { groupID: 'g', userID: 'b', nickname: 'Bobby' } })
    emit('groupMemberInfoChanged', { data: { groupID: 'other', userID: 'c', nickname: 'X' } })
    expect(vmOf(w).groupMemberList.map((m: any) => m.nickname)).toEqual(['Me', 'Bobby', 'Cy'])
  })
})
