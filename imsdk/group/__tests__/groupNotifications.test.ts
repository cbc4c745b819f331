/*
 * Feeds hand-made notifications to GroupManager.handleNotification and checks the events,
 * requests, conversation updates and cache contents that follow. Each test starts from its own
 * FakeHost and manager, so nothing carries over between tests. Within a test, order matters:
 * operation marks, member versions and cached groups left by one notification shape what the next
 * one does. The host answers a request with the function registered under its name, so a test
 * changes the server's behaviour by replacing that entry.
 */
import { describe, expect, it } from 'vitest'
import { InternalRequestName, sdkEvent } from '../../core/names'
import { conversation, FakeHost, notification, tick } from '../../user/__tests__/fakeHost'
import { GroupManager } from '../manager'

const group = { groupID: 'g1', groupName: 'New name', faceURL: 'f' }
/**
 * Version 7 with 'v' is what a followed group's member version should become once a notification
 * built on this has been handled.
 */
const base = { group, memberVersion: 7, memberVersionID: 'v' }

function setup() {
  const host = new FakeHost()
  // Echoes the ids it was asked for, so the data of the resulting event shows whose application
  // was looked up.
  host.answers[InternalRequestName.getGroupApplicationByUser] = (d) => ({
    applications: [{ groupInfo: { groupID: d.groupID }, userInfo: { userID: d.userID }, handleResult: 0 }],
  })
  // Reports no joined or left groups, so a sync set off by a notification adds no events of its
  // own.
  host.answers[InternalRequestName.getIncrementalJoinedGroups] = () => ({
    version: 1,
    versionID: 'j',
    insert: [],
    delete: [],
  })
  host.answers[InternalRequestName.getIncrementalGroupMembers] = () => ({ groups: {} })
  const gm = new GroupManager(host)
  return { host, gm }
}

describe('group notifications', () => {
  it('a group change keeps the fields it does not name', async () => {
    const { host, gm } = setup()
    // The introduction is held here but absent from the notification, which makes a plain
    // overwrite of the record visible.
    gm.groupStore.putGroups([{ groupID: 'g1', groupName: 'Trip', faceURL: 'f', introduction: 'Intro' }])
    // The group given after the spread replaces the one in base, leaving a change that names just
    // needVerification besides the id.
    await gm.handleNotification(
      notification(1502, { ...base, group: { groupID: 'g1', needVerification: 1 } }),
      'x',
    )
    const held = {
      groupID: 'g1',
      groupName: 'Trip',
      faceURL: 'f',
      introduction: 'Intro',
      needVerification: 1,
    }
    expect(gm.groupStore.groups.get('g1')).toEqual(held)
    // The event carries the merged record, not the partial one the server sent.
    expect(host.events.find((e) => e.event === sdkEvent.groupInfoChanged)?.data).toEqual(held)
  })

  it('an application answering an own operation is skipped once, then fetched again', async () => {
    const { host, gm } = setup()
    gm.markOperation('groupApplicationAdded', 'op1')
    const n = notification(1503, { ...base, applicant: { userID: 'u' } })
    // The mark set above is used up by this first notification, so there is no request. The same
    // notification again finds no mark and does fetch the application.
    await gm.handleNotification(n, 'op1')
    expect(host.calls).toHaveLength(0)
    await gm.handleNotification(n, 'op1')
    expect(host.callsOf(InternalRequestName.getGroupApplicationByUser)[0].data).toEqual({
      groupID: 'g1',
      userID: 'u',
    })
    expect(host.names()).toEqual([sdkEvent.groupApplicationAdded])
  })

  // With the flag true the application belongs to opUser; with it false it is looked up for the
  // signed-in user, 'me'.
  it.each([
    [true, 'op-user'],
    [false, 'me'],
  ])('1505 with the operator flag %s looks up the application of %s', async (flag, who) => {
    const { host, gm } = setup()
    await gm.handleNotification(
      notification(1505, { ...base, opUser: { userID: 'op-user' }, uidSpecified: flag }),
      'x',
    )
    expect(host.calls[0].data).toEqual({ groupID: 'g1', userID: who })
    expect(host.events[0]).toMatchObject({ event: sdkEvent.groupApplicationAccepted, data: { userID: who } })
  })

  it('a member leaving: group changed, member deleted and gone from the caches; self leaving: no member event', async () => {
    const { host, gm } = setup()
    gm.groupStore.mergeGroupMembers([{ groupID: 'g1', userID: 'u', nickname: 'u' }])
    gm.groupStore.setMemberIDs('g1', ['u', 'me'])
    await gm.handleNotification(
      notification(1504, { ...base, quitUser: { groupID: 'g1', userID: 'u' } }),
      'x',
    )
    // Order counts here: the group change is announced before the member event.
    expect(host.names()).toEqual([sdkEvent.groupInfoChanged, sdkEvent.groupMemberDeleted])
    expect(gm.groupStore.getMemberIDs('g1')).toEqual(['me'])
    // The group's entry stays in the cache as an empty list rather than being dropped.
    expect(gm.groupStore.membersByGroup.get('g1')).toEqual([])

    host.events = []
    // The kicked list holds 'me', so even 'a' gets no member event; the manager syncs the joined
    // groups instead. As host.calls was not cleared, the count of one also shows that the
    // departure of 'u' caused no such sync.
    await gm.handleNotification(
      notification(1508, { ...base, kickedUserList: [{ userID: 'a' }, { userID: 'me' }] }),
      'y',
    )
    expect(host.names()).toEqual([sdkEvent.groupInfoChanged])
    expect(host.callsOf(InternalRequestName.getIncrementalJoinedGroups)).toHaveLength(1)
  })

  it('members added by invitation, in list order; the conversation follows the group', async () => {
    const { host, gm } = setup()
    host.conversations.set(
      'group_g1',
      conversation({ conversationID: 'group_g1', groupID: 'g1', showName: 'Old' }),
    )
    const added = [
      { groupID: 'g1', userID: 'a' },
      { groupID: 'g1', userID: 'b' },
    ]
    await gm.handleNotification(notification(1509, { ...base, invitedUserList: added }), 'x')
    expect(host.names()).toEqual([
      sdkEvent.groupInfoChanged,
      sdkEvent.groupMemberAdded,
      sdkEvent.groupMemberAdded,
    ])
    // The slice drops the leading groupInfoChanged, whose data is a group and not a member.
    expect(host.events.slice(1).map((e) => (e.data as { userID: string }).userID)).toEqual(['a', 'b'])
    expect(host.updates).toEqual([
      { id: 'group_g1', operationID: '', changes: { showName: 'New name', faceURL: 'f' } },
    ])
  })

  it('member versions are only updated for followed groups', async () => {
    const { gm } = setup()
    // No member version is held for g1 yet, so version 7 from the notification is ignored. Setting
    // one below makes the group followed, and the next notification moves it from 1 to 7.
    await gm.handleNotification(
      notification(1512, { ...base, mutedUser: { groupID: 'g1', userID: 'a' } }),
      'x',
    )
    expect(gm.groupVersionSync.memberVersions).toEqual({})
    gm.groupVersionSync.setMemberVersion('g1', { version: 1, versionID: 'v' })
    await gm.handleNotification(notification(1514, base), 'x')
    expect(gm.groupVersionSync.memberVersions).toEqual({ g1: { version: 7, versionID: 'v' } })
  })

  it('1519 and 1514 announce the group once and leave the conversation alone; 1520 renames it', async () => {
    const { host, gm } = setup()
    host.conversations.set(
      'group_g1',
      conversation({ conversationID: 'group_g1', groupID: 'g1', showName: 'Old' }),
    )
    // The conversation still shows 'Old' while the group is called 'New name', so an update would
    // be recorded if either type touched it.
    await gm.handleNotification(notification(1519, base), 'x')
    await gm.handleNotification(notification(1514, base), 'x')
    expect(host.names()).toEqual([sdkEvent.groupInfoChanged, sdkEvent.groupInfoChanged])
    expect(host.updates).toEqual([])
    await gm.handleNotification(notification(1520, base), 'x')
    expect(host.updates).toHaveLength(1)
  })

  it('1511: the joined-group sync, then the group, then the notice; an unknown type does nothing', async () => {
    const { host, gm } = setup()
    // This earlier sync lists no changes and emits nothing, so the three events expected below all
    // stem from the 1511 notification.
    await gm.groupVersionSync.syncJoinedGroups('first')
    host.answers[InternalRequestName.getIncrementalJoinedGroups] = () => ({
      version: 2,
      versionID: 'j',
      delete: ['g1'],
    })
    await gm.handleNotification(notification(1511, base), 'x')
    expect(host.names()).toEqual([
      sdkEvent.joinedGroupDeleted,
      sdkEvent.groupInfoChanged,
      sdkEvent.groupNotice1511,
    ])
    host.events = []
    // The syncs above already count as calls, so the check is that this number does not grow.
    const before = host.calls.length
    await gm.handleNotification(notification(1530, base), 'x')
    // Gives work that was started without being awaited a chance to show up before the checks.
    await tick()
    expect(host.calls.length).toBe(before)
    expect(host.events).toEqual([])
  })
})
