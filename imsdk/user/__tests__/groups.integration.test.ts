/*
 * Drives group operations from three signed-in SDK clients against a loopback server and checks
 * both what the calls return and which events the clients record. A fresh server and fresh users
 * are set up before each test, so the event counts of one test do not carry into the next. A test
 * usually creates a group, acts as one member, polls with `until` for the resulting event on
 * another client, and then reads the recorded data. Where an event must not arrive, or must not
 * arrive twice, a fixed `settle` pause comes before the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ev, settle, startDomainRig, until, type Client, type DomainRig } from './rig'

let rig: DomainRig
let a: Client
let b: Client
let c: Client

beforeEach(async () => {
  rig = await startDomainRig()
  a = await rig.client('alice', 'Alice')
  b = await rig.client('bob', 'Bob')
  c = await rig.client('carol', 'Carol')
  // Lets the syncs that follow the three sign-ins finish, so their events are not mixed up with
  // those a test causes.
  await settle()
})

afterEach(async () => {
  await rig.close()
})

/**
 * Counts over the client's whole recording, which is never cleared. Expectations are therefore
 * cumulative: the second member change in a test is awaited as 2, not as 1.
 */
const count = (x: Client, event: string) => x.named(event).length

/**
 * Makes alice the creator, bob an admin and carol a plain member. `extra` is spread last, so it
 * can add group fields or replace the default name and type.
 */
async function createGroup(extra: Record<string, unknown> = {}): Promise<string> {
  const g = await a.op('createGroup', {
    memberUserIDs: ['carol'],
    adminUserIDs: ['bob'],
    groupInfo: { groupName: 'Trip', groupType: 0, ...extra },
  })
  // Waits for exactly one join event on each client, so this helper works once per test. After a
  // second call the counts would be 2 and the wait would time out.
  await until(() => [a, b, c].every((x) => count(x, ev.joinedGroupAdded) === 1))
  return g.groupID
}

/** Sends a text through the SDK: 'sent', or the refusal's error code. */
async function send(x: Client, groupID: string): Promise<'sent' | number> {
  const message = await x.op('createTextMessage', 'hello group')
  // The two-argument `then` turns just a refused send into a value; a failure while building the
  // message still rejects. A refusal without an error code becomes -1.
  return x.op('sendMessage', { recvID: '', groupID, message }).then(
    () => 'sent' as const,
    (err: { errCode?: number }) => err.errCode ?? -1,
  )
}

describe('groups through the dev server', () => {
  it('A creates a group with B and C: each joins once; roles and the creator are the server’s', async () => {
    const groupID = await createGroup()
    // `until` returned as soon as each count reached 1. The extra pause gives a duplicate join
    // event time to show up before the exact counts below.
    await settle()
    for (const x of [a, b, c]) {
      expect(count(x, ev.joinedGroupAdded)).toBe(1)
      // The group was requested with type 0 and is expected back as type 2, so the event carries
      // the server's value and not the caller's.
      expect(x.named(ev.joinedGroupAdded)[0].data).toMatchObject({ groupID, groupName: 'Trip', groupType: 2 })
    }
    const members = await c.op<any[]>('getGroupMemberList', { groupID, filter: 0, offset: 0, count: 10 })
    // The order is part of the check: owner at 100, admin at 60, plain member at 20.
    expect(members.map((m) => [m.userID, m.roleLevel])).toEqual([
      ['alice', 100],
      ['bob', 60],
      ['carol', 20],
    ])
    expect(await b.op('getSpecifiedGroupsInfo', [groupID])).toMatchObject([
      { ownerUserID: 'alice', memberCount: 3 },
    ])
    expect(await c.op('isJoinGroup', groupID)).toBe(true)
    expect(await c.op('getJoinedGroupListPage', { offset: 0, count: 10 })).toMatchObject([{ groupID }])
    // The keyword 'tri' finds 'Trip', so the name search ignores case and accepts part of a name.
    expect(await c.op('searchGroups', { keywordList: ['tri'], isSearchGroupName: true })).toHaveLength(1)
    // dave is not in the group, so he is left out of the answer without causing an error.
    expect(await c.op('getUsersInGroup', { groupID, userIDList: ['bob', 'dave'] })).toEqual(['bob'])
  })

  it('an admin mutes C: C may not send, C hears the change; members cannot mute; unmute lifts it', async () => {
    const groupID = await createGroup()
    // carol at level 20 aims at bob at level 60 and is refused with 1002, the code these tests
    // expect when the caller's role is too low.
    await expect(
      c.op('changeGroupMemberMute', { groupID, userID: 'bob', mutedSeconds: 60 }),
    ).rejects.toMatchObject({
      errCode: 1002,
    })
    await b.op('changeGroupMemberMute', { groupID, userID: 'carol', mutedSeconds: 600 })
    await until(() => count(c, ev.groupMemberInfoChanged) === 1)
    expect(c.named(ev.groupMemberInfoChanged)[0].data).toMatchObject({ userID: 'carol' })
    // 1406 is the refusal for a member who is muted personally; bob's send right after shows that
    // the mute does not touch others.
    expect(await send(c, groupID)).toBe(1406)
    expect(await send(b, groupID)).toBe('sent')
    // An admin cannot act on the owner.
    await expect(
      b.op('changeGroupMemberMute', { groupID, userID: 'alice', mutedSeconds: 60 }),
    ).rejects.toMatchObject({
      errCode: 1002,
    })
    // Zero seconds lifts the mute. It is announced as another member change, which brings carol's
    // cumulative count to 2.
    await b.op('changeGroupMemberMute', { groupID, userID: 'carol', mutedSeconds: 0 })
    await until(() => count(c, ev.groupMemberInfoChanged) === 2)
    expect(await send(c, groupID)).toBe('sent')

    // Muting the whole group is announced as a group change with status 3, not as a member change.
    // carol is then refused with 1405 instead of 1406, while bob as an admin can still send.
    await a.op('changeGroupMute', { groupID, isMute: true })
    await until(() => count(c, ev.groupInfoChanged) === 1)
    expect(c.named(ev.groupInfoChanged)[0].data).toMatchObject({ status: 3 })
    expect(await send(c, groupID)).toBe(1405)
    expect(await send(b, groupID)).toBe('sent')
  })

  it('roles: admins never grant above their own; the owner removes C and C sees the group left', async () => {
    const groupID = await createGroup()
    // bob may manage members, but asking for level 100 from his own 60 is refused with 1001.
    // carol's attempt to raise herself gets 1002 instead.
    await expect(
      b.op('setGroupMemberInfo', { groupID, userID: 'carol', roleLevel: 100 }),
    ).rejects.toMatchObject({ errCode: 1001 })
    await expect(
      c.op('setGroupMemberInfo', { groupID, userID: 'carol', roleLevel: 60 }),
    ).rejects.toMatchObject({
      errCode: 1002,
    })
    await expect(c.op('kickGroupMember', { groupID, reason: '', userIDList: ['bob'] })).rejects.toMatchObject(
      {
        errCode: 1002,
      },
    )
    // A plain member may change her own nickname through the same operation that refused her a
    // higher role.
    await c.op('setGroupMemberInfo', { groupID, userID: 'carol', nickname: 'CC' })
    await until(() => count(a, ev.groupMemberInfoChanged) === 1)
    expect(a.named(ev.groupMemberInfoChanged)[0].data).toMatchObject({ userID: 'carol', nickname: 'CC' })

    // A member record cached before the removal leaves the cache with it.
    expect(await b.op('getSpecifiedGroupMembersInfo', { groupID, userIDList: ['carol'] })).toHaveLength(1)
    await a.op('kickGroupMember', { groupID, reason: '', userIDList: ['carol'] })
    // The removal shows up differently on each side: carol loses a joined group, while bob loses a
    // member. Both must be heard before the stores are checked.
    await until(() => count(c, ev.joinedGroupDeleted) === 1 && count(b, ev.groupMemberDeleted) === 1)
    await settle()
    expect(c.named(ev.joinedGroupDeleted)[0].data).toEqual({ groupID })
    // The removed user must not also hear about her own removal as a member event; the pause above
    // gives a stray one time to arrive.
    expect(count(c, ev.groupMemberDeleted)).toBe(0)
    expect(b.named(ev.groupMemberDeleted)[0].data).toMatchObject({ groupID, userID: 'carol' })
    // With the optional call, a missing member list would give undefined and fail against false.
    // The check thus also requires that bob still holds the group's list.
    expect(b.sdk.groupManager.groupStore.membersByGroup.get(groupID)?.some((m) => m.userID === 'carol')).toBe(
      false,
    )
    // Refused by the SDK itself (no own member record) or by the server.
    expect(await send(c, groupID)).not.toBe('sent')
    expect(await c.op('isJoinGroup', groupID)).toBe(false)
  })

  it('ownership moves only by the owner; then the new owner dismisses and everyone leaves', async () => {
    const groupID = await createGroup()
    await expect(b.op('transferGroupOwner', { groupID, newOwnerUserID: 'bob' })).rejects.toMatchObject({
      errCode: 1002,
    })
    // The owner cannot simply leave; 1404 is returned until ownership has been handed over.
    await expect(a.op('quitGroup', groupID)).rejects.toMatchObject({ errCode: 1404 })
    await a.op('transferGroupOwner', { groupID, newOwnerUserID: 'bob' })
    await until(() => count(c, ev.groupMemberInfoChanged) === 2)
    // One transfer raises two member changes in a fixed order. The old owner drops from 100
    // straight to 20, not to admin, and then the new owner rises to 100.
    expect(c.named(ev.groupMemberInfoChanged).map((e) => [e.data.userID, e.data.roleLevel])).toEqual([
      ['alice', 20],
      ['bob', 100],
    ])
    await expect(a.op('dismissGroup', groupID)).rejects.toMatchObject({ errCode: 1002 })
    // The same call that failed with 1404 now succeeds, because alice is a plain member after the
    // transfer.
    await a.op('quitGroup', groupID)
    await until(() => count(a, ev.joinedGroupDeleted) === 1 && count(b, ev.groupMemberDeleted) === 1)

    await b.op('dismissGroup', groupID)
    await until(() =>
      [b, c].every((x) => count(x, ev.groupNotice1511) === 1 && count(x, ev.joinedGroupDeleted) === 1),
    )
    const order = c.events
      .map((e) => e.event)
      .filter((n) => [ev.joinedGroupDeleted, ev.groupInfoChanged, ev.groupNotice1511].includes(n))
    // Looks at just the last three matching events, so a group change recorded earlier does not
    // disturb the check. On dismissal the group leaves the joined list first, then its changed
    // info is reported, then the notice.
    expect(order.slice(-3)).toEqual([ev.joinedGroupDeleted, ev.groupInfoChanged, ev.groupNotice1511])
    await expect(c.op('joinGroup', { groupID, reqMsg: '', joinSource: 3 })).rejects.toMatchObject({
      errCode: 1403,
    })
  })

  it('a join to a group with verification waits for approval; without it the joiner is in at once', async () => {
    const groupID = await createGroup({ needVerification: 1 })
    const d = await rig.client('dave', 'Dave')
    await settle()
    await d.op('joinGroup', { groupID, reqMsg: 'let me in', joinSource: 3 })
    // The application is reported to the applicant and to an admin, but it does not make dave a
    // member yet.
    await until(() => count(d, ev.groupApplicationAdded) === 1 && count(b, ev.groupApplicationAdded) === 1)
    expect(await d.op('isJoinGroup', groupID)).toBe(false)
    expect(await a.op('getGroupApplicationListAsRecipient')).toMatchObject([
      { groupID, userID: 'dave', reqMsg: 'let me in', handleResult: 0, groupName: 'Trip' },
    ])
    await expect(
      c.op('acceptGroupApplication', { groupID, fromUserID: 'dave', handleMsg: '' }),
    ).rejects.toMatchObject({ errCode: 1002 })
    await b.op('acceptGroupApplication', { groupID, fromUserID: 'dave', handleMsg: 'welcome' })
    await until(() => count(d, ev.joinedGroupAdded) === 1 && count(c, ev.groupMemberAdded) === 1)
    await until(
      () => count(b, ev.groupApplicationAccepted) === 1 && count(d, ev.groupApplicationAccepted) === 1,
    )
    // Leaves time for repeated events, since the next two checks require that accepting was
    // reported once to bob and that dave's application was not added a second time.
    await settle()
    expect(count(b, ev.groupApplicationAccepted)).toBe(1)
    expect(count(d, ev.groupApplicationAdded)).toBe(1)
    expect(d.named(ev.groupApplicationAccepted)[0].data).toMatchObject({
      groupID,
      userID: 'dave',
      handleResult: 1,
      handledMsg: 'welcome',
      handleUserID: 'bob',
    })
    expect(c.named(ev.groupMemberAdded)[0].data).toMatchObject({ userID: 'dave' })
    // dave learns of his own entry through the joined-group event; the member-added event is what
    // the existing members hear.
    expect(count(d, ev.groupMemberAdded)).toBe(0)

    // With verification 2, erin's join needs no approval: she gets the joined-group event and no
    // application is recorded for her.
    await a.op('setGroupVerification', { groupID, verification: 2 })
    const e = await rig.client('erin', 'Erin')
    await settle()
    await e.op('joinGroup', { groupID, reqMsg: '', joinSource: 4 })
    await until(() => count(e, ev.joinedGroupAdded) === 1)
    expect(count(e, ev.groupApplicationAdded)).toBe(0)
  })

  it('changes made while B is offline reach B by version sync after it reconnects', async () => {
    const groupID = await createGroup()
    // Looks carol up through bob's SDK while she is still a member, so the final check covers a
    // client that had already read her record.
    expect(await b.op('getSpecifiedGroupMembersInfo', { groupID, userIDList: ['carol'] })).toHaveLength(1)
    // Resolves once the server holds no connection for bob, so none of the changes below can reach
    // him as a live push.
    await rig.offline('bob')
    // Remembers where the recording stands, because bob already has a joined-group event from the
    // first group.
    const heardBefore = b.events.length
    await a.op('setGroupInfo', { groupID, groupName: 'Holiday' })
    await a.op('kickGroupMember', { groupID, reason: '', userIDList: ['carol'] })
    const g2 = await a.op('createGroup', { memberUserIDs: ['bob'], groupInfo: { groupName: 'Second' } })
    await settle()
    expect(b.events.slice(heardBefore).map((e) => e.event)).not.toContain(ev.joinedGroupAdded)
    // This just stops refusing bob's connections. The SDK gets back in on its own next retry, and
    // the waits below cover that delay.
    rig.online('bob')
    await until(() => count(b, ev.joinedGroupAdded) === 2 && count(b, ev.groupMemberDeleted) === 1)
    // Searches all group changes instead of taking a fixed position, as the sync may report more
    // than one.
    await until(() => b.named(ev.groupInfoChanged).some((x) => x.data.groupName === 'Holiday'))
    expect(b.named(ev.joinedGroupAdded)[1].data).toMatchObject({ groupID: g2.groupID })
    expect(b.named(ev.groupMemberDeleted)[0].data).toEqual({ groupID, userID: 'carol' })
    expect(b.sdk.groupManager.groupStore.membersByGroup.get(groupID)?.some((m) => m.userID === 'carol')).toBe(
      false,
    )
  })
})
