/*
 * Exercises opening a chat and routing a scanned code, with the IM facade and navigation stubbed,
 * timers faked and the real store behind a spy. Opening has two stages: read calls, dispatches and
 * the commit happen at once, while navigation waits on a timer, so the chat tests advance the
 * clock before expecting a page. Scanned codes navigate without a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import RootStore from '@/app/store'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { userQrPrefix, groupQrPrefix } from '@/app/config/constants'
import type { PageLife } from '@/platform/pageLife'
import { openConversation, openConversationBySource, openScannedCode } from './openConversation'

const api = vi.spyOn(ImFacade, 'asyncApi')
let navigate: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // The opener chains .catch on what the facade returns, so the stub must give a promise.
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
    // A count of 0 is falsy, and mention state 4 is expected not to be among the cleared ones, so
    // nothing is sent.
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
    // Dispatch is spied but not replaced, so the actions run; the third call comes from one of
    // them, hence a match that allows other calls and any order.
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
    // Even a delay of 0 goes through setTimeout, so the timer still has to be fired.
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
    // The rejection comes before any timer is set; 1000 ms is past the default 300, so a late open
    // would show here.
    vi.advanceTimersByTime(1000)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('openScannedCode', () => {
  it('opens the user card or the group card for a whole code of one id', () => {
    openScannedCode(`${userQrPrefix}u_1-A`)
    openScannedCode(`${groupQrPrefix}1000000001`)
    expect(navigate.mock.calls.map((c: any) => c[0].url)).toEqual([
      '/pages/common/userCard/index?sourceID=u_1-A&isScan=true',
      '/pages/common/groupCard/index?sourceID=1000000001&isScan=true',
    ])
  })

  it('opens and says nothing for a page that has left the top since it started the scan', () => {
    const toast = vi.spyOn(ui, 'showToast').mockResolvedValue()
    // The hooks do not restore this spy, so calls may add up across tests and only the difference
    // counts.
    const before = toast.mock.calls.length
    const open = vi.fn()
    for (const text of [`${userQrPrefix}u1`, 'hello'])
      openScannedCode(text, { onTop: false, alive: true, open } as unknown as PageLife)
    expect(open).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(toast.mock.calls.length - before).toBe(0)
  })

  // An id needs 1 to 64 letters, digits, "_" or "-" after a leading prefix: the bare prefix leaves
  // 0 characters, 65 nines are one too many, and blank, "/" and "&" are outside the set.
  it.each([
    ['text without a prefix', 'hello'],
    ['a prefix inside other text', `x${groupQrPrefix}g1`],
    ['an id with a blank', `${userQrPrefix}u 1`],
    ['an id with a path', `${userQrPrefix}u1/../../x`],
    ['an id with a query', `${userQrPrefix}u1&isScan=false`],
    ['an address', 'https://example.org/phish'],
    ['the prefix alone', userQrPrefix],
    ['an over-long id', `${groupQrPrefix}${'9'.repeat(65)}`],
  ])('shows a toast and opens nothing for %s', (_what, text) => {
    const toast = vi.spyOn(ui, 'showToast').mockResolvedValue()
    const before = toast.mock.calls.length
    openScannedCode(text)
    expect(navigate).not.toHaveBeenCalled()
    expect(toast.mock.calls.length - before).toBe(1)
  })
})
