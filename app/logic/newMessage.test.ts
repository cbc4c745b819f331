import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalPageEvent } from '@/app/config'
import { IMMethods } from '@/app/facade'
import { createRootStore } from '@/app/store'
import { openConversation } from '@/app/utils/openConversation'
import { vibrations } from '@/platform/device'
import { on } from '@/platform/events'
import { createInnerAudioContext } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { NEW_MESSAGE_SOUND } from './alertEffects'
import { runtime } from './context'
import { handleNewMessage } from './newMessage'
import { fakeEngine } from './testing/engineModule'
import { freshAppLogic } from './testing/freshAppLogic'
import { notificationsOffKey } from './userStorageKeys'

vi.mock('@/app/facade/engine', () => import('./testing/engineModule'))
vi.mock('@/app/utils/openConversation', () => ({ openConversation: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  createInnerAudioContext: vi.fn(() => ({
    play: vi.fn(),
    onEnded: vi.fn(),
    onError: vi.fn(),
    destroy: vi.fn(),
  })),
}))

let store: ReturnType<typeof createRootStore>
const notify = vi.fn()
const iosSound = vi.fn()
const me = 'me'
const peerChat = { conversationID: 'si_me_p', userID: 'p', groupID: '', recvMsgOpt: 0, unreadCount: 0 }
const otherChat = { conversationID: 'si_me_q', userID: 'q', groupID: '', recvMsgOpt: 0, unreadCount: 0 }
const groupChat = { conversationID: 'sg_g', userID: '', groupID: 'g', recvMsgOpt: 0, unreadCount: 0 }

let sequence = 0
function message(fields: Record<string, unknown>) {
  sequence += 1
  return {
    clientMsgID: `m${sequence}`,
    sendTime: sequence,
    sessionType: 1,
    contentType: 101,
    textElem: { content: 'hi' },
    senderNickname: 'Q',
    ...fields,
  }
}

const pageEvents: Record<string, ReturnType<typeof vi.fn<(...args: unknown[]) => void>>> = {}
const history = () => store.getters.storeHistoryMessageList as Record<string, any>[]
const markReadCalls = () => fakeEngine.callsOf(IMMethods.clearConversationUnread)

beforeEach(() => {
  vi.useFakeTimers()
  ;({ store } = freshAppLogic())
  notify.mockClear()
  iosSound.mockClear()
  vi.mocked(createInnerAudioContext).mockClear()
  runtime.notifier = { showNotification: notify }
  runtime.soundPlayer = { play: iosSound } as any
  setSystemInfoOverride({ osName: 'android' })
  store.commit('user/SET_SELF_INFO', {
    userID: me,
    globalReceiveOption: 0,
    vibrationSetting: 1,
    soundSetting: 1,
  })
  store.commit('conversation/SET_CONVERSATION_LIST', [peerChat, otherChat, groupChat])
  store.commit('contact/SET_GROUP_LIST', [{ groupID: 'g', groupName: 'Team' }])
  store.commit('conversation/SET_CURRENT_CONVERSATION', peerChat)
  for (const name of [
    GlobalPageEvent.chatScrollToEnd,
    GlobalPageEvent.openChatMessageSettled,
    GlobalPageEvent.peerTypingShown,
  ]) {
    pageEvents[name] = vi.fn<(...args: unknown[]) => void>()
    on(name, pageEvents[name])
  }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a message of the open chat', () => {
  it('is appended as new, scrolls the chat and marks the conversation read 2000 ms after the last one', async () => {
    handleNewMessage(message({ sendID: 'p', recvID: me }))
    expect(history()).toHaveLength(1)
    expect(history()[0].isNewMessage).toBe(true)
    expect(pageEvents.chatScrollToEnd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(pageEvents.chatScrollToEnd).toHaveBeenCalledWith(true)

    await vi.advanceTimersByTimeAsync(1500)
    handleNewMessage(message({ sendID: 'p', recvID: me }))
    await vi.advanceTimersByTimeAsync(1999)
    expect(markReadCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(markReadCalls()).toEqual([['si_me_p']])
    expect(pageEvents.openChatMessageSettled).toHaveBeenCalledTimes(1)
    expect(notify).not.toHaveBeenCalled()
  })

  it('includes the own message sent from another device', () => {
    handleNewMessage(message({ sendID: me, recvID: 'p' }))
    expect(history()).toHaveLength(1)
  })

  it('a typing message only shows the typing state, and a revoke notice is not appended but marks read', async () => {
    handleNewMessage(message({ sendID: 'p', recvID: me, contentType: 113 }))
    expect(pageEvents.peerTypingShown).toHaveBeenCalledTimes(1)
    handleNewMessage(message({ sendID: 'p', recvID: me, contentType: 2101 }))
    expect(history()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(markReadCalls()).toHaveLength(1)
  })

  it.each([
    [10002, false],
    [10005, true],
  ])('a mark read refused with %i is logged as an error: %s', async (errCode, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeEngine.fail(IMMethods.clearConversationUnread, errCode)
    handleNewMessage(message({ sendID: me, recvID: 'p' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(markReadCalls()).toHaveLength(1)
    expect(errors.mock.calls.some(([label]) => String(label).includes('mark read'))).toBe(logged)
    errors.mockRestore()
  })

  it('keeps its own rate limits apart from the alerts', async () => {
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    handleNewMessage(message({ sendID: 'p', recvID: me }))
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(notify).toHaveBeenCalledTimes(1)
    expect(pageEvents.openChatMessageSettled).toHaveBeenCalledTimes(1)
    expect(markReadCalls()).toEqual([['si_me_p']])
  })
})

describe('alerts for other conversations', () => {
  it('notifies with the sender, the preview and a tap that opens the conversation, then vibrates and plays the sound', async () => {
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).toHaveBeenCalledWith(0, 'Q', 'hi', expect.any(Function))
    notify.mock.calls[0][3]()
    expect(openConversation).toHaveBeenCalledWith(otherChat)
    expect(vibrations).toEqual([500])
    expect(createInnerAudioContext).toHaveBeenCalledTimes(1)
  })

  it('titles a group message with the group name', async () => {
    handleNewMessage(message({ sendID: 'q', groupID: 'g', sessionType: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify.mock.calls[0][1]).toBe('Team')
  })

  it('raises one alert for two messages 300 ms apart', async () => {
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(300)
    handleNewMessage(message({ sendID: 'q', groupID: 'g', sessionType: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).toHaveBeenCalledTimes(2)
  })

  it('for the own message from another device: no notification, but vibration and sound, found by its receiver', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [peerChat, groupChat])
    fakeEngine.answer(IMMethods.fetchConversationBySource, (query: any) => ({
      ...otherChat,
      userID: query.sourceID,
    }))
    handleNewMessage(message({ sendID: me, recvID: 'q' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeEngine.callsOf(IMMethods.fetchConversationBySource)).toEqual([
      [{ sourceID: 'q', sessionType: 1 }],
    ])
    expect(notify).not.toHaveBeenCalled()
    expect(vibrations).toHaveLength(1)
    expect(runtime.extraConversations.map((c) => c.userID)).toEqual(['q'])
  })

  it('vibrates with the default duration and plays the prepared sound on iPhones', async () => {
    setSystemInfoOverride({ osName: 'ios' })
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(0)
    expect(iosSound).toHaveBeenCalledTimes(1)
    expect(runtime.soundPlayer?.src).toBe(NEW_MESSAGE_SOUND)
    expect(vibrations).toHaveLength(1)
  })

  it('fetches a conversation that the list does not hold once, and stops silently when it cannot', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [])
    fakeEngine.answer(IMMethods.fetchConversationBySource, otherChat)
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(1000)
    handleNewMessage(message({ sendID: 'q', recvID: me }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeEngine.callsOf(IMMethods.fetchConversationBySource)).toHaveLength(1)
    expect(notify).toHaveBeenCalledTimes(2)

    fakeEngine.fail(IMMethods.fetchConversationBySource)
    await vi.advanceTimersByTimeAsync(1000)
    handleNewMessage(message({ sendID: 'z', recvID: me }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'a muted group conversation',
      () => store.commit('conversation/SET_CONVERSATION_LIST', [{ ...groupChat, recvMsgOpt: 2 }]),
    ],
    ['notifications switched off', () => setStorageSync(notificationsOffKey(me), true)],
    [
      'the global receive option off',
      () =>
        store.commit('user/SET_SELF_INFO', {
          userID: me,
          globalReceiveOption: 2,
          vibrationSetting: 1,
          soundSetting: 1,
        }),
    ],
    ['a running synchronisation', () => store.commit('user/SET_IS_SYNCING', true)],
  ])('nothing at all with %s', async (_label, arrange) => {
    arrange()
    handleNewMessage(message({ sendID: 'q', groupID: 'g', sessionType: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).not.toHaveBeenCalled()
    expect(vibrations).toEqual([])
    expect(createInnerAudioContext).not.toHaveBeenCalled()
  })

  it('never for a typing message', async () => {
    handleNewMessage(message({ sendID: 'q', recvID: me, contentType: 113 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(notify).not.toHaveBeenCalled()
  })
})
