/*
 * Checks the conversation module through a real root store with ImFacade.asyncApi mocked. Races
 * are staged by hand: a load is dispatched, the state changes while the answer is pending, then
 * the answer is released and the state compared. Whether a late group answer is stored depends on
 * wantedGroupID, which both opening a chat and asking for a group set. The store is new for each
 * test, while the api mock and the tab bar badges outlive it and are cleared in beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { tabBarState } from '@/platform/tabbar'

/**
 * Looks the badge up at the time of the call; a tab without a badge gives undefined.
 */
const getTabBarBadge = (index: number) => tabBarState.badges[index]
import { createRootStore } from './index'

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', data })

/**
 * A promise the test settles itself, which leaves room to change the state between request and
 * answer.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the ! tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let store: ReturnType<typeof createRootStore>
const api = vi.spyOn(ImFacade, 'asyncApi')

beforeEach(() => {
  store = createRootStore()
  api.mockReset()
  // The badges live outside the store, so a new store does not clear them. The keys are deleted in
  // place because the object is shared with the code under test.
  for (const key of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(key)]
})

describe('getters', () => {
  it('read live state and tolerate the empty self record', () => {
    expect(store.getters.storeCurrentUserID).toBeUndefined()
    const list = [{ conversationID: 'a' }]
    store.commit('conversation/SET_CONVERSATION_LIST', list)
    expect(store.getters.storeConversationList).toEqual(list)
    // The mutation stores a copy, so the caller's array is not the state; the getter then hands
    // out the state's array without copying again.
    expect(store.getters.storeConversationList).not.toBe(list)
    expect(store.getters.storeConversationList).toBe(store.state.conversation.conversationList)
    // Counts the getters of the whole root store, so adding or removing one means changing this
    // number.
    expect(Object.keys(store.getters)).toHaveLength(25)
  })
})

describe('SET_UNREAD_COUNT', () => {
  // The edge lies between 99, still shown as a number, and 100, the first to show 99+. Zero takes
  // the badge away.
  it.each([
    [0, undefined],
    [1, '1'],
    [98, '98'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i shows %s on the chats tab', (count, badge) => {
    // Puts a badge up first, so that the row for 0 shows a removal and not merely a badge that was
    // not set.
    store.commit('conversation/SET_UNREAD_COUNT', 5)
    store.commit('conversation/SET_UNREAD_COUNT', count)
    expect(getTabBarBadge(0)).toBe(badge)
    expect(store.state.conversation.unReadCount).toBe(count)
  })
})

describe('getConversationList', () => {
  it('appends a further page to the list held when the answer comes', async () => {
    const held = Array.from({ length: 30 }, (_, i) => ({ conversationID: `c${i}` }))
    store.commit('conversation/SET_CONVERSATION_LIST', held)
    const answer = deferred<any>()
    api.mockReturnValueOnce(answer.promise)
    // Not awaited: the action runs up to its first await during dispatch, so the api call with
    // offset 30, the length held at that moment, can be checked right away.
    const loading = store.dispatch('conversation/getConversationList', false)
    expect(api).toHaveBeenCalledWith(IMMethods.fetchConversationPage, expect.any(String), {
      offset: 30,
      count: 500,
    })
    // The list grows to 31 while the page is on its way; the answer must be joined to this list,
    // not to the 30 held at dispatch.
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'new' }, ...held])
    answer.resolve(ok([{ conversationID: 'p1' }]))
    await expect(loading).resolves.toEqual([{ conversationID: 'p1' }])
    const ids = store.state.conversation.conversationList.map((c) => c.conversationID)
    expect(ids[0]).toBe('new')
    expect(ids.at(-1)).toBe('p1')
    // 1 new conversation + 30 held + 1 from the page = 32.
    expect(ids).toHaveLength(32)
  })

  it('adds a page by conversation id: one moved up meanwhile or repeated in the page is not listed twice', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'moved' }, { conversationID: 'a' }])
    // Traced through appendPage: a is held and skipped, the first b is added and its id
    // remembered, the second b and moved are skipped.
    api.mockResolvedValueOnce(
      ok([
        { conversationID: 'a' },
        { conversationID: 'b' },
        { conversationID: 'b' },
        { conversationID: 'moved' },
      ]),
    )
    await store.dispatch('conversation/getConversationList', false)
    expect(store.state.conversation.conversationList.map((c) => c.conversationID)).toEqual([
      'moved',
      'a',
      'b',
    ])
  })

  it.each([true, false])('keeps the held list when the load (refresh %s) fails', async (refresh) => {
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'a' }])
    api.mockRejectedValueOnce({ errCode: 10000 })
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    // The action catches the failure and resolves with an empty array, which is its return value
    // and not the new list.
    await expect(store.dispatch('conversation/getConversationList', refresh)).resolves.toEqual([])
    expect(store.state.conversation.conversationList).toEqual([{ conversationID: 'a' }])
  })
})

describe('open group loads', () => {
  it('store the answer for the open group, or an empty record when none came back', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'g', groupID: 'g1' })
    // An empty answer has no first element, so the action stores {} in its place.
    api.mockResolvedValueOnce(ok([]))
    await store.dispatch('conversation/getCurrentGroup', 'g1')
    expect(store.state.conversation.currentGroup).toEqual({})
    api.mockResolvedValueOnce(ok([{ groupID: 'g1', groupName: 'G' }]))
    await store.dispatch('conversation/getCurrentGroup', 'g1')
    expect(store.state.conversation.currentGroup).toEqual({ groupID: 'g1', groupName: 'G' })
  })

  it('drop a late answer once another chat is open', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'ga', groupID: 'A' })
    const group = deferred<any>()
    const member = deferred<any>()
    // Both actions reach their api call during dispatch, so the queue is used in dispatch order:
    // group first, then member.
    api.mockReturnValueOnce(group.promise).mockReturnValueOnce(member.promise)
    const loads = Promise.all([
      store.dispatch('conversation/getCurrentGroup', 'A'),
      store.dispatch('conversation/getCurrentMemberInGroup', 'A'),
    ])
    expect(api).toHaveBeenLastCalledWith(IMMethods.fetchGroupMembersByIds, expect.any(String), {
      groupID: 'A',
      userIDList: ['me'],
    })
    // Opening this chat sets wantedGroupID to B, so both answers for A fail the comparison when
    // they arrive.
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'gb', groupID: 'B' })
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'B' })
    group.resolve(ok([{ groupID: 'A' }]))
    member.resolve(ok([{ groupID: 'A', userID: 'me' }]))
    await loads
    expect(store.state.conversation.currentGroup).toEqual({ groupID: 'B' })
    // Still the initial empty record: A's membership was dropped, and none was loaded for B.
    expect(store.state.conversation.currentMemberInGroup).toEqual({})
  })

  it('store a group asked for by its id while another chat is open, until a chat or another group is wanted', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'ga', groupID: 'A' })
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'A', lookMemberInfo: 0 })
    api.mockResolvedValueOnce(ok([{ groupID: 'C', lookMemberInfo: 1 }]))
    api.mockResolvedValueOnce(ok([{ groupID: 'C', userID: 'me', roleLevel: 20 }]))
    await Promise.all([
      store.dispatch('conversation/getCurrentGroup', 'C'),
      store.dispatch('conversation/getCurrentMemberInGroup', 'C'),
    ])
    // Stored although chat A is open, because the group asked for last decides and not the open
    // conversation. Both loads ask for C, so neither cancels the other.
    expect(store.state.conversation.currentGroup).toEqual({ groupID: 'C', lookMemberInfo: 1 })
    expect(store.state.conversation.currentMemberInGroup).toEqual({
      groupID: 'C',
      userID: 'me',
      roleLevel: 20,
    })

    // Two ways to stop wanting C: a one-to-one chat has no groupID, which makes wantedGroupID
    // empty, and a request for D makes it D.
    for (const next of [
      () => store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'si', userID: 'u2' }),
      () => {
        // Stays pending for good, so D's own answer cannot touch currentGroup and blur the result.
        api.mockReturnValueOnce(new Promise(() => {}))
        void store.dispatch('conversation/getCurrentGroup', 'D')
      },
    ]) {
      // A marker that must survive. This mutation leaves wantedGroupID alone, so it does not
      // itself make C's answer late.
      store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'B' })
      const late = deferred<any>()
      // Used up by the dispatch below before next() runs, so the promise queued there goes to D.
      api.mockReturnValueOnce(late.promise)
      const load = store.dispatch('conversation/getCurrentGroup', 'C')
      next()
      late.resolve(ok([{ groupID: 'C' }]))
      await load
      expect(store.state.conversation.currentGroup).toEqual({ groupID: 'B' })
    }
  })

  it('settle without a rejection when the call fails, keeping what is held', async () => {
    // Stubbed for more than one call, because both failing actions log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'g', groupID: 'g1' })
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', groupName: 'G' })
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'me', roleLevel: 100 })
    // Not the Once form: it has to reject both loads, and beforeEach removes it again.
    api.mockRejectedValue({ errCode: 10002, errMsg: 'offline', data: null })
    await expect(store.dispatch('conversation/getCurrentGroup', 'g1')).resolves.toBeUndefined()
    await expect(store.dispatch('conversation/getCurrentMemberInGroup', 'g1')).resolves.toBeUndefined()
    expect(store.state.conversation.currentGroup).toEqual({ groupID: 'g1', groupName: 'G' })
    expect(store.state.conversation.currentMemberInGroup).toMatchObject({ roleLevel: 100 })
    // beforeEach resets just the api mock, so without this console.error would stay silent in the
    // tests that follow.
    vi.mocked(console.error).mockRestore()
  })
})

describe('small actions', () => {
  it('delConversationByCID removes only a held id', async () => {
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'a' }, { conversationID: 'b' }])
    const before = store.state.conversation.conversationList
    await store.dispatch('conversation/delConversationByCID', 'zz')
    // The same reference shows that an unknown id leads to no commit, since a commit would copy
    // the list.
    expect(store.state.conversation.conversationList).toBe(before)
    await store.dispatch('conversation/delConversationByCID', 'a')
    expect(store.state.conversation.conversationList).toEqual([{ conversationID: 'b' }])
  })

  it('updateCurrentMemberInGroup takes only the own record of the same group', async () => {
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g', userID: 'me', roleLevel: 20 })
    // The user matches but group h is not the held g, so level 20 stays; the second dispatch
    // matches both and stores 60.
    await store.dispatch('conversation/updateCurrentMemberInGroup', {
      groupID: 'h',
      userID: 'me',
      roleLevel: 100,
    })
    expect(store.state.conversation.currentMemberInGroup.roleLevel).toBe(20)
    await store.dispatch('conversation/updateCurrentMemberInGroup', {
      groupID: 'g',
      userID: 'me',
      roleLevel: 60,
    })
    expect(store.state.conversation.currentMemberInGroup.roleLevel).toBe(60)
  })

  it('getUnReadCount commits the total with its badge; reset empties the open-chat fields only', async () => {
    // Here data is the number itself, not a list or a record.
    api.mockResolvedValueOnce(ok(12))
    await store.dispatch('conversation/getUnReadCount')
    // The badge is set inside SET_UNREAD_COUNT, so the action needs no step of its own for it.
    expect(getTabBarBadge(0)).toBe('12')
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'a' })
    store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'a' }])
    await store.dispatch('conversation/resetConversationState')
    expect(store.state.conversation.currentConversation).toEqual({})
    // The list and the unread total belong to the chats tab as a whole, not to the open chat, so
    // the reset leaves them.
    expect(store.state.conversation.conversationList).toHaveLength(1)
    expect(store.state.conversation.unReadCount).toBe(12)
  })
})
