/*
 * Runs a GroupManager over a FakeHost with canned answers and checks how its groupVersionSync
 * moves the version cursors. Each test builds a fresh host, sets an answer by request name where
 * it needs one, runs a sync, then compares the recorded events, the held cursors and the group
 * store. Joined-group sync and member sync are exercised apart, together with a rejected request
 * and a cursor set while a request is still out.
 */
import { describe, expect, it } from 'vitest'
import { InternalRequestName, sdkEvent } from '../../core/names'
import { FakeHost, tick } from '../../user/__tests__/fakeHost'
import { GroupManager } from '../manager'

describe('group version sync', () => {
  it('the first joined-group sync only records; the next reports added then deleted', async () => {
    const host = new FakeHost()
    const gm = new GroupManager(host)
    const vs = gm.groupVersionSync
    host.answers[InternalRequestName.getIncrementalJoinedGroups] = () => ({
      version: 3,
      versionID: 'v',
      insert: [{ groupID: 'x' }],
      delete: ['y'],
    })
    await vs.syncJoinedGroups('o1')
    expect(host.events).toEqual([])
    expect([vs.version, vs.versionID]).toEqual([3, 'v'])
    // Seeds y as both cached members and a group record, so the deletion below can be seen to
    // clear one and leave the other.
    gm.groupStore.mergeGroupMembers([{ groupID: 'y', userID: 'a', nickname: '' }])
    gm.groupStore.putGroups([{ groupID: 'y', groupName: '', faceURL: '' }])
    // The host gives the same answer again, so the events now come from a cursor already being
    // held, not from new data.
    await vs.syncJoinedGroups('o2')
    expect(host.events.map((e) => [e.event, e.data, e.operationID])).toEqual([
      [sdkEvent.joinedGroupAdded, { groupID: 'x' }, 'o2'],
      [sdkEvent.joinedGroupDeleted, { groupID: 'y' }, 'o2'],
    ])
    expect(gm.groupStore.membersByGroup.has('y')).toBe(false)
    expect(gm.groupStore.groups.has('y')).toBe(true)
    // An inserted group is announced from the reply, but the sync does not put it in the store.
    expect(gm.groupStore.groups.has('x')).toBe(false)
  })

  it('a failed sync keeps the held version', async () => {
    const host = new FakeHost()
    const gm = new GroupManager(host)
    // No answer is registered for the request; the sync passes the rejection on to its caller.
    await expect(gm.groupVersionSync.syncJoinedGroups('o')).rejects.toMatchObject({ errCode: 1004 })
    expect(gm.groupVersionSync.versionID).toBe('')
  })

  it('member sync: events in order, the deleted member leaves the cache, versions are the reply’s', async () => {
    const host = new FakeHost()
    const gm = new GroupManager(host)
    const vs = gm.groupVersionSync
    // With no group followed there is nothing to ask, so no request goes out.
    await vs.syncGroupMembers('o')
    expect(host.calls).toHaveLength(0)
    gm.groupStore.mergeGroupMembers([{ groupID: 'g', userID: 'gone', nickname: '' }])
    vs.setMemberVersion('g', { version: 1, versionID: 'v' })
    host.answers[InternalRequestName.getIncrementalGroupMembers] = (d) => {
      expect(d.reqList).toEqual([{ groupID: 'g', version: 1, versionID: 'v' }])
      return {
        groups: {
          g: {
            version: 4,
            versionID: 'v',
            group: { groupID: 'g', groupName: 'G', faceURL: '' },
            insert: [{ groupID: 'g', userID: 'new', nickname: '' }],
            update: [{ groupID: 'g', userID: 'chg', nickname: 'c' }],
            delete: ['gone'],
          },
        },
      }
    }
    await vs.syncGroupMembers('o')
    expect(host.names()).toEqual([
      sdkEvent.groupInfoChanged,
      sdkEvent.groupMemberAdded,
      sdkEvent.groupMemberInfoChanged,
      sdkEvent.groupMemberDeleted,
    ])
    expect(host.events[3].data).toEqual({ groupID: 'g', userID: 'gone' })
    // The member chg was not cached before, so an update for an unknown member adds it.
    expect(
      gm.groupStore.membersByGroup
        .get('g')
        ?.map((m) => m.userID)
        .sort(),
    ).toEqual(['chg', 'new'])
    expect(vs.memberVersions).toEqual({ g: { version: 4, versionID: 'v' } })
    // updateMemberVersion passes over a group without a cursor; setMemberVersion is what starts
    // one.
    vs.updateMemberVersion('other', { version: 9, versionID: 'z' })
    expect(Object.keys(vs.memberVersions)).toEqual(['g'])
    vs.reset()
    expect([vs.version, vs.versionID, vs.memberVersions]).toEqual([0, '', {}])
  })

  it('a group followed while a member sync is out keeps its version', async () => {
    const host = new FakeHost()
    const gm = new GroupManager(host)
    const vs = gm.groupVersionSync
    vs.setMemberVersion('g', { version: 1, versionID: 'v' })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    host.answers[InternalRequestName.getIncrementalGroupMembers] = async () => {
      await gate
      return { groups: { g: { version: 2, versionID: 'v' } } }
    }
    const pending = vs.syncGroupMembers('o')
    // Waits until the request is out, so fresh cannot be part of what was asked.
    while (host.calls.length === 0) await tick()
    // A group-created notification lands meanwhile.
    vs.setMemberVersion('fresh', { version: 5, versionID: 'w' })
    release()
    await pending
    // Replacing the whole map with the reply's groups would lose fresh; the reply has to be merged
    // group by group.
    expect(vs.memberVersions).toEqual({
      fresh: { version: 5, versionID: 'w' },
      g: { version: 2, versionID: 'v' },
    })
  })
})
