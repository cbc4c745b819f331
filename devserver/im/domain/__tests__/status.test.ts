/*
 * Checks that a user's online status reads the same through three routes: the answer to a
 * subscription, the push after a change and the status query. All three draw on one registry, to
 * which the test adds bare connection objects. The watcher has to subscribe before the change is
 * announced, as the push is expected to follow from that subscription.
 */
import { describe, expect, it } from 'vitest'
import { ImRegistry, type ImConnection } from '../../core/registry'
import { DomainState } from '../context'
import { StatusHub, statusHandlers, type StatusElem } from '../status'

function setup() {
  const registry = new ImRegistry()
  for (const userID of ['ada', 'bob']) registry.addUser({ userID })
  const connect = (userID: string, platformID: number) => {
    const conn = { userID, platformID, token: '', ws: null, isBackground: false } as unknown as ImConnection
    registry.addConnection(conn)
    return conn
  }
  const pushed: StatusElem[][] = []
  const hub = new StatusHub(registry, (_conn, list) => pushed.push(list))
  return { registry, connect, hub, pushed }
}

describe('online status', () => {
  it('lists one platform id per open connection, in the answer, the push and the HTTP query', () => {
    const { registry, connect, hub, pushed } = setup()
    const watcher = connect('ada', 5)
    connect('bob', 5)
    connect('bob', 3)
    expect(hub.subscribe(watcher, ['bob'], [])).toEqual([{ userID: 'bob', platformIDs: [5, 3] }])
    // A second connection on platform 5 is listed again, not merged: [5, 3] becomes [5, 3, 5], in
    // order of connection.
    connect('bob', 5)
    // Announced by hand; the single push expected below shows that adding connections sent none.
    hub.changed('bob')
    expect(pushed).toEqual([[{ userID: 'bob', platformIDs: [5, 3, 5] }]])
    const query = statusHandlers(new DomainState(registry, () => undefined)).getSubscribeUsersStatus
    expect(query({ userID: 'ada', operationID: 'op' }, { userID: 'ada', userIDs: ['bob'], type: 1 })).toEqual(
      {
        statusList: [{ userID: 'bob', status: 1, platformIDs: [5, 3, 5] }],
      },
    )
  })
})
