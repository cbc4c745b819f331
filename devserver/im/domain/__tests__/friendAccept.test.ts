// Answering a friend application when a block lies between the two users.
import { describe, expect, it } from 'vitest'
import { ImRegistry } from '../../core/registry'
import { DomainState } from '../context'
import { friendHandlers } from '../friends'

/**
 * The discarding sink keeps notifications out of these cases. Alice's application is already
 * pending when setup returns, so a case may add a block before Bob answers.
 */
function setup() {
  const registry = new ImRegistry()
  for (const userID of ['alice', 'bob']) registry.addUser({ userID, nickname: userID })
  const state = new DomainState(registry, () => {})
  const api = friendHandlers(state)
  const as = (userID: string) => ({ userID, operationID: 'op' })
  api.addFriend(as('alice'), { fromUserID: 'alice', toUserID: 'bob', reqMsg: '' })
  return { api, as, state }
}

describe('answering a friend application', () => {
  // Only a block held by the applicant stops an acceptance. Alice applied and Bob answers, so
  // Alice's block gives 601 for an answer of 1 but does not hinder -1, and Bob's own block does
  // not hinder his acceptance.
  it.each([
    ['accepted with no block', null, 1, null],
    ['accepted after the applicant blocked the accepter', 'alice', 1, 601],
    ['refused after the applicant blocked the accepter', 'alice', -1, null],
    ['accepted after the accepter blocked the applicant', 'bob', 1, null],
  ])('%s', (_n, blocker, handleResult, refusal) => {
    const { api, as, state } = setup()
    if (blocker) {
      const other = blocker === 'alice' ? 'bob' : 'alice'
      api.addBlack(as(blocker), { ownerUserID: blocker, blackUserID: other })
    }
    // Kept as a closure so that toThrow can run it; in rows without a refusal it is called
    // directly, and an unexpected throw fails the case.
    const answer = () =>
      api.acceptFriendApplication(as('bob'), { fromUserID: 'alice', toUserID: 'bob', handleResult })
    if (refusal) expect(answer).toThrow(expect.objectContaining({ errCode: refusal }))
    else answer()
    const friends = handleResult === 1 && !refusal
    // Both directions are checked, since each user has a separate map. friendMap creates an empty
    // map for an owner without one, so has() gives false after a refusal instead of failing.
    expect(state.friendMap('alice').has('bob')).toBe(friends)
    expect(state.friendMap('bob').has('alice')).toBe(friends)
  })
})
