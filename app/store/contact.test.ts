/*
 * Runs the contact actions of a real root store against a mocked ImFacade.asyncApi and compares
 * the resulting state. The loader tests queue answers in the order the loader will ask for them,
 * then dispatch and read store.state. The push and update tests need no answer: they seed the
 * lists through the SET_ mutations and change them locally. The store and the mock are module
 * variables that beforeEach renews, so no test builds on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade, { IMMethods } from '@/app/facade'
import { createRootStore } from './index'

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', data })
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}` }))

let store: ReturnType<typeof createRootStore>
const api = vi.spyOn(ImFacade, 'asyncApi')

beforeEach(() => {
  store = createRootStore()
  // Drops recorded calls and unused queued answers, so the call counts and c[2] below belong to
  // the running test alone.
  api.mockReset()
})

describe('paged loaders', () => {
  it('page friends by 10000 then 1000 and store everything collected', async () => {
    // The first page is full (10000 of 10000), so the loader asks again; the empty second page is
    // shorter than 1000 and ends the loop.
    api.mockResolvedValueOnce(ok(people(10000))).mockResolvedValueOnce(ok([]))
    await store.dispatch('contact/getFriendList')
    // c[2] is the params argument, after the method and the uuid. The offset grows by the count
    // just asked for: 0 + 10000 = 10000.
    expect(api.mock.calls.map((c) => c[2])).toEqual([
      { offset: 0, count: 10000 },
      { offset: 10000, count: 1000 },
    ])
    expect(store.state.contact.friendList).toHaveLength(10000)
  })

  it('keep the pages collected before a failed page', async () => {
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    // loadPaged catches this rejection, so the dispatch resolves and the first page is still
    // committed.
    api.mockResolvedValueOnce(ok(people(10000))).mockRejectedValueOnce({ errCode: 10000 })
    await store.dispatch('contact/getFriendList')
    expect(store.state.contact.friendList).toHaveLength(10000)
  })

  it('load 999 groups with one call', async () => {
    // 999 is one below a full page of 1000, so the first answer already counts as the last page.
    api.mockResolvedValueOnce(ok(Array.from({ length: 999 }, (_, i) => ({ groupID: `g${i}` }))))
    await store.dispatch('contact/getGrouplist')
    expect(api).toHaveBeenCalledTimes(1)
    expect(api).toHaveBeenCalledWith(IMMethods.fetchJoinedGroupPage, expect.any(String), {
      offset: 0,
      count: 1000,
    })
    expect(store.state.contact.groupList).toHaveLength(999)
  })
})

describe('push and update actions', () => {
  it('pushNewFriend leaves a held friend as it is', async () => {
    store.commit('contact/SET_FRIEND_LIST', [{ userID: 'a', nickname: 'old' }])
    await store.dispatch('contact/pushNewFriend', { userID: 'a', nickname: 'new' })
    await store.dispatch('contact/pushNewFriend', { userID: 'b' })
    expect(store.state.contact.friendList).toEqual([{ userID: 'a', nickname: 'old' }, { userID: 'b' }])
  })

  it('a repeated application replaces the old one and moves to the end', async () => {
    store.commit('contact/SET_SENT_FRIEND_APPLICATIONS', [{ toUserID: 'a', reqMsg: '1' }, { toUserID: 'b' }])
    // The old record of a sits at index 0; it is taken out and the new one pushed, which leaves b
    // first.
    await store.dispatch('contact/pushNewSentFriendApplition', { toUserID: 'a', reqMsg: '2' })
    expect(store.state.contact.sentFriendApplications).toEqual([
      { toUserID: 'b' },
      { toUserID: 'a', reqMsg: '2' },
    ])
  })

  it('received group applications of one user to two groups stay two records', async () => {
    await store.dispatch('contact/pushNewRecvGroupApplition', { userID: 'u', groupID: 'g1', handleResult: 0 })
    await store.dispatch('contact/pushNewRecvGroupApplition', { userID: 'u', groupID: 'g2', handleResult: 0 })
    // Without isDeleted the match is replaced at its own index, so g2 stays second.
    await store.dispatch('contact/updateRecvGroupApplition', {
      application: { userID: 'u', groupID: 'g2', handleResult: 1 },
    })
    expect(store.state.contact.recvGroupApplications).toEqual([
      { userID: 'u', groupID: 'g1', handleResult: 0 },
      { userID: 'u', groupID: 'g2', handleResult: 1 },
    ])
  })

  it('a group application made again after a refusal is a record of its own; a repeated pending one replaces', async () => {
    const refused = { userID: 'u', groupID: 'g', handleResult: -1, reqTime: 1 }
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [refused])
    // The held refusal is not pending (-1) and its time 1 differs from 2, so nothing matches and
    // the record is appended.
    await store.dispatch('contact/pushNewRecvGroupApplition', {
      userID: 'u',
      groupID: 'g',
      handleResult: 0,
      reqTime: 2,
    })
    // The held application of time 2 is still pending, so it matches despite the new time 3 and is
    // replaced.
    await store.dispatch('contact/pushNewRecvGroupApplition', {
      userID: 'u',
      groupID: 'g',
      handleResult: 0,
      reqTime: 3,
    })
    expect(store.state.contact.recvGroupApplications).toEqual([
      refused,
      { userID: 'u', groupID: 'g', handleResult: 0, reqTime: 3 },
    ])
    // The search passes over the refusal (-1, time 1 against 3) and stops at the pending record,
    // which is replaced in place.
    await store.dispatch('contact/updateRecvGroupApplition', {
      application: { userID: 'u', groupID: 'g', handleResult: 1, reqTime: 3 },
    })
    expect(store.state.contact.recvGroupApplications).toEqual([
      refused,
      { userID: 'u', groupID: 'g', handleResult: 1, reqTime: 3 },
    ])
  })

  it('updateBlackInfo removes with isDeleted and ignores a user not held', async () => {
    store.commit('contact/SET_BLACK_LIST', [{ userID: 'a' }, { userID: 'b' }])
    // A commit would store a copy of the list, so an unchanged reference proves that nothing was
    // committed.
    const before = store.state.contact.blackList
    await store.dispatch('contact/updateBlackInfo', { blackInfo: { userID: 'z' }, isDeleted: true })
    expect(store.state.contact.blackList).toBe(before)
    await store.dispatch('contact/updateBlackInfo', { blackInfo: { userID: 'a' }, isDeleted: true })
    expect(store.state.contact.blackList).toEqual([{ userID: 'b' }])
  })

  it('updateGroupInfo follows the open group even when it is not in the group list', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g', groupName: 'old' })
    await store.dispatch('contact/updateGroupInfo', { groupInfo: { groupID: 'g', groupName: 'new' } })
    expect(store.state.conversation.currentGroup).toEqual({ groupID: 'g', groupName: 'new' })
    expect(store.state.contact.groupList).toEqual([])
  })

  it('the single-call loaders store the data list and leave it on failure', async () => {
    api.mockResolvedValueOnce(ok([{ fromUserID: 'x' }]))
    await store.dispatch('contact/getRecvFriendApplications')
    expect(store.state.contact.recvFriendApplications).toEqual([{ fromUserID: 'x' }])
    // loadWhole has no catch, unlike loadPaged: the rejection reaches the dispatcher and the
    // commit is not reached.
    api.mockRejectedValueOnce({ errCode: 1 })
    await expect(store.dispatch('contact/getRecvFriendApplications')).rejects.toEqual({ errCode: 1 })
    expect(store.state.contact.recvFriendApplications).toEqual([{ fromUserID: 'x' }])
  })
})
