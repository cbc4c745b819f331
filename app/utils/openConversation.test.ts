import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import RootStore from '@/app/store'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { userQrPrefix, groupQrPrefix } from '@/app/config/constants'
import { openConversation, openConversationBySource, openScannedCode } from './openConversation'

const api = vi.spyOn(ImFacade, 'asyncApi')
let navigate: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  api.mockReset().mockResolvedValue({ errCode: 0, errMsg: '', data: [] })
  navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as any)
  dispatch = vi.spyOn(RootStore, 'dispatch')
})
afterEach(() => {
  vi.useRealTimers()
  navigate.mockRestore()
  dispatch.mockRestore()
})

describe('openConversation', () => {
  it('opens a read conversation without IM calls, after the delay', () => {
    openConversation({ conversationID: 'si_a', conversationType: 1, unreadCount: 0, groupAtType: 4 })
    expect(api).not.toHaveBeenCalled()
    expect(RootStore.state.conversation.currentConversation.conversationID).toBe('si_a')
    expect(navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/conversation/chating/index?back2Tab=false' })
  })

  it('marks read, clears a mention and loads the group records of a group conversation', () => {
    openConversation(
      { conversationID: 'sg_g', conversationType: 3, groupID: 'g', unreadCount: 2, groupAtType: 1 },
      true,
      0,
    )
    expect(api.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        IMMethods.clearConversationUnread,
        IMMethods.clearMentionState,
        IMMethods.fetchGroupsByIds,
      ]),
    )
    expect(dispatch.mock.calls.map((c: any) => c[0])).toEqual([
      'conversation/getCurrentGroup',
      'conversation/getCurrentMemberInGroup',
      'message/resetMessageState',
    ])
    vi.advanceTimersByTime(0)
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/conversation/chating/index?back2Tab=true' })
  })

  it('leads the notification conversation to its list', () => {
    openConversation({ conversationID: 'sn_x', conversationType: 4 }, false, 0)
    vi.advanceTimersByTime(0)
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/conversation/notifyMessageList/index' })
  })

  it('by source rejects with the facade error and opens nothing', async () => {
    api.mockRejectedValueOnce({ errCode: 10002 })
    await expect(openConversationBySource('u', 1)).rejects.toEqual({ errCode: 10002 })
    vi.advanceTimersByTime(1000)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('openScannedCode', () => {
  it('opens the user card, the group card, or shows a toast', () => {
    const toast = vi.spyOn(ui, 'showToast').mockResolvedValue()
    openScannedCode(`${userQrPrefix}u 1`)
    openScannedCode(`x${groupQrPrefix}g1`)
    openScannedCode('hello')
    expect(navigate.mock.calls.map((c: any) => c[0].url)).toEqual([
      '/pages/common/userCard/index?sourceID=u%201&isScan=true',
      '/pages/common/groupCard/index?sourceID=xg1&isScan=true',
    ])
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
