/*
 * Runs the group and friend operations against a fake host and checks the exact request data, the
 * results and the events. One host serves both managers, so requests and events from either side
 * land in the same records. The later tests cover the interplay of an operation with its
 * notification: a mark under the operationID keeps the event from being announced twice, and a
 * refused request has to take that mark back.
 */
import { describe, expect, it } from 'vitest'
import { ApiName, InternalRequestName, sdkEvent } from '../../core/names'
import { FakeHost, notification, tick } from '../../user/__tests__/fakeHost'
import { createFriendOperations } from '../../friend/operations'
import { FriendManager } from '../../friend/manager'
import { GroupManager } from '../manager'
import { createGroupOperations } from '../operations'

function setup() {
  const host = new FakeHost()
  // Gives every API name without an answer of its own an empty reply, so an operation can finish
  // without the test having to register one.
  for (const name of Object.values(ApiName)) host.answers[name] ??= () => ({})
  host.answers[InternalRequestName.getGroupApplicationByUser] = (d) => ({
    applications: [{ groupInfo: { groupID: d.groupID }, userInfo: { userID: d.userID }, handleResult: 1 }],
  })
  // Returns the request data itself as the application, enough for the friend events that follow
  // an operation.
  host.answers[InternalRequestName.getFriendApplicationByUsers] = (d) => ({ applications: [{ ...d }] })
  host.answers[InternalRequestName.getIncrementalFriends] = () => ({ version: 1, versionID: 'v' })
  const groupManager = new GroupManager(host)
  const friendManager = new FriendManager(host)
  // Object.assign adds the managers to host and returns that same object, so what the operations
  // do through sdk is recorded on host.
  const sdk = Object.assign(host, { groupManager, friendManager })
  return { host, groupManager, friendManager, g: createGroupOperations(sdk), f: createFriendOperations(sdk) }
}

describe('request shapes of group and friend operations', () => {
  // Each row holds a title, the operation to run, the request name to look for and the data
  // expected under it. Several rows pass in values that must be overridden, such as groupType 9
  // becoming 2 and creatorUserID 'x' becoming 'me'.
  it.each([
    [
      'createGroup forces the group type and creator, and sends empty admins',
      (o: ReturnType<typeof setup>) =>
        o.g.createGroup(
          { memberUserIDs: ['a'], groupInfo: { groupName: 'n', groupType: 9, creatorUserID: 'x' } },
          'op',
        ),
      ApiName.createGroup,
      {
        ownerUserID: 'me',
        memberUserIDs: ['a'],
        adminUserIDs: [],
        groupInfo: { groupName: 'n', groupType: 2, creatorUserID: 'me' },
      },
    ],
    [
      'joinGroup sends an empty ex and the signed-in user as inviter',
      (o: ReturnType<typeof setup>) => o.g.joinGroup({ groupID: 'g', reqMsg: 'r', joinSource: 3 }, 'op'),
      ApiName.joinGroup,
      { groupID: 'g', reqMsg: 'r', joinSource: 3, inviterUserID: 'me', ex: '' },
    ],
    [
      'quitGroup takes the bare group id',
      (o: ReturnType<typeof setup>) => o.g.quitGroup('g', 'op'),
      ApiName.quitGroup,
      { groupID: 'g', userID: 'me' },
    ],
    [
      'transferGroupOwner always names the signed-in user as the old owner',
      (o: ReturnType<typeof setup>) =>
        o.g.transferGroupOwner({ groupID: 'g', newOwnerUserID: 'b', oldOwnerUserID: 'x' }, 'op'),
      ApiName.transferGroupOwner,
      { groupID: 'g', oldOwnerUserID: 'me', newOwnerUserID: 'b' },
    ],
    [
      'setGroupMemberInfo sends exactly one copy of the record',
      (o: ReturnType<typeof setup>) =>
        o.g.setGroupMemberInfo({ groupID: 'g', userID: 'b', nickname: 'n' }, 'op'),
      ApiName.setGroupMemberInfo,
      { members: [{ groupID: 'g', userID: 'b', nickname: 'n' }] },
    ],
    [
      'addFriend sends an empty ex',
      (o: ReturnType<typeof setup>) => o.f.addFriend({ toUserID: 'b', reqMsg: 'hi' }, 'op'),
      ApiName.addFriend,
      { fromUserID: 'me', toUserID: 'b', reqMsg: 'hi', ex: '' },
    ],
    [
      'updateFriends sends only the given fields',
      (o: ReturnType<typeof setup>) => o.f.updateFriends({ friendUserIDs: ['b'], isPinned: true }, 'op'),
      ApiName.updateFriends,
      { ownerUserID: 'me', friendUserIDs: ['b'], isPinned: true },
    ],
    [
      'acceptFriendApplication runs from the applicant to the signed-in user',
      (o: ReturnType<typeof setup>) => o.f.acceptFriendApplication({ toUserID: 'b', handleMsg: 'ok' }, 'op'),
      ApiName.acceptFriendApplication,
      { fromUserID: 'b', toUserID: 'me', handleResult: 1, handleMsg: 'ok' },
    ],
  ])('%s', async (_name, run, reqFuncName, data) => {
    const o = setup()
    await run(o)
    // Comparing with a one-element list also proves that the request went out once. Follow-up
    // lookups and syncs use other request names and do not disturb the count.
    expect(o.host.callsOf(reqFuncName).map((c) => c.data)).toEqual([data])
  })

  it('checkFriend with no ids asks nothing; answers keep the order of the ids', async () => {
    const o = setup()
    expect(await o.f.checkFriend([], 'op')).toEqual([])
    expect(o.host.calls).toHaveLength(0)
    // The reply for 'a' is held back 10 ms and so arrives last, yet it must stay first in the
    // result. An answer built in order of arrival would fail here.
    o.host.answers[ApiName.checkFriend] = async (d) => {
      await new Promise((r) => setTimeout(r, d.userID2 === 'a' ? 10 : 0))
      return { relation: d.userID2 === 'b' ? 1 : 0 }
    }
    expect(await o.f.checkFriend(['a', 'b', 'c'], 'op')).toEqual([
      { result: 0, userID: 'a' },
      { result: 1, userID: 'b' },
      { result: 0, userID: 'c' },
    ])
  })

  it('specified members: an empty or missing list asks for nobody, even with members cached', async () => {
    const o = setup()
    // With members in the cache, reading an empty or missing list as "everyone" would return a and
    // b instead of nothing.
    o.groupManager.groupStore.mergeGroupMembers([
      { groupID: 'g', userID: 'a', nickname: 'A' },
      { groupID: 'g', userID: 'b', nickname: 'B' },
    ] as never)
    expect(await o.g.getSpecifiedGroupMembersInfo({ groupID: 'g', userIDList: [] }, 'op')).toEqual([])
    expect(await o.g.getSpecifiedGroupMembersInfo({ groupID: 'g' }, 'op')).toEqual([])
    expect(o.host.callsOf(ApiName.getSpecifiedGroupMembersInfo)).toEqual([])
    // The registered reply is an empty object without members, so 'b' can only come from the
    // cache.
    const named = await o.g.getSpecifiedGroupMembersInfo({ groupID: 'g', userIDList: ['b'] }, 'op')
    expect(named.map((m) => m.userID)).toEqual(['b'])
  })

  it('accepting a group application announces it once, even when the notification comes first', async () => {
    const o = setup()
    let release!: () => void
    // The reply stays open until release is called, which leaves room to deliver the notification
    // in between.
    o.host.answers[ApiName.acceptGroupApplication] = () => new Promise((r) => (release = () => r({})))
    const pending = o.g.acceptGroupApplication({ groupID: 'g', fromUserID: 'b', handleMsg: '' }, 'op')
    // Lets the operation get as far as sending its request; release is assigned only when the
    // answer function runs.
    await tick()
    // The server's notification overtakes its reply.
    await o.groupManager.handleNotification(
      notification(1505, { group: { groupID: 'g' }, opUser: { userID: 'b' }, uidSpecified: true }),
      'op',
    )
    release()
    expect(await pending).toBeNull()
    // The operation may announce its event after it has resolved, so a second announcement would
    // otherwise be missed.
    await tick()
    const accepted = o.host.events.filter((e) => e.event === sdkEvent.groupApplicationAccepted)
    expect(accepted).toHaveLength(1)
    // The application handled is the applicant's.
    expect(accepted[0].data).toMatchObject({ userID: 'b', groupID: 'g' })
  })

  it('a refused request takes its mark back', async () => {
    const o = setup()
    // Throws instead of answering, the way a request refused with an error code reaches the
    // operation.
    o.host.answers[ApiName.joinGroup] = () => {
      throw { errCode: 1002 }
    }
    await expect(o.g.joinGroup({ groupID: 'g', reqMsg: '', joinSource: 3 }, 'op')).rejects.toMatchObject({
      errCode: 1002,
    })
    // A mark left behind would make the manager skip a later notification under the same
    // operationID, although nothing had been announced for it.
    expect(o.groupManager.operationMarks.has('groupApplicationAdded', 'op')).toBe(false)
    expect(o.host.events).toEqual([])
  })
})
