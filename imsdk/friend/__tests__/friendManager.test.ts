/*
 * Tests how FriendManager turns version syncs, own changes and server notifications into events,
 * against a fake host that records calls, events and conversation updates. Most cases turn on
 * operation marks: an own change marks its operation id, and the notification carrying that id
 * consumes the mark instead of reporting the change again. The tests therefore repeat a
 * notification, or send it under another id, to show both outcomes.
 */
import { describe, expect, it } from 'vitest'
import { ApiName, InternalRequestName, sdkEvent } from '../../core/names'
import { conversation, FakeHost, notification, tick } from '../../user/__tests__/fakeHost'
import { FriendManager, friendMarkEvents } from '../manager'
import { createFriendOperations } from '../operations'

const user = (userID: string, nickname = userID) => ({ userID, nickname, faceURL: `${userID}.png` })
/**
 * The server's nested form, with the profile under friendUser; the nickname falls back to the user
 * id.
 */
const friend = (userID: string, remark = '', nickname = userID) => ({
  ownerUserID: 'me',
  remark,
  friendUser: user(userID, nickname),
})

/**
 * Builds a fresh host and manager for each test. Each incremental answer carries a version one
 * higher than the last, and setReply replaces the changes that go with it.
 */
function setup() {
  const host = new FakeHost()
  let version = 0
  let reply: Record<string, unknown> = {}
  host.answers[InternalRequestName.getIncrementalFriends] = () => ({
    version: ++version,
    versionID: 'v',
    ...reply,
  })
  host.answers[InternalRequestName.getFriendApplicationByUsers] = (d) => ({
    applications: [{ ...d, handleResult: 0 }],
  })
  host.answers[InternalRequestName.getBlacksByUserIDs] = (d) => ({
    blacks: d.userIDList.map((id: string) => ({ ownerUserID: 'me', blackUserInfo: user(id) })),
  })
  const fm = new FriendManager(host)
  return { host, fm, setReply: (r: Record<string, unknown>) => (reply = r) }
}

describe('friend version sync', () => {
  it('records first, then reports added, changed and deleted in that order', async () => {
    const { host, fm, setReply } = setup()
    setReply({ insert: [friend('a')], update: [friend('b')], delete: ['c'] })
    // The first sync only sets the starting point: although the reply already holds changes, no
    // event may come of it. The same reply is reported on the second sync.
    await fm.friendVersionSync.sync('o1')
    expect(host.events).toEqual([])
    await fm.friendVersionSync.sync('o2')
    expect(host.events.map((e) => [e.event, e.operationID])).toEqual([
      [sdkEvent.friendAdded, 'o2'],
      [sdkEvent.friendInfoChanged, 'o2'],
      [sdkEvent.friendDeleted, 'o2'],
    ])
    // The event data is flat: the profile fields sit at the top level, not under friendUser.
    expect(host.events[0].data).toMatchObject({
      userID: 'a',
      nickname: 'a',
      faceURL: 'a.png',
      attachedInfo: '',
    })
    // A deletion is known by id alone, so its event has no profile.
    expect(host.events[2].data).toEqual({ userID: 'c' })
  })

  it.each([
    ['remark wins over nickname', friend('b', 'Bee', 'bob'), 'Bee', true],
    ['the nickname without a remark', friend('b', '', 'bob'), 'bob', true],
    ['nothing when name and face already match', friend('b', 'Same'), 'Same', false],
  ])('a changed friend updates the conversation: %s', async (_n, f, name, updated) => {
    const { host, fm, setReply } = setup()
    host.conversations.set(
      'single_b_me',
      conversation({ conversationID: 'single_b_me', showName: 'Same', faceURL: 'b.png' }),
    )
    // Runs with no changes in the reply, so that the update in the next sync counts as a change
    // and not as part of the starting point.
    await fm.friendVersionSync.sync('o1')
    setReply({ update: [f] })
    await fm.friendVersionSync.sync('o2')
    expect(host.updates).toEqual(
      updated
        ? [{ id: 'single_b_me', operationID: 'o2', changes: { showName: name, faceURL: 'b.png' } }]
        : [],
    )
  })
})

describe('friend marks and emissions', () => {
  it('shouldHandle consumes a mark once; an empty event always passes', () => {
    const { fm } = setup()
    fm.markOperation('friendAdded', 'op')
    // An empty event name returns before the marks are looked at, so the mark set above is still
    // there for the next line, which uses it up.
    expect(fm.shouldHandle('', 'op')).toBe(true)
    expect(fm.shouldHandle('friendAdded', 'op')).toBe(false)
    expect(fm.shouldHandle('friendAdded', 'op')).toBe(true)
  })

  it('a forced emission fetches and keeps the mark; an empty answer raises nothing', async () => {
    const { host, fm } = setup()
    fm.markOperation('friendApplicationAdded', 'op')
    // The last argument forces the emission: the mark is not consulted, hence not consumed, and
    // remains for the notification still to come.
    await fm.emitFriendApplication('friendApplicationAdded', { fromUserID: 'me', toUserID: 'b' }, 'op', true)
    expect(host.events).toHaveLength(1)
    expect(fm.operationMarks.has('friendApplicationAdded', 'op')).toBe(true)
    host.answers[InternalRequestName.getFriendApplicationByUsers] = () => ({ applications: [] })
    await fm.emitFriendApplication(
      'friendApplicationAdded',
      { fromUserID: 'me', toUserID: 'b' },
      'other',
      true,
    )
    host.answers[InternalRequestName.getBlacksByUserIDs] = () => ({ blacks: [] })
    // An empty answer stays silent for blackAdded, while blackDeleted would fall back to an event
    // with just the user id.
    await fm.emitBlackRecord('blackAdded', 'b', 'other', true)
    expect(host.events).toHaveLength(1)
  })

  it('an own removal from the blacklist is told once, by itself, whatever the notice does', async () => {
    const { host, fm } = setup()
    // Once removed, the user is no longer on the server's list.
    host.answers[InternalRequestName.getBlacksByUserIDs] = () => ({ blacks: [] })
    host.answers[ApiName.removeBlack] = () => null
    const ops = createFriendOperations(Object.assign(host, { friendManager: fm }))
    await ops.removeBlack('b', 'mine')
    await tick()
    const pair = { fromToUserID: { fromUserID: 'me', toUserID: 'b' } }
    // The notice carries the operation id of the own removal, so it must add no second event to
    // the one already raised.
    await fm.handleNotification(notification(1208, pair), 'mine')
    expect(host.events).toEqual([{ event: sdkEvent.blackDeleted, data: { userID: 'b' }, operationID: 'mine' }])
    // A removal made on another device is told by its notice.
    await fm.handleNotification(notification(1208, pair), 'elsewhere')
    expect(host.events.map((e) => e.operationID)).toEqual(['mine', 'elsewhere'])
  })

  it('reset empties every mark but keeps the eight entries', () => {
    const { fm } = setup()
    for (const e of friendMarkEvents) fm.markOperation(e, 'op')
    fm.friendIdList.add('x')
    fm.reset()
    // Clearing empties the inner map of each event but leaves its key, so marking works again
    // after a reset without rebuilding the entries.
    expect([...fm.operationMarks.byEvent.keys()]).toEqual([...friendMarkEvents])
    expect([...fm.operationMarks.byEvent.values()].every((m) => m.size === 0)).toBe(true)
    expect(fm.friendIdList.ids).toEqual([])
  })
})

describe('friend notifications', () => {
  it('1204 answering an own acceptance neither syncs nor adds; another one syncs and adds', async () => {
    const { host, fm } = setup()
    fm.markOperation('friendAdded', 'mine')
    const n = notification(1204, { fromToUserID: { fromUserID: 'b', toUserID: 'me' }, friend: friend('b') })
    // The first delivery finds the mark and stops there, with no request made. It also uses the
    // mark up, so the identical second delivery is treated as someone else's change.
    await fm.handleNotification(n, 'mine')
    expect(host.calls).toHaveLength(0)
    await fm.handleNotification(n, 'mine')
    expect(host.callsOf(InternalRequestName.getIncrementalFriends)).toHaveLength(1)
    expect(fm.friendIdList.has('b')).toBe(true)
  })

  it('1206, 1209 and 1210 sharing one marked id: only the first skips its sync', async () => {
    const { host, fm } = setup()
    fm.markOperation('friendInfoChanged', 'op')
    for (const t of [1206, 1209, 1210]) await fm.handleNotification(notification(t, {}), 'op')
    // Three notices minus the one that consumed the mark leave two syncs.
    expect(host.callsOf(InternalRequestName.getIncrementalFriends)).toHaveLength(2)
  })

  it('1205 removes the other party on both sides of the deletion', async () => {
    const { fm } = setup()
    // The own user is 'me'. In the first notice the other party is the receiver 'b', in the second
    // the sender 'c', so both ids must go.
    fm.friendIdList.ids = ['b', 'c']
    await fm.handleNotification(
      notification(1205, { fromToUserID: { fromUserID: 'me', toUserID: 'b' } }),
      'x',
    )
    await fm.handleNotification(
      notification(1205, { fromToUserID: { fromUserID: 'c', toUserID: 'me' } }),
      'y',
    )
    expect(fm.friendIdList.ids).toEqual([])
  })

  it('1207 and 1208 marked by an own change are skipped, unmarked they raise one; 1250 does nothing', async () => {
    const { host, fm } = setup()
    fm.markOperation('blackAdded', 'op')
    const pair = { fromToUserID: { fromUserID: 'me', toUserID: 'b' } }
    await fm.handleNotification(notification(1207, pair), 'op')
    await tick()
    // A marked notice is dropped before any request, not merely before its event.
    expect(host.calls).toHaveLength(0)
    fm.markOperation('blackDeleted', 'op2')
    await fm.handleNotification(notification(1208, pair), 'op2')
    expect(host.events).toEqual([])
    await fm.handleNotification(notification(1208, pair), 'op3')
    expect(host.events).toEqual([{ event: sdkEvent.blackDeleted, data: { userID: 'b' }, operationID: 'op3' }])
    await fm.handleNotification(notification(1250, pair), 'z')
    await tick()
    expect(host.events).toHaveLength(1)
    // Still zero after the unmarked 1208 notice, so that removal was told from the notice's own
    // pair without asking the server.
    expect(host.calls).toHaveLength(0)
  })
})
