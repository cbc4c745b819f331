/*
 * Runs the friend and user handlers against one in-memory state and checks which notifications
 * come out, to whom and in what order. The handlers report through the state's sink, which appends
 * to an array that the test reads back. The friendship has to be made first, because the later
 * profile change is expected to reach Alice as Bob's friend.
 */
import { describe, expect, it } from 'vitest'
import { ImRegistry } from '../../core/registry'
import { DomainState, type DomainNotification } from '../context'
import { friendHandlers } from '../friends'
import { userHandlers } from '../users'

function setup() {
  const registry = new ImRegistry()
  for (const userID of ['alice', 'bob']) registry.addUser({ userID, nickname: userID })
  const sent: DomainNotification[] = []
  const state = new DomainState(registry, (n) => sent.push(n))
  const api = { ...friendHandlers(state), ...userHandlers(state) }
  const as = (userID: string) => ({ userID, operationID: `op-${sent.length}` })
  return { sent, api, as }
}

describe('friend notifications of the dev server', () => {
  it('after an acceptance each side hears of its own new friend, and a profile change reaches friends as a friend change', () => {
    const { sent, api, as } = setup()
    api.addFriend(as('alice'), { fromUserID: 'alice', toUserID: 'bob', reqMsg: '' })
    api.acceptFriendApplication(as('bob'), {
      fromUserID: 'alice',
      toUserID: 'bob',
      handleResult: 1,
      handleMsg: '',
    })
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

    // Emptied in place because the sink closure holds this same array; a fresh array would never
    // receive the later notifications.
    sent.length = 0
    api.setSelfInfo(as('bob'), { userInfo: { nickname: 'Robert' } })
    // The whole list is compared, so an extra notification or a swapped order fails too.
    expect(sent.map((n) => [n.contentType, n.recvIDs])).toEqual([
      [1303, ['bob']],
      [1209, ['alice']],
    ])
  })
})
