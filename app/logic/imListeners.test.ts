import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalPageEvent } from '@/app/config'
import { IMEvents, IMMethods, INPUT_STATE_CHANGED_EVENT } from '@/app/facade'
import { businessTokenKey, imTokenKey, userIdKey } from '@/app/request/session'
import { createRootStore } from '@/app/store'
import { on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { tabBarState } from '@/platform/tabbar'
import { sdkEvent } from '@/imsdk/core/names'
import type { RecordingUi } from '@/platform/testing'
import { runtime } from './context'
import { markApplicationsSeen } from './contactBadge'
import { GLOBAL_IM_LISTENERS, setGlobalIMlistener } from './imListeners'
import { KICKED_OFFLINE_TEXT } from './session'
import { SYNC_FAILED_TEXT } from './syncEvents'
import { LINK_HOLDER_KEY, claimImLink } from './tabSession'
import { SERVICE_ACCOUNT_ID } from './serviceFriend'
import { fakeEngine } from './testing/engineModule'
import { freshAppLogic } from './testing/freshAppLogic'
import { navigateTo, resetRouterMock } from './testing/routerMock'
import {
  serviceFriendRequestedKey,
  seenFriendApplicationsKey,
  seenGroupApplicationsKey,
} from './userStorageKeys'
import { watchStores } from './watchers'

vi.mock('@/app/facade/engine', () => import('./testing/engineModule'))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  ...(await import('./testing/routerMock')),
}))

let ui: RecordingUi
let store: ReturnType<typeof createRootStore>
let stopWatching: () => void

const me = 'me'
const peerChat = { conversationID: 'si_me_p', userID: 'p', groupID: '', conversationType: 1, showName: 'P' }
const groupChat = { conversationID: 'sg_g', userID: '', groupID: 'g', conversationType: 3, showName: 'G' }

const emit = (event: string, data: unknown) => fakeEngine.emit(event, data)
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
const open = (conversation: Record<string, unknown>) =>
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
const history = (messages: Record<string, unknown>[]) =>
  store.commit('message/SET_HISTORY_MESSAGE_LIST', messages)
const messages = () => store.getters.storeHistoryMessageList as Record<string, any>[]

beforeAll(() => {
  setGlobalIMlistener()
  setGlobalIMlistener()
})

beforeEach(() => {
  ;({ ui, store } = freshAppLogic())
  stopWatching = watchStores(store)
  resetRouterMock(['pages/conversation/conversationList/index'])
  store.commit('user/SET_SELF_INFO', { userID: me, nickname: 'Me' })
})

afterEach(() => stopWatching())

describe('subscription', () => {
  it('subscribes 33 listeners once, whatever the number of calls', () => {
    expect(GLOBAL_IM_LISTENERS).toHaveLength(33)
    const pageEvent = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, pageEvent)
    emit(IMEvents.syncFinished, null)
    expect(pageEvent).toHaveBeenCalledTimes(1)
  })

  it('listens only under event names that the carried engine knows', () => {
    const known = new Set<string>(Object.values(sdkEvent))
    const unknown = GLOBAL_IM_LISTENERS.map(([name]) => name.charAt(0).toUpperCase() + name.slice(1)).filter(
      (name) => !known.has(name),
    )
    expect(unknown).toEqual([])
  })
})

describe('sign-out events', () => {
  beforeEach(() => {
    setStorageSync(userIdKey, me)
    setStorageSync(imTokenKey, 'tok')
    setStorageSync(businessTokenKey, 'biz')
    store.commit('conversation/SET_CONVERSATION_LIST', [peerChat])
  })

  it('a kick-out shows its text, then logs out, drops the tokens, empties the stores and opens the login page', async () => {
    emit(IMEvents.kickedOffline, null)
    await flush()
    expect(ui.currentToast?.title).toBe(KICKED_OFFLINE_TEXT)
    expect(getStorageSync(imTokenKey)).toBe('tok')
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' }), {
      timeout: 3000,
    })
    expect(getStorageSync(imTokenKey)).toBe('')
    expect(getStorageSync(businessTokenKey)).toBe('')
    expect(getStorageSync(userIdKey)).toBe(me)
    expect(fakeEngine.callsOf(IMMethods.signOutIm)).toHaveLength(1)
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeCurrentUserID).toBeUndefined()
  })

  it.each([
    ['no tab marked', 'removed', undefined],
    ['this tab the last to sign in', 'removed', 'this'],
    ['another tab of the browser signed in since', 'kept', 'another'],
  ])('a kick-out with %s: the stored session is %s', async (_n, outcome, holder) => {
    if (holder === 'this') claimImLink()
    if (holder === 'another') setStorageSync(LINK_HOLDER_KEY, 'another-tab')
    emit(IMEvents.kickedOffline, null)
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' }), {
      timeout: 3000,
    })
    const stored = outcome === 'kept' ? ['tok', 'biz'] : ['', '']
    expect([getStorageSync(imTokenKey), getStorageSync(businessTokenKey)]).toEqual(stored)
    expect(fakeEngine.callsOf(IMMethods.signOutIm)).toHaveLength(1)
    expect(store.getters.storeConversationList).toEqual([])
  })

  it('an auth rejection while the login page is on top opens no second login page', async () => {
    resetRouterMock(['pages/login/index'])
    emit(IMEvents.authRejectedB, null)
    await vi.waitFor(() => expect(getStorageSync(imTokenKey)).toBe(''), { timeout: 3000 })
    await flush()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a failing logout still ends the session', async () => {
    fakeEngine.fail(IMMethods.signOutIm)
    emit(IMEvents.authRejectedA, null)
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalled(), { timeout: 3000 })
    expect(store.getters.storeConversationList).toEqual([])
  })
})

describe('synchronisation', () => {
  it('marks the sync, and at its end reloads the lists, tells the pages and asks the service account once', async () => {
    const returned = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, returned)
    emit(IMEvents.syncStarted, null)
    emit(IMEvents.syncProgress, 40)
    expect(store.state.user).toMatchObject({ isSyncing: true, progress: 40 })

    emit(IMEvents.syncFinished, null)
    expect(store.state.user.isSyncing).toBe(false)
    expect(returned).toHaveBeenCalledTimes(1)
    await flush()
    expect(fakeEngine.callsOf(IMMethods.fetchConversationPage)).toHaveLength(1)
    expect(fakeEngine.callsOf(IMMethods.fetchFriendPage)).toHaveLength(1)
    expect(fakeEngine.callsOf(IMMethods.requestFriendship)).toEqual([
      [expect.objectContaining({ toUserID: SERVICE_ACCOUNT_ID })],
    ])
    expect(getStorageSync(serviceFriendRequestedKey(me))).toBe(true)

    emit(IMEvents.syncFinished, null)
    await flush()
    expect(fakeEngine.callsOf(IMMethods.requestFriendship)).toHaveLength(1)
  })

  it('a service account that the server lacks is asked once and leaves no error in the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeEngine.fail(IMMethods.requestFriendship, 1004)
    emit(IMEvents.syncFinished, null)
    await flush()
    emit(IMEvents.syncFinished, null)
    await flush()
    expect(fakeEngine.callsOf(IMMethods.requestFriendship)).toHaveLength(1)
    expect(getStorageSync(serviceFriendRequestedKey(me))).toBe(true)
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })

  it('a failed sync reloads the lists and shows a toast, but neither tells the pages nor asks the service account', async () => {
    const returned = vi.fn()
    on(GlobalPageEvent.appReturnedToFront, returned)
    emit(IMEvents.syncStarted, null)
    emit(IMEvents.syncFailed, null)
    await flush()
    expect(store.state.user.isSyncing).toBe(false)
    expect(
      ui.calls.some((call) => call.kind === 'toast' && (call.options as any).title === SYNC_FAILED_TEXT),
    ).toBe(true)
    expect(fakeEngine.callsOf(IMMethods.fetchConversationPage)).toHaveLength(1)
    expect(returned).not.toHaveBeenCalled()
    expect(fakeEngine.callsOf(IMMethods.requestFriendship)).toEqual([])
  })

  it('drops conversation changes and unread totals while syncing', () => {
    emit(IMEvents.syncStarted, null)
    emit(IMEvents.conversationsCreated, [peerChat])
    emit(IMEvents.conversationsUpdated, [groupChat])
    emit(IMEvents.totalUnreadChanged, 5)
    expect(store.getters.storeConversationList).toEqual([])
    expect(store.getters.storeUnReadCount).toBe(0)
  })
})

describe('conversations and unread total', () => {
  it('merges created and changed conversations, holds each id once and replaces the open one', () => {
    emit(IMEvents.conversationsCreated, [peerChat])
    emit(IMEvents.conversationsCreated, [groupChat])
    open(peerChat)
    const renamed = { ...peerChat, showName: 'P2', latestMsgSendTime: 9 }
    emit(IMEvents.conversationsUpdated, [renamed])
    const ids = store.getters.storeConversationList.map((c: any) => c.conversationID)
    expect(ids.sort()).toEqual(['sg_g', 'si_me_p'])
    expect(store.getters.storeCurrentConversation.showName).toBe('P2')
  })

  it('a created conversation that the list already holds replaces it instead of showing twice', () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [peerChat, groupChat])
    const fresh = { ...peerChat, showName: 'P3', latestMsgSendTime: 10 }
    emit(IMEvents.conversationsCreated, [fresh])
    expect(store.getters.storeConversationList).toEqual([fresh, groupChat])
  })

  it('a refresh under way keeps what was announced after it was asked for', async () => {
    const older = { ...groupChat, unreadCount: 0, latestMsgSendTime: 5 }
    store.commit('conversation/SET_CONVERSATION_LIST', [older])
    let answerPage!: (page: unknown) => void
    fakeEngine.answer(IMMethods.fetchConversationPage, () => new Promise((resolve) => (answerPage = resolve)))
    const loaded = store.dispatch('conversation/getConversationList')
    await flush()
    const created = { ...peerChat, unreadCount: 1, latestMsgSendTime: 7 }
    const counted = { ...groupChat, unreadCount: 3, latestMsgSendTime: 6 }
    emit(IMEvents.conversationsCreated, [created])
    emit(IMEvents.conversationsUpdated, [counted])
    answerPage([older])
    await loaded
    expect(store.getters.storeConversationList).toEqual([created, counted])
  })

  it('puts the unread total on the chats tab', () => {
    emit(IMEvents.totalUnreadChanged, 120)
    expect(store.getters.storeUnReadCount).toBe(120)
    expect(tabBarState.badges[0]).toBe('99+')
  })
})

describe('own and peer profiles', () => {
  it('merges the own profile and renames the own messages', () => {
    history([{ clientMsgID: 'm1', sendID: me, senderNickname: 'Me' }])
    emit(IMEvents.ownProfileUpdated, { userID: me, nickname: 'New', faceURL: 'f' })
    expect(store.getters.storeSelfInfo).toEqual({ userID: me, nickname: 'New', faceURL: 'f' })
    expect(messages()[0]).toMatchObject({ senderNickname: 'New', senderFaceUrl: 'f' })
  })

  it('a changed profile of the open peer renames its messages, the open chat and the friend', () => {
    const pageEvent = vi.fn()
    on(IMEvents.friendProfileChanged, pageEvent)
    store.commit('contact/SET_FRIEND_LIST', [{ userID: 'p', nickname: 'P' }])
    open(peerChat)
    history([{ clientMsgID: 'm1', sendID: 'p', senderNickname: 'P' }])
    const record = { userID: 'p', nickname: 'Pia', faceURL: 'pf' }
    emit(IMEvents.friendProfileChanged, record)
    expect(pageEvent).toHaveBeenCalledWith({ data: record })
    expect(messages()[0]).toMatchObject({ senderNickname: 'Pia', senderFaceUrl: 'pf' })
    expect(store.getters.storeCurrentConversation.showName).toBe('Pia')
    expect(store.getters.storeFriendList).toEqual([record])
  })

  it('a changed member of the open group renames its messages and replaces the own member record', () => {
    const pageEvent = vi.fn()
    on(IMEvents.groupMemberProfileChanged, pageEvent)
    open(groupChat)
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g', userID: me, nickname: 'Me' })
    history([{ clientMsgID: 'm1', sendID: me }])
    const record = { groupID: 'g', userID: me, nickname: 'Boss', faceURL: 'b' }
    emit(IMEvents.groupMemberProfileChanged, record)
    expect(pageEvent).toHaveBeenCalledWith({ data: record })
    expect(messages()[0].senderNickname).toBe('Boss')
    expect(store.getters.storeCurrentMemberInGroup).toEqual(record)
  })
})

describe('contact events', () => {
  it.each([
    [IMEvents.friendshipAdded, { userID: 'f1' }, 'storeFriendList', [{ userID: 'f1' }]],
    [IMEvents.blockedUserAdded, { userID: 'b1' }, 'storeBlackList', [{ userID: 'b1' }]],
    [IMEvents.groupJoined, { groupID: 'g1' }, 'storeGroupList', [{ groupID: 'g1' }]],
  ])('%s adds the record', (event, record, getter, expected) => {
    emit(event, record)
    expect(store.getters[getter]).toEqual(expected)
  })

  it.each([
    [IMEvents.friendshipRemoved, 'SET_FRIEND_LIST', { userID: 'f1' }, 'storeFriendList'],
    [IMEvents.blockedUserRemoved, 'SET_BLACK_LIST', { userID: 'b1' }, 'storeBlackList'],
    [IMEvents.groupLeft, 'SET_GROUP_LIST', { groupID: 'g1' }, 'storeGroupList'],
  ])('%s removes the record', (event, mutation, record, getter) => {
    store.commit(`contact/${mutation}`, [record, { userID: 'x', groupID: 'x' }])
    emit(event, record)
    expect(store.getters[getter]).toEqual([{ userID: 'x', groupID: 'x' }])
  })

  it('a changed group replaces the held one', () => {
    store.commit('contact/SET_GROUP_LIST', [{ groupID: 'g1', groupName: 'old' }])
    emit(IMEvents.groupProfileChanged, { groupID: 'g1', groupName: 'new' })
    expect(store.getters.storeGroupList).toEqual([{ groupID: 'g1', groupName: 'new' }])
  })

  it('sorts friend applications by addressee and group applications by applicant', () => {
    const toMe = { fromUserID: 'a', toUserID: me, handleResult: 0, createTime: 1 }
    const fromMe = { fromUserID: me, toUserID: 'b', handleResult: 0, createTime: 2 }
    emit(IMEvents.friendRequestCreated, toMe)
    emit(IMEvents.friendRequestCreated, fromMe)
    expect(store.getters.storeRecvFriendApplications).toEqual([toMe])
    expect(store.getters.storeSentFriendApplications).toEqual([fromMe])
    emit(IMEvents.friendRequestApproved, { ...toMe, handleResult: 1 })
    emit(IMEvents.friendRequestDeclined, { ...fromMe, handleResult: -1 })
    expect(store.getters.storeRecvFriendApplications[0].handleResult).toBe(1)
    expect(store.getters.storeSentFriendApplications[0].handleResult).toBe(-1)

    const other = { groupID: 'g', userID: 'a', handleResult: 0, createTime: 3 }
    const mine = { groupID: 'g', userID: me, handleResult: 0, createTime: 4 }
    emit(IMEvents.groupRequestCreated, other)
    emit(IMEvents.groupRequestCreated, mine)
    emit(IMEvents.groupRequestDeclined, { ...mine, handleResult: -1 })
    emit(IMEvents.groupRequestApproved, { ...other, handleResult: 1 })
    expect(store.getters.storeRecvGroupApplications).toEqual([{ ...other, handleResult: 1 }])
    expect(store.getters.storeSentGroupApplications).toEqual([{ ...mine, handleResult: -1 }])
  })
})

describe('contacts-tab badge', () => {
  const friendApps = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      fromUserID: `u${i}`,
      toUserID: me,
      handleResult: 0,
      createTime: i,
    }))

  it.each([
    [100, '99+'],
    [99, '99'],
    [98, '98'],
  ])('%s unseen applications show %s', async (count, text) => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', friendApps(count))
    await flush()
    expect(tabBarState.badges[1]).toBe(text)
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(count)
  })

  it('leaves out seen and handled applications, and removes the badge at 0', async () => {
    setStorageSync(seenFriendApplicationsKey(me), ['u0_0'])
    setStorageSync(seenGroupApplicationsKey(me), ['a_5'])
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      ...friendApps(2),
      { fromUserID: 'z', handleResult: 1, createTime: 9 },
    ])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [
      { userID: 'a', groupID: 'g', handleResult: 0, createTime: 5 },
      { userID: 'b', groupID: 'g', handleResult: 0, createTime: 6 },
    ])
    await flush()
    expect(tabBarState.badges[1]).toBe('2')
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(1)

    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [])
    await flush()
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it('a visited list of one kind adds its pending applications to the seen list of that kind only', async () => {
    setStorageSync(seenFriendApplicationsKey(me), ['old_1'])
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      ...friendApps(3),
      { fromUserID: 'z', handleResult: -1, createTime: 9 },
    ])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [
      { userID: 'a', groupID: 'g', handleResult: 0, createTime: 5, reqTime: 50 },
    ])
    await flush()
    expect(tabBarState.badges[1]).toBe('4')
    await markApplicationsSeen(store, false)
    await flush()
    expect(getStorageSync(seenFriendApplicationsKey(me))).toEqual(['old_1', 'u0_0', 'u1_1', 'u2_2'])
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0)
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(1)
    expect(tabBarState.badges[1]).toBe('1')

    // A second request of a seen applicant counts again.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      { fromUserID: 'u0', handleResult: 0, createTime: 7 },
    ])
    await flush()
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(1)
  })

  it('a visited list with nothing unseen writes nothing', async () => {
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [
      { fromUserID: 'z', handleResult: 1, createTime: 9 },
    ])
    await flush()
    await markApplicationsSeen(store, false)
    await markApplicationsSeen(store, true)
    expect(getStorageSync(seenFriendApplicationsKey(me))).toBe('')
    expect(getStorageSync(seenGroupApplicationsKey(me))).toBe('')
  })
})

describe('the signed-in user', () => {
  it('a new sign-in forgets the conversations fetched for the alerts of the last user', async () => {
    runtime.extraConversations = [peerChat]
    store.commit('user/SET_SELF_INFO', {})
    await flush()
    expect(runtime.extraConversations).toEqual([peerChat])
    store.commit('user/SET_SELF_INFO', { userID: 'next' })
    await flush()
    expect(runtime.extraConversations).toEqual([])
  })
})

describe('new messages', () => {
  const notify = vi.fn()
  beforeEach(() => {
    notify.mockClear()
    runtime.notifier = { showNotification: notify }
    store.commit('conversation/SET_CONVERSATION_LIST', [
      peerChat,
      groupChat,
      { conversationID: 'si_me_q', userID: 'q', recvMsgOpt: 0 },
    ])
    open(peerChat)
  })
  const fromPeer = {
    clientMsgID: 'n1',
    sessionType: 1,
    sendID: 'p',
    recvID: me,
    contentType: 101,
    sendTime: 1,
  }
  const fromOthers = [
    { clientMsgID: 'o1', sessionType: 1, sendID: 'q', recvID: me, contentType: 101, sendTime: 2 },
    { clientMsgID: 'o2', sessionType: 3, sendID: 'q', groupID: 'g', contentType: 101, sendTime: 3 },
    { clientMsgID: 'o3', sessionType: 1, sendID: 'q', recvID: me, contentType: 101, sendTime: 4 },
  ]

  it('while syncing only a message of the open conversation is handled', async () => {
    emit(IMEvents.syncStarted, null)
    emit(IMEvents.messagesArrived, [...fromOthers, fromPeer])
    await flush()
    expect(messages().map((m) => m.clientMsgID)).toEqual(['n1'])
    expect(notify).not.toHaveBeenCalled()
  })

  it('outside a sync a message of another conversation raises an alert', async () => {
    emit(IMEvents.messagesArrived, [fromOthers[0]])
    await flush()
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('messages delivered by synchronisation reach only the open chat', async () => {
    emit(IMEvents.messagesArrivedBySync, [fromOthers[0], fromPeer])
    await flush()
    expect(messages().map((m) => m.clientMsgID)).toEqual(['n1'])
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('typing, receipts, withdrawals and removals in the open chat', () => {
  it('shows typing only for the open peer on a non-empty platform list', () => {
    const typing = vi.fn()
    on(GlobalPageEvent.peerTypingShown, typing)
    open(peerChat)
    emit(INPUT_STATE_CHANGED_EVENT, { conversationID: 'si_me_p', userID: 'p', platformIDs: [] })
    emit(INPUT_STATE_CHANGED_EVENT, { conversationID: 'si_me_x', userID: 'p', platformIDs: [5] })
    emit(INPUT_STATE_CHANGED_EVENT, { conversationID: 'si_me_p', userID: 'p', platformIDs: [5] })
    expect(typing).toHaveBeenCalledTimes(1)
  })

  it('marks messages read only when the first receipt comes from the open peer', () => {
    open(peerChat)
    history([
      { clientMsgID: 'm1', isRead: false },
      { clientMsgID: 'm2', isRead: false },
    ])
    emit(IMEvents.peerReadReceipt, [
      { userID: 'other', msgIDList: ['m1'] },
      { userID: 'p', msgIDList: ['m2'] },
    ])
    expect(messages().map((m) => m.isRead)).toEqual([false, false])
    emit(IMEvents.peerReadReceipt, [{ userID: 'p', msgIDList: ['m1', 'm2'] }])
    expect(messages().map((m) => m.isRead)).toEqual([true, true])
  })

  it('counts each group reader once', () => {
    open(groupChat)
    const info = { hasReadUserIDList: ['r0'], hasReadCount: 1, groupMemberCount: 3 }
    history([{ clientMsgID: 'm1', attachedInfoElem: { groupHasReadInfo: info } }])
    const receipt = (userID: string) => [{ groupID: 'g', userID, msgIDList: ['m1', 'unknown'] }]
    emit(IMEvents.groupReadReceipt, receipt('r1'))
    expect(messages()[0].attachedInfoElem.groupHasReadInfo).toEqual({
      hasReadUserIDList: ['r0', 'r1'],
      hasReadCount: 2,
      groupMemberCount: 3,
    })
    emit(IMEvents.groupReadReceipt, receipt('r1'))
    expect(messages()[0].attachedInfoElem.groupHasReadInfo.hasReadUserIDList).toEqual(['r0', 'r1'])
    emit(IMEvents.groupReadReceipt, receipt('r2'))
    expect(messages()[0].attachedInfoElem.groupHasReadInfo).toMatchObject({
      hasReadUserIDList: ['r0', 'r1', 'r2'],
      hasReadCount: 2,
    })
  })

  it('turns a withdrawn message into a revoke notice and marks the quotes of it', () => {
    open(peerChat)
    history([
      { clientMsgID: 'm1', contentType: 101, sendTime: 1 },
      {
        clientMsgID: 'q1',
        contentType: 114,
        sendTime: 2,
        quoteElem: { text: 'x', quoteMessage: { clientMsgID: 'm1', contentType: 101 } },
      },
    ])
    const record = { clientMsgID: 'm1', revokerID: 'p' }
    emit(IMEvents.messageWithdrawn, record)
    const [revoked, quote] = messages()
    expect(revoked.contentType).toBe(2101)
    expect(JSON.parse(revoked.notificationElem.detail)).toEqual(record)
    expect(quote.quoteElem.quoteMessage.contentType).toBe(2101)
  })

  it('removes messages of the open conversation by sequence number, under either field name', () => {
    open(peerChat)
    history([
      { clientMsgID: 'm1', seq: 1, sendTime: 1 },
      { clientMsgID: 'm2', seq: 2, sendTime: 2 },
      { clientMsgID: 'm3', seq: 3, sendTime: 3 },
    ])
    emit(IMEvents.messagesRemovedBySeq, { conversationID: 'other', seqs: [1] })
    expect(messages()).toHaveLength(3)
    emit(IMEvents.messagesRemovedBySeq, [{ conversationId: 'si_me_p', seqList: ['1', 3] }])
    expect(messages().map((m) => m.clientMsgID)).toEqual(['m2'])
  })
})
