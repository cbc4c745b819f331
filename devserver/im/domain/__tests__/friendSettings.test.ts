// The friend calls of a user card: a remark is kept exactly as sent (the clients clear one by sending
// a blank), and every call acts only for the signed-in user, whatever user the body names.
import { describe, expect, it } from 'vitest'
import { ImRegistry } from '../../core/registry'
import { DomainState } from '../context'
import { friendHandlers } from '../friends'

/**
 * Alice and Bob end up as friends in both directions. Carol is registered but has no friends,
 * which makes her a real user who can still act as the wrong caller.
 */
function setup() {
  const registry = new ImRegistry()
  for (const userID of ['alice', 'bob', 'carol']) registry.addUser({ userID, nickname: userID })
  const state = new DomainState(registry, () => {})
  const api = friendHandlers(state)
  const as = (userID: string) => ({ userID, operationID: 'op' })
  api.addFriend(as('alice'), { fromUserID: 'alice', toUserID: 'bob', reqMsg: '' })
  api.acceptFriendApplication(as('bob'), { fromUserID: 'alice', toUserID: 'bob', handleResult: 1 })
  // Reads as the owner, so the lookup itself respects the rule that a caller acts only for itself.
  // An empty friends list would make it throw.
  const remarkOf = (owner: string, other: string) =>
    (api.getSpecifiedFriendsInfo(as(owner), { ownerUserID: owner, friendUserIDs: [other] }) as any).friends[0]
      .remark
  return { api, as, remarkOf }
}

describe('friend settings on the dev server', () => {
  // Blanks at the ends, a lone blank and an inner blank must all survive, so trimming anywhere on
  // the way would fail a row. The %j in the title quotes the values and keeps the blanks visible.
  it.each([
    ['  Bobby ', '  Bobby '],
    [' ', ' '],
    ['', ''],
    ['同 事', '同 事'],
  ])('stores the remark %j as %j', (given, stored) => {
    const { api, as, remarkOf } = setup()
    api.updateFriends(as('alice'), { ownerUserID: 'alice', friendUserIDs: ['bob'], remark: given })
    expect(remarkOf('alice', 'bob')).toBe(stored)
  })

  // Each body names Bob as the acting user while Carol makes the call. The two updateFriends rows
  // show that the check does not depend on which setting is sent.
  it.each([
    ['updateFriends', { ownerUserID: 'bob', friendUserIDs: ['alice'], remark: 'x' }],
    ['updateFriends', { ownerUserID: 'bob', friendUserIDs: ['alice'], isPinned: true }],
    ['addBlack', { ownerUserID: 'bob', blackUserID: 'alice' }],
    ['removeBlack', { ownerUserID: 'bob', blackUserID: 'alice' }],
    ['deleteFriend', { ownerUserID: 'bob', friendUserID: 'alice' }],
    ['addFriend', { fromUserID: 'bob', toUserID: 'carol', reqMsg: '' }],
  ])('refuses %s for another user than the caller', (call, body) => {
    const { api, as, remarkOf } = setup()
    expect(() => (api as any)[call](as('carol'), body)).toThrow(/signed-in user/)
    // Reading Bob's entry afterwards shows that the refusal came before any change: a remark of
    // 'x' would differ, and a removed friendship would leave no entry to read.
    expect(remarkOf('bob', 'alice')).toBe('')
  })
})
