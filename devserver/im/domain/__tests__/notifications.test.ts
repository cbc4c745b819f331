/*
 * Drives the friend, group and user handlers over one shared state and checks the notifications
 * they emit: type, receivers and detail. The sink collects them in an array, which most cases
 * empty after their preparation so that only the step under test is compared. Friend cases need
 * the friendship made first, and group cases need the group that Alice creates with Bob as a
 * member.
 */
import { describe, expect, it } from 'vitest'
import { ImRegistry } from '../../core/registry'
import { DomainState, type DomainNotification } from '../context'
import { friendHandlers } from '../friends'
import { groupHandlers } from '../groups'
import { userHandlers } from '../users'

function setup() {
  const registry = new ImRegistry()
  for (const userID of ['alice', 'bob', 'carol', 'dave']) registry.addUser({ userID, nickname: userID })
  const sent: DomainNotification[] = []
  const state = new DomainState(registry, (n) => sent.push(n))
  const api = { ...friendHandlers(state), ...groupHandlers(state), ...userHandlers(state) }
  // The operation id follows the number of notifications collected so far, so two calls with
  // nothing sent between them share an id.
  const as = (userID: string) => ({ userID, operationID: `op-${sent.length}` })
  /** Alice asks, Bob accepts. */
  const befriend = () => {
    api.addFriend(as('alice'), { fromUserID: 'alice', toUserID: 'bob', reqMsg: '' })
    api.acceptFriendApplication(as('bob'), {
      fromUserID: 'alice',
      toUserID: 'bob',
      handleResult: 1,
      handleMsg: '',
    })
  }
  return { sent, api, as, befriend }
}

describe('notifications of the dev server', () => {
  it('after an acceptance each side hears of its own new friend, and a profile change reaches friends as a friend change', () => {
    const { sent, api, as, befriend } = setup()
    befriend()
    // Filtered by type, so other notifications sent along with the application or its answer do
    // not matter here. Bob receives Alice's record and Alice receives Bob's.
    const added = sent.filter((n) => n.contentType === 1204)
    expect(
      added.map((n) => [
        n.recvIDs,
        (n.detail as { friend: { friendUser: { userID: string } } }).friend.friendUser.userID,
      ]),
    ).toEqual([
      [['bob'], 'alice'],
      [['alice'], 'bob'],
    ])

    sent.length = 0
    api.setSelfInfo(as('bob'), { userInfo: { nickname: 'Robert' } })
    expect(sent.map((n) => [n.contentType, n.recvIDs])).toEqual([
      [1303, ['bob']],
      [1209, ['alice']],
    ])
  })

  it('a deletion tells each side of the friend it lost, second in its pair', () => {
    const { sent, api, as, befriend } = setup()
    befriend()
    // Drops what the befriending sent; the sink goes on filling this same array.
    sent.length = 0
    api.deleteFriend(as('alice'), { ownerUserID: 'alice', friendUserID: 'bob' })
    // The pair is turned round for each receiver: Alice gets alice then bob, Bob gets bob then
    // alice. A client can therefore take the second id as the lost friend without knowing who
    // deleted whom.
    expect(
      sent.map((n) => [n.contentType, n.recvIDs, (n.detail as { fromToUserID: unknown }).fromToUserID]),
    ).toEqual([
      [1205, ['alice'], { fromUserID: 'alice', toUserID: 'bob' }],
      [1205, ['bob'], { fromUserID: 'bob', toUserID: 'alice' }],
    ])
  })

  it('a join request and its answer tell the managers only the applicant’s public record', () => {
    const { sent, api, as } = setup()
    // The email must be set before the request, or there would be no private value that could leak
    // into the details.
    api.setSelfInfo(as('carol'), { userInfo: { email: 'carol@example.com' } })
    const g = api.createGroup(as('alice'), {
      ownerUserID: 'alice',
      memberUserIDs: ['bob'],
      groupInfo: { groupName: 'G', needVerification: 1 },
    }) as { groupID: string }
    api.joinGroup(as('carol'), { groupID: g.groupID, reqMsg: '', joinSource: 3 })
    api.acceptGroupApplication(as('alice'), {
      groupID: g.groupID,
      fromUserID: 'carol',
      handleResult: 1,
      handleMsg: '',
    })
    // Turning the whole detail into text finds the address at any depth, whatever field might
    // carry it.
    const told = sent
      .filter((n) => n.contentType === 1503 || n.contentType === 1505)
      .map((n) => JSON.stringify(n.detail))
    // Without this check the loop below would pass on an empty list.
    expect(told.length).toBeGreaterThan(0)
    for (const text of told) expect(text).not.toContain('carol@example.com')
  })

  // The modes differ per route. In mode 1 a plain member's invitation is refused, while in mode 0
  // it yields 1509 just as in mode 2. A direct join yields 1503 in modes 0 and 1, and 1510 only in
  // mode 2.
  it.each([
    // mode, what a join does, what a plain member's invitation does
    [0, 1503, 1509],
    [1, 1503, 'refused'],
    [2, 1510, 1509],
  ])('verification %s: a join gives %s, a member’s invitation %s', (mode, onJoin, onInvite) => {
    const { sent, api, as } = setup()
    const g = api.createGroup(as('alice'), {
      ownerUserID: 'alice',
      memberUserIDs: ['bob'],
      groupInfo: { groupName: 'G', needVerification: mode },
    }) as { groupID: string }
    sent.length = 0
    api.joinGroup(as('carol'), { groupID: g.groupID, reqMsg: '', joinSource: 3 })
    expect(sent.map((n) => n.contentType)).toEqual([onJoin])
    // Cleared again so that sent[0] below belongs to the invitation and not to Carol's join.
    sent.length = 0
    // Keeps this value only if the call throws. An invitation that returns without notifying gives
    // undefined, which matches no row.
    let invite: number | string = 'refused'
    try {
      api.inviteUserToGroup(as('bob'), { groupID: g.groupID, reason: '', userIDList: ['dave'] })
      invite = sent[0]?.contentType
    } catch {
      // refused by the server
    }
    expect(invite).toBe(onInvite)
  })

  it.each([
    ['join verification', { needVerification: 1 }],
    ['the avatar', { faceURL: 'f2' }],
    ['the introduction', { introduction: 'Intro 2' }],
  ])('a change of %s names only the fields that changed', (_, change) => {
    const { sent, api, as } = setup()
    const g = api.createGroup(as('alice'), {
      ownerUserID: 'alice',
      memberUserIDs: ['bob'],
      groupInfo: { groupName: 'Trip', introduction: 'Intro', faceURL: 'f' },
    }) as { groupID: string }
    sent.length = 0
    api.setGroupInfo(as('alice'), { groupInfo: { groupID: g.groupID, ...change } })
    // The group starts with a name, an introduction and an avatar, so a detail carrying the full
    // record would fail. For a new avatar the expected group is just the groupID and faceURL 'f2'.
    expect(sent.map((n) => [n.contentType, (n.detail as { group: unknown }).group])).toEqual([
      [1502, { groupID: g.groupID, ...change }],
    ])
  })
})
