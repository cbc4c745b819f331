import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Page from './index.vue'
import { settleFixedBarsEachTest } from '@/components/shared/testing/fixedBars'

const api = vi.fn()
const toast = vi.fn()
const pick = vi.fn()
const openChat = vi.fn()

vi.mock('@/platform/lifecycle', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => fn({}) }))
vi.mock('@/platform/ui', () => ({ showToast: (...a: unknown[]) => toast(...a) }))
vi.mock('@/platform/files', () => ({ chooseImage: (...a: unknown[]) => pick(...a) }))
vi.mock('@/app/utils/openConversation', () => ({
  openConversationBySource: (...a: unknown[]) => openChat(...a),
}))
vi.mock('@/app/utils/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/utils/common')>()),
  toastThenLeave: async (_life: unknown, _text: string, step?: () => unknown) => {
    await step?.()
  },
}))
vi.mock('@/app/facade', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/facade')>()
  return { ...real, default: { asyncApi: (...args: unknown[]) => api(...args), uuid: () => 'op' } }
})

const friends = [
  { userID: 'z', nickname: 'Zed' },
  { userID: 'a', nickname: '安', remark: 'Ann' },
  { userID: 'm', nickname: 'Mo' },
]

function mountPage() {
  const store = createStore({ getters: { storeFriendList: () => friends } })
  return mount(Page, { global: { plugins: [store] } })
}

settleFixedBarsEachTest()

beforeEach(() => {
  api.mockReset()
  toast.mockReset()
  pick.mockReset()
  openChat.mockReset().mockResolvedValue(undefined)
})

describe('create group', () => {
  it.each([
    ['', [], true],
    ['Hike', [], true],
    ['', ['z'], true],
    [' ', ['z'], false],
  ])('name %j with %j chosen: disabled %s', (name, ids, disabled) => {
    const w = mountPage()
    const vm = w.vm as any
    vm.groupName = name
    for (const id of ids) vm.toggleMember(friends.find((f) => f.userID === id))
    expect(vm.disabledCreate).toBe(disabled)
  })

  it('files friends by remark on copies and sends members in choosing order, without a picture', async () => {
    api.mockResolvedValue({ data: { groupID: 'g9' } })
    const w = mountPage()
    const vm = w.vm as any
    expect(vm.memberGroups.map((s: any) => s.letter)).toEqual(['A', 'M', 'Z'])
    expect(friends[0]).not.toHaveProperty('showName')
    vm.groupName = 'Hike'
    vm.toggleMember(friends[2])
    vm.toggleMember(friends[0])
    vm.toggleMember(friends[1])
    vm.toggleMember(friends[1])
    await vm.complateCreate()
    expect(api).toHaveBeenCalledWith('createGroup', 'op', {
      adminUserIDs: [],
      memberUserIDs: ['m', 'z'],
      groupInfo: { groupType: 2, groupName: 'Hike', faceURL: '' },
    })
    expect(openChat).toHaveBeenCalledWith('g9', 3, true, expect.objectContaining({ alive: true }))
  })

  it('shows the first six chosen and a more mark for a seventh', async () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ userID: `u${i}`, nickname: `N${i}` }))
    const w = mountPage()
    ;(w.vm as any).getCheckedUsers(many)
    await flushPromises()
    expect(w.findAll('.create_members_row .my_avatar')).toHaveLength(6)
    expect(w.find('.create_members_row .van-icon-ellipsis').exists()).toBe(true)
    expect(w.find('.create_members_title').text()).toBe('群成员 7人')
  })

  it('keeps the picture it has when picking is cancelled or the upload fails', async () => {
    const w = mountPage()
    const vm = w.vm as any
    pick.mockResolvedValue({ tempFilePaths: ['blob:/tmp/pic.png'] })
    api.mockResolvedValue({ data: 'http://files/pic.png' })
    await vm.chooseImage()
    expect(api).toHaveBeenCalledWith(
      'uploadFileByPath',
      'op',
      expect.objectContaining({ name: 'pic.png', contentType: 'png' }),
    )
    expect(vm.groupFaceUrl).toBe('http://files/pic.png')
    pick.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await vm.chooseImage()
    api.mockRejectedValue({ errCode: 1 })
    pick.mockResolvedValue({ tempFilePaths: ['blob:/tmp/b.jpg'] })
    await vm.chooseImage()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(vm.groupFaceUrl).toBe('http://files/pic.png')
  })

  it('a failed creation keeps the input and frees the button', async () => {
    api.mockRejectedValue({ errCode: 1 })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mountPage()
    const vm = w.vm as any
    vm.groupName = 'Hike'
    vm.toggleMember(friends[0])
    await vm.complateCreate()
    expect(openChat).not.toHaveBeenCalled()
    expect(vm.groupName).toBe('Hike')
    expect(w.find('.create_foot button').attributes('disabled')).toBeUndefined()
  })
})
