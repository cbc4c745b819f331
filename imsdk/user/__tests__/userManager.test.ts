/*
 * Tests the user manager, the business relay and the local search helpers without a server. A fake
 * host supplies canned answers and records the events, socket calls and conversation changes the
 * code under test produces. Most tests set an answer, call one entry point and compare the
 * recorded lists, where an empty list proves that nothing was reported. Subscription requests are
 * recorded as encoded bytes and decoded again before they are compared.
 */
import { describe, expect, it } from 'vitest'
import { ApiName, sdkEvent } from '../../core/names'
import { protocolCodecs } from '../../protocol'
import { BusinessNotificationRelay } from '../businessRelay'
import { statusCodec } from '../domain'
import { matchesAny, pageOf } from '../search'
import { UserManager } from '../manager'
import { conversation, FakeHost, notification } from './fakeHost'

/**
 * Builds a manager whose self-info request is answered from `record`. The answer function reads
 * that variable at call time, so `setSelf` changes what the next refresh gets without a new setup.
 */
function setup(self: Record<string, unknown> = { userID: 'me', nickname: 'Me', faceURL: '' }) {
  const host = new FakeHost()
  let record = self
  host.answers[ApiName.getSelfUserInfo] = () => ({ usersInfo: [record] })
  const um = new UserManager(host, statusCodec)
  return { host, um, setSelf: (r: Record<string, unknown>) => (record = r) }
}

/**
 * Turns a recorded socket payload back into its two user lists, so the tests compare what was
 * really encoded.
 */
const sent = (data: Uint8Array) => protocolCodecs.SubUserOnlineStatus.decode(data)

describe('self info', () => {
  it('fills silently at first, then reports only a real change', async () => {
    const { host, um, setSelf } = setup()
    // The first fill goes from nothing to a record and raises no event. The second refresh brings
    // the same data and is silent too; just the changed nickname is reported.
    await um.selfInfoCache.refresh('o')
    expect(host.events).toEqual([])
    expect(um.getCachedSelfInfo()).toMatchObject({ nickname: 'Me' })
    await um.selfInfoCache.refresh('o')
    expect(host.events).toEqual([])
    setSelf({ userID: 'me', nickname: 'New', faceURL: '' })
    await um.selfInfoCache.refresh('o')
    expect(host.events).toEqual([
      { event: sdkEvent.selfInfoUpdated, data: { userID: 'me', nickname: 'New', faceURL: '' } },
    ])
  })

  it('merges only into a held record; reset forgets it', async () => {
    const { host, um } = setup()
    // Nothing is held yet, so there is no record to merge into: the cache stays null and no event
    // is raised.
    await um.selfInfoCache.merge({ nickname: 'X' }, 'o')
    expect(um.selfInfoCache.get()).toBeNull()
    await um.selfInfoCache.refresh('o')
    // The merge replaces the nickname and keeps the other fields, and the event carries the
    // operation id passed in.
    await um.selfInfoCache.merge({ nickname: 'X' }, 'op')
    expect(host.events).toEqual([
      {
        event: sdkEvent.selfInfoUpdated,
        data: { userID: 'me', nickname: 'X', faceURL: '' },
        operationID: 'op',
      },
    ])
    um.reset()
    expect(um.selfInfoCache.get()).toBeNull()
  })

  it('1303: an own change from this client is skipped, one from elsewhere merged; others update the chat', async () => {
    const { host, um } = setup()
    await um.selfInfoCache.refresh('o')
    // Marks the id as this client's own operation. The notification arriving with the same id is
    // then skipped, while one with a different id is merged.
    um.markOperation('mine')
    await um.handleNotification(notification(1303, { userInfo: { userID: 'me', nickname: 'A' } }), 'mine')
    expect(host.events).toEqual([])
    await um.handleNotification(notification(1303, { userInfo: { userID: 'me', nickname: 'B' } }), 'other')
    expect(um.selfInfoCache.get()).toMatchObject({ nickname: 'B' })
    // The one-to-one conversation with u has to exist beforehand, as it is the record whose shown
    // name and face are updated when another user's profile changes.
    host.conversations.set('single_me_u', conversation({ conversationID: 'single_me_u', showName: 'old' }))
    await um.handleNotification(
      notification(1303, { userInfo: { userID: 'u', nickname: 'U', faceURL: 'f' } }),
      'x',
    )
    expect(host.updates).toEqual([
      { id: 'single_me_u', operationID: '', changes: { showName: 'U', faceURL: 'f' } },
    ])
    // A 1305 notification naming the own user leaves the self info alone, so the nickname is still
    // the B merged above.
    await um.handleNotification(notification(1305, { userInfo: { userID: 'me', nickname: 'C' } }), 'x')
    expect(um.selfInfoCache.get()).toMatchObject({ nickname: 'B' })
  })
})

describe('online-status subscriptions', () => {
  it('subscribes only the users it does not know, answers in the given order', async () => {
    const { host, um } = setup()
    const sub = um.userStatusSubscriber
    // Answers for exactly the users in the request: a is online on platform 1, and anyone else has
    // no platforms and so counts as offline.
    host.wsAnswer = (data) => ({
      subscribers: sent(data).subscribeUserID.map((userID) => ({
        userID,
        platformIDs: userID === 'a' ? [1] : [],
      })),
    })
    // With nothing to subscribe or unsubscribe, no request goes out.
    await sub.updateSubscriptions({ operationID: 'o' })
    expect(host.wsCalls).toHaveLength(0)
    await sub.getStatus(['b'], 'o')
    // b is already known from the call before, so just a is requested. The result still follows
    // the order asked for, with a first.
    expect(await sub.getStatus(['a', 'b'], 'o')).toEqual([
      { userID: 'a', status: 1, platformIDs: [1] },
      { userID: 'b', status: 0, platformIDs: [] },
    ])
    expect(host.wsCalls.map((c) => sent(c.data))).toEqual([
      { subscribeUserID: ['b'], unsubscribeUserID: [] },
      { subscribeUserID: ['a'], unsubscribeUserID: [] },
    ])
    // Both users are known now, including the offline b, so the answer comes from the table and
    // the request count stays at 2.
    await sub.getStatus(['a', 'b'], 'o')
    expect(host.wsCalls).toHaveLength(2)
  })

  it('pushes update the table and raise one event each; offline users leave it', () => {
    const { host, um } = setup()
    const sub = um.userStatusSubscriber
    um.statusSubscriber.onStatusPush({ subscribers: [{ userID: 'a', platformIDs: [1, 5] }] })
    // An empty platform list means offline: the event is raised with status 0, but the user does
    // not appear in the listing below.
    um.statusSubscriber.onStatusPush({ subscribers: [{ userID: 'b', platformIDs: [] }] })
    expect(host.events.map((e) => e.data)).toEqual([
      { userID: 'a', status: 1, platformIDs: [1, 5] },
      { userID: 'b', status: 0, platformIDs: [] },
    ])
    expect(sub.listAll()).toEqual([{ userID: 'a', status: 1, platformIDs: [1, 5] }])
  })

  it('unsubscribing leaves the user out of the re-subscription and the table', async () => {
    const { host, um } = setup()
    const sub = um.userStatusSubscriber
    // Fills the table directly, so the first recorded socket call is the one made by
    // `unsubscribe`.
    sub.userStatusTable.set('a', [1]).set('b', [2])
    await sub.unsubscribe(['a'], 'o')
    // One request does both jobs: it names a as the user to drop and sends the remaining b again
    // as a subscription.
    expect(sent(host.wsCalls[0].data)).toEqual({ subscribeUserID: ['b'], unsubscribeUserID: ['a'] })
    expect([...sub.userStatusTable.keys()]).toEqual(['b'])
    // The table outlives the manager's reset.
    um.reset()
    expect(sub.listAll()).toHaveLength(1)
  })

  it('a failed subscription leaves the table unchanged', async () => {
    const { host, um } = setup()
    host.wsAnswer = () => {
      throw { errCode: 10000 }
    }
    // The error reaches the caller as it was thrown, and a is not entered in the table, so a later
    // call would request the user again.
    await expect(um.userStatusSubscriber.getStatus(['a'], 'o')).rejects.toMatchObject({ errCode: 10000 })
    expect(um.userStatusSubscriber.listAll()).toEqual([])
  })
})

describe('business relay', () => {
  it('passes the detail with the push’s operation id; bad content raises nothing', async () => {
    const host = new FakeHost()
    const relay = new BusinessNotificationRelay(host)
    await relay.handleNotification(notification(2001, { key: 'v' }), 'op')
    expect(host.events).toEqual([
      { event: sdkEvent.businessNotificationReceived, data: { key: 'v' }, operationID: 'op' },
    ])
    // Content that cannot be parsed rejects the call before an event is raised.
    await expect(
      relay.handleNotification({ contentType: 2001, content: new Uint8Array([123]) }, 'op'),
    ).rejects.toThrow()
    // A null detail parses correctly but carries no record, so it is dropped quietly and the event
    // count remains 1.
    await relay.handleNotification(notification(2001, null), 'op')
    expect(host.events).toHaveLength(1)
  })
})

describe('local search', () => {
  // One matching keyword is enough, case is ignored, and part of the text will do: 'ob' is found
  // in 'bob'. An empty keyword list or a missing text matches nothing.
  it.each([
    ['bob', ['BO'], true],
    ['bob', ['x', 'ob'], true],
    ['bob', [''], true],
    ['bob', [], false],
    [undefined, ['a'], false],
  ])('%s against %j: %s', (text, keywords, want) => {
    expect(matchesAny(text, keywords)).toBe(want)
  })

  it('pages by offset and count; no count means the rest', () => {
    // Offset 1 skips the 1 and count 2 takes the next two items, giving 2 and 3.
    expect(pageOf([1, 2, 3, 4], { offset: 1, count: 2 })).toEqual([2, 3])
    expect(pageOf([1, 2, 3], { offset: 2 })).toEqual([3])
  })
})
