/*
 * Exercises sending, message creation and the reset of the send queue on a fake SDK whose API and
 * socket answers a test can replace. The shared setup puts a real ConversationManager and
 * MessageOperations on that fake, and records when each socket call starts and ends. The tests
 * then compare the returned message, the decoded socket data, the events and the cached state.
 * Those that need another transport, such as an early echo or a reply that never comes, replace
 * the socket handler before they send.
 */
import { describe, expect, it } from 'vitest'
import { ConversationManager } from '../conversation/manager'
import type { LocalMessage } from '../convert/types'
import { protocolCodecs } from '../protocol'
import { createFakeSdk } from '../store/fakeSdk'
import { createMessageBuilders } from './create'
import { MessageOperations } from './operations'

/**
 * Builds a fresh host on each call, so no conversation or event leaks between tests. `members` is
 * what the group store answers; left empty, the user 'me' counts as a non-member.
 */
function setup(members: { userID: string; nickname: string }[] = []) {
  const sdk = createFakeSdk('me')
  const order: string[] = []
  sdk.api = (call) =>
    call.reqFuncName === 'getUsersInfo' ? { usersInfo: [{ userID: 'peer', nickname: 'P', faceURL: '' }] } : {}
  sdk.ws = (call) => {
    const m = protocolCodecs.MsgData.decode(call.data)
    order.push(`start ${m.clientMsgID}`)
    // The 5 ms delay gives a second send room to start before the first ends, so a queue that let
    // them overlap would show it in `order`.
    return new Promise((resolve) =>
      setTimeout(() => {
        order.push(`end ${m.clientMsgID}`)
        resolve({ serverMsgID: `s-${m.clientMsgID}`, sendTime: 777 })
      }, 5),
    )
  }
  const host = sdk as unknown as Record<string, unknown>
  host.loginStatus = 3
  host.logger = { debug() {}, warn() {}, error() {} }
  host.groupManager = {
    groupStore: {
      getGroupsByIDs: async (ids: string[]) =>
        ids.map((groupID) => ({ groupID, groupName: 'G', faceURL: '' })),
      // The requested ids are ignored: the whole list comes back whatever is asked for.
      getGroupMembers: async () => members.map((m) => ({ groupID: 'g', ...m })),
    },
  }
  const cm = new ConversationManager(sdk)
  host.conversationManager = cm
  const ops = new MessageOperations(sdk as never)
  const b = createMessageBuilders(sdk)
  // Decodes the calls made so far, so it has to be called after the send it inspects.
  const sent = () => sdk.wsCalls.map((c) => protocolCodecs.MsgData.decode(c.data))
  return { sdk, cm, ops, b, order, sent }
}

describe('sending', () => {
  it('a first message announces a new conversation with sendMessage, a changed one without uploads', async () => {
    const one = setup()
    await one.ops.send({ message: one.b.createTextMessage('x'), recvID: 'peer' }, 'op1', true)
    expect(one.sdk.eventsNamed('ConversationAdded')).toHaveLength(1)
    // A second host is needed, because on the first one the conversation with 'peer' already
    // exists.
    const two = setup()
    await two.ops.send({ message: two.b.createTextMessage('x'), recvID: 'peer' }, 'op1', false)
    expect(two.sdk.eventsNamed('ConversationAdded')).toHaveLength(0)
    expect(two.sdk.eventsNamed('ConversationChanged').length).toBeGreaterThan(0)
  })

  it('completes a copy of the message and leaves the caller its own', async () => {
    const { ops, b, sent } = setup()
    const msg = b.createTextMessage('hello')
    const out = await ops.send({ message: msg, recvID: 'peer', isOnlineOnly: true }, 'op', true)
    expect(out).not.toBe(msg)
    // The builder's values stay on the caller's message, while the returned copy moves on to
    // status 2 and session type 1 and takes the server's id and time.
    expect(msg).toMatchObject({ status: 1, sessionType: 0 })
    expect(out).toMatchObject({
      status: 2,
      sessionType: 1,
      recvID: 'peer',
      serverMsgID: `s-${msg.clientMsgID}`,
      sendTime: 777,
    })
    const [wireMsg] = sent()
    expect(new TextDecoder().decode(wireMsg.content)).toBe('{"content":"hello"}')
    // The count comes first because `every` is true for an empty list: without it, a message with
    // no options at all would pass the next check.
    expect(Object.values(wireMsg.options)).toHaveLength(8)
    expect(Object.values(wireMsg.options).every((v) => v === false)).toBe(true)
    expect(wireMsg.atUserIDList).toEqual([])
  })

  it('in a private chat the message carries the private flag and burn duration', async () => {
    const { cm, ops, b, sent } = setup()
    // This send is only there to create the conversation whose flags are then set directly on the
    // stored record, so that the second send picks them up.
    await ops.send({ message: b.createTextMessage('a'), recvID: 'peer' }, 'op1', true)
    const conv = cm.store.listConversations()[0]
    conv.isPrivateChat = true
    conv.burnDuration = 30
    await ops.send({ message: b.createTextMessage('b'), recvID: 'peer' }, 'op2', true)
    const second = sent()[1]
    expect(second.options.notPrivate).toBe(false)
    expect(JSON.parse(second.attachedInfo)).toMatchObject({ isPrivateChat: true, burnDuration: 30 })
  })

  it('an echo that comes before the answer is taken as the echo, not as a new message', async () => {
    const { sdk, cm, ops, b } = setup()
    // Delivers the echo from inside the socket call, so the manager handles it before the send has
    // its answer.
    sdk.ws = async (call) => {
      const m = protocolCodecs.MsgData.decode(call.data)
      const echo = { ...m, seq: 1, status: 2, sendTime: 777, serverMsgID: 's1' }
      await cm.onNewMessages({ [`single_me_peer`]: { msgs: [echo], isEnd: true } }, call.operationID)
      return { serverMsgID: 's1', sendTime: 777 }
    }
    const msg = b.createTextMessage('early')
    const sent = await ops.send({ message: msg, recvID: 'peer' }, 'op-early', true)
    // The answer carries no seq, so the 1 can only have come from the echo.
    expect(sent.seq).toBe(1)
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(0)
    expect(cm.store.getCachedMessagesByClientMsgIDs('single_me_peer', [msg.clientMsgID])).toHaveLength(1)
    // The operation's mark has to be gone once both the echo and the answer are in.
    expect(cm.operationMarks.size).toBe(0)
  })

  it('runs sends one at a time in call order', async () => {
    const { ops, b, order } = setup()
    const m1 = b.createTextMessage('1')
    const m2 = b.createTextMessage('2')
    // Both calls are made before either is awaited, so they are in the queue together. Overlapping
    // runs would give start, start, end, end.
    await Promise.all([
      ops.send({ message: m1, recvID: 'peer' }, 'a', true),
      ops.send({ message: m2, recvID: 'peer' }, 'b', true),
    ])
    expect(order).toEqual([
      `start ${m1.clientMsgID}`,
      `end ${m1.clientMsgID}`,
      `start ${m2.clientMsgID}`,
      `end ${m2.clientMsgID}`,
    ])
  })

  it.each([
    ['typing', 113, 10205],
    ['revoked', 2101, 10205],
  ])('refuses a %s message with %i before any conversation work', async (_n, contentType, code) => {
    const { sdk, ops, b } = setup()
    const msg = { ...b.createTextMessage('x'), contentType } as LocalMessage
    await expect(ops.send({ message: msg, recvID: 'peer' }, 'op', true)).rejects.toMatchObject({
      errCode: code,
    })
    // With no event at all, the refusal must have come before a conversation was announced or
    // changed.
    expect(sdk.events).toHaveLength(0)
  })

  it('a group send by a non-member fails with 10002 and status 3; a member sends with the group nickname', async () => {
    const outsider = setup([])
    const msg = outsider.b.createTextMessage('x')
    await expect(outsider.ops.send({ message: msg, groupID: 'g' }, 'op', true)).rejects.toMatchObject({
      errCode: 10002,
    })
    // The membership check fails the send before anything reaches the socket, yet the conversation
    // is still made and shows the failed message as its latest.
    expect(outsider.sdk.wsCalls).toHaveLength(0)
    const conv = outsider.cm.store.listConversations()[0]
    expect(JSON.parse(conv.latestMsg).status).toBe(3)
    // The conversation this send made reaches the app as a new one, once.
    expect(outsider.sdk.eventsNamed('ConversationAdded')).toHaveLength(1)
    expect(outsider.sdk.eventsNamed('ConversationChanged')).toHaveLength(0)
    const member = setup([{ userID: 'me', nickname: 'Boss' }])
    const out = await member.ops.send({ message: member.b.createTextMessage('x'), groupID: 'g' }, 'op', true)
    expect(out).toMatchObject({ sessionType: 3, senderNickname: 'Boss' })
  })
})

describe('creation', () => {
  it('a mention message allows 10 users, not 11, and flattens a quoted quote', () => {
    const { b } = setup()
    const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`)
    // Tests both sides of the limit: 10 ids pass and 11 throw. Empty text with no mention throws
    // as well.
    expect(b.createTextAtMessage({ text: 't', atUserIDList: ids(10) }).contentType).toBe(106)
    expect(() => b.createTextAtMessage({ text: 't', atUserIDList: ids(11) })).toThrow()
    expect(() => b.createTextAtMessage({ text: '', atUserIDList: [] })).toThrow()
    const quote = b.createQuoteMessage({
      text: 'inner',
      message: JSON.stringify(b.createTextMessage('orig')),
    })
    const at = b.createTextAtMessage({ text: 't', atUserIDList: [], message: quote })
    // The quoted quote is reduced to a plain text message holding its own text, 'inner'; the
    // 'orig' message it quoted is not carried along.
    expect((at.atTextElem as { quoteMessage: LocalMessage }).quoteMessage).toMatchObject({
      contentType: 101,
      textElem: { content: 'inner' },
    })
    expect(quote.contentType).toBe(101)
  })

  it('a quote of a quote given as a record flattens a copy: the caller shows the quote unchanged', () => {
    const { b } = setup()
    const shown = b.createQuoteMessage({ text: 'inner', message: JSON.stringify(b.createTextMessage('o')) })
    // A deep copy, so that a change inside a nested element of `shown` would also fail the
    // comparison at the end.
    const before = structuredClone(shown)
    const outer = b.createQuoteMessage({ text: 'outer', message: shown })
    expect((outer.quoteElem as { quoteMessage: LocalMessage }).quoteMessage).toMatchObject({
      clientMsgID: shown.clientMsgID,
      contentType: 101,
      textElem: { content: 'inner' },
    })
    expect(shown).toEqual(before)
  })
})

describe('reset', () => {
  it('fails the sends still waiting in the queue', async () => {
    const { sdk, b } = setup()
    // Collects the reset hooks so the test can fire them itself. The replacement must be in place
    // before MessageOperations is built, as its constructor is what registers the hook.
    const hooks: (() => void)[] = []
    ;(sdk as unknown as { onReset(h: () => void): void }).onReset = (h) => hooks.push(h)
    // A reply that never comes keeps the first send running, which leaves the second one waiting
    // in the queue.
    sdk.ws = () => new Promise(() => {})
    const ops = new MessageOperations(sdk as never)
    const first = ops.send({ message: b.createTextMessage('1'), recvID: 'peer' }, 'a', true)
    const second = ops.send({ message: b.createTextMessage('2'), recvID: 'peer' }, 'b', true)
    await new Promise((r) => setTimeout(r, 10))
    for (const h of hooks) h()
    // Code 10000 comes from the networkError that the reset hook passes to `clear`. Only the
    // waiting send is checked, since the first has already left the queue.
    await expect(second).rejects.toMatchObject({ errCode: 10000 })
    // Keeps a late rejection of the first send from surfacing as an unhandled one.
    void first.catch(() => {})
  })
})
