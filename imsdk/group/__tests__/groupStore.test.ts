/*
 * Checks the group store on its own: which lookups are answered from the cache and which go to the
 * server, and how merges and removals change what is held. The fake host records requests and
 * conversation updates, so a test can prove that none was made. One test holds a reply open to
 * change the cache while a fetch is under way.
 */
import { describe, expect, it } from 'vitest'
import { ApiName } from '../../core/names'
import { conversation, FakeHost } from '../../user/__tests__/fakeHost'
import { GroupStore } from '../store'

const member = (userID: string, nickname = userID, groupID = 'g1') => ({ groupID, userID, nickname })

describe('GroupStore lookups', () => {
  it('fetches only the groups it lacks and keeps them; found ones come first', async () => {
    const host = new FakeHost()
    host.answers[ApiName.getSpecifiedGroupsInfo] = (d) => ({
      groupInfos: d.groupIDs.map((id: string) => ({ groupID: id, groupName: id, faceURL: '' })),
    })
    const store = new GroupStore(host)
    store.putGroups([{ groupID: 'b', groupName: 'B', faceURL: '' }])
    // 'b' is held and 'a' has to be fetched, so the result is b, a and does not follow the order
    // asked for.
    expect((await store.getGroupsByIDs(['a', 'b'], 'op')).map((g) => g.groupID)).toEqual(['b', 'a'])
    expect(host.callsOf(ApiName.getSpecifiedGroupsInfo).map((c) => c.data)).toEqual([{ groupIDs: ['a'] }])
    // Both groups are cached by now, so the call count stays at one.
    await store.getGroupsByIDs(['a', 'b'], 'op')
    expect(host.calls).toHaveLength(1)
  })

  it('answers an empty member query from the cache without asking', async () => {
    const host = new FakeHost()
    const store = new GroupStore(host)
    expect(await store.getGroupMembers({ groupID: 'g1', userIDList: [], operationID: 'op' })).toEqual([])
    expect(host.calls).toHaveLength(0)
  })

  it('merges a fetched member into the cache as it stands when the answer arrives', async () => {
    const host = new FakeHost()
    const store = new GroupStore(host)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    host.answers[ApiName.getSpecifiedGroupMembersInfo] = async () => {
      await gate
      return { members: [member('b')] }
    }
    // Left pending on purpose: the request waits at the gate while the next merge changes the
    // cache.
    const pending = store.getGroupMembers({ groupID: 'g1', userIDList: ['b'], operationID: 'op' })
    // A notification merges another member while the request is under way.
    store.mergeGroupMembers([member('c')])
    release()
    expect(await pending).toEqual([member('b')])
    // 'c' has to survive. Writing back a copy of the list taken before the request would lose it.
    expect(store.membersByGroup.get('g1')?.map((m) => m.userID)).toEqual(['c', 'b'])
  })

  it('a merge replaces every record of the same user and follows the latest sender nickname', async () => {
    const host = new FakeHost()
    host.conversations.set(
      'group_g1',
      conversation({
        conversationID: 'group_g1',
        groupID: 'g1',
        latestMsg: JSON.stringify({ sendID: 'b', senderNickname: 'old', content: 'x' }),
      }),
    )
    const store = new GroupStore(host)
    store.mergeGroupMembers([member('a'), member('b', 'old')])
    // The nickname of 'b' equals the one in the latest message, so there is nothing to update.
    expect(host.updates).toEqual([])
    store.mergeGroupMembers([member('b', 'new'), member('b', 'newer')])
    // The held record of 'b' goes, but two records within one merge are both kept. The first of
    // them, 'new', is the one the latest message takes over.
    expect(store.membersByGroup.get('g1')?.map((m) => m.nickname)).toEqual(['a', 'new', 'newer'])
    expect(host.updates).toHaveLength(1)
    expect(host.updates[0].operationID).toBe('')
    expect(JSON.parse(host.updates[0].changes.latestMsg!)).toEqual({
      sendID: 'b',
      senderNickname: 'new',
      content: 'x',
    })
  })

  it('removed members leave both the member cache and the id list', () => {
    const store = new GroupStore(new FakeHost())
    store.mergeGroupMembers([member('a'), member('b')])
    store.setMemberIDs('g1', ['a', 'b'])
    store.removeMembers('g1', ['b'])
    expect(store.membersByGroup.get('g1')?.map((m) => m.userID)).toEqual(['a'])
    expect(store.getMemberIDs('g1')).toEqual(['a'])
    // Lists are only changed where they exist.
    store.addMemberIDs('g2', ['x'])
    // Adding ids to a group without a list must not create one, as a list holding just 'x' would
    // pass for the full membership.
    expect(store.hasMemberIDs('g2')).toBe(false)
  })
})
