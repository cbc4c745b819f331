// Every message once, in order, through lost answers, lost pushes, cut links and a sync that
// meets trouble: two or more SDKs through the loopback IM server, with faults injected around it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import { pushMessage } from '@/devserver/im/messaging/notify'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { buildConversationIDFromSource } from '../../core/ids'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'
import { apiPathTable } from '../../core/apiPaths'
import type { FetchLike } from '../../core/http'
import { cutFromServer, once, tapFetch, tapServer, type CallRule } from './faults'

// Real sockets, reconnections and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

/**
 * These identifiers tell the fault rules which outgoing server frames to act on: the answer to a
 * send, a pushed message, and the answer to a pull of a range.
 */
const SEND = 1003
const PUSH = 2001
const PULL_RANGE = 1002

function storeOf(c: Client) {
  return (c.sdk.conversationManager as unknown as ConversationManager).store
}

function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

/**
 * Builds a matcher for pushes to one user. It compares user IDs, so it fits any device of that
 * user. When the user is the sender, the push it catches is the echo of the own message.
 */
const pushTo =
  (c: Client): Parameters<typeof once>[0] =>
  (conn, frame) =>
    conn.userID === c.userID && frame.reqIdentifier === PUSH

/**
 * Requires a msgIncr as well as the identifier, so a frame without one is not taken for the answer
 * to a request.
 */
const answerTo =
  (c: Client): Parameters<typeof once>[0] =>
  (conn, frame) =>
    conn.userID === c.userID && frame.reqIdentifier === SEND && !!frame.msgIncr

/**
 * Expects text messages only. Another type has no textElem and makes this throw, which also fails
 * the test.
 */
function texts(list: LocalMessage[]): string[] {
  return list.map((m) => (m.textElem as { content: string }).content)
}

/**
 * The tests call this with the pair in either order and expect the same conversation, since both
 * users share one id for their chat.
 */
function chatID(a: Client, b: Client): string {
  return buildConversationIDFromSource({ sessionType: 1, targetID: b.userID, userID: a.userID })
}

/**
 * Gives the server's own list, or an empty one while nobody has written in the chat, so a test can
 * compare it without checking first.
 */
function stored(a: Client, b: Client) {
  return messagingOf(rig.server.im)!.state.conversation(chatID(a, b))?.messages ?? []
}

async function send(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const msg = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message: msg, recvID: to.userID })
}

/**
 * Each send is awaited before the next begins, so the seqs on the server follow the order of the
 * list.
 */
async function sendAll(from: Client, to: Client, list: string[]): Promise<void> {
  for (const text of list) await send(from, to, text)
}

/** A client kept off the gateway until `back`, and how many syncs it had finished before. */
function keepAway(c: Client): { back(): void; syncs: number } {
  // The connect hook is set before the present link is cut. In the other order a quick
  // reconnection could slip in between and stay. Unlike the rig's helper of the same name, this
  // one holds off every device of the user.
  let away = true
  rig.server.im.gateway.onConnect((conn) => {
    if (away && conn.userID === c.userID) conn.ws.terminate()
  })
  cutFromServer(rig.server, c.userID)
  return { back: () => (away = false), syncs: c.named('SyncFinished').length }
}

/**
 * Sets the file's rig as well as returning the clients, since the helpers above read it. Fault
 * rules given for b wrap only b's HTTP calls and are in place from its login on, so a rule that
 * should wait needs its own switch.
 */
async function pair(options: { b?: CallRule[] } = {}): Promise<[Client, Client]> {
  rig = await makeChatRig({}, { reconnectInterval: 30 })
  const a = await rig.client()
  const b = await rig.client(undefined, 5, options.b ? { fetch: tapFetch(options.b) } : {})
  await a.login()
  await b.login()
  return [a, b]
}

describe('a send whose answer was lost', () => {
  it('is stored once when resent, ends as sent, and does not come back to its sender', async () => {
    const [a, b] = await pair()
    // A's link ends where the server pushes the send's echo: echo and answer die with it.
    tapServer(rig.server).rules.push(once(pushTo(a), 'cut'))
    const msg = await a.op<LocalMessage>('createTextMessage', 'once')
    // Counted before the send, because the link is cut during it and the new sync may finish
    // before the rejection has been checked.
    const syncs = a.named('SyncFinished').length
    // The send fails for its caller although the server has stored the message. The client cannot
    // tell the two cases apart, which is why resending must be harmless.
    await expect(a.op('sendMessage', { message: msg, recvID: b.userID })).rejects.toMatchObject({
      errCode: 10000,
    })
    await until(() => a.named('SyncFinished').length > syncs)
    // The chat's resend: the same message, the same client id.
    const sent = await a.op<LocalMessage>('sendMessage', { message: msg, recvID: b.userID })
    await send(a, b, 'after')
    // "after" marks the end: a second copy of "once" would have been pushed before it, so two
    // messages at B mean that no copy is still on its way.
    await until(() => received(b).length === 2)

    const onServer = stored(a, b)
    expect(onServer.map((m) => m.clientMsgID)).toEqual([msg.clientMsgID, expect.any(String)])
    // The resend must end with the id and time of the first storing, not with new ones.
    expect(sent).toMatchObject({
      status: 2,
      serverMsgID: onServer[0].serverMsgID,
      sendTime: onServer[0].sendTime,
    })
    expect(texts(received(b))).toEqual(['once', 'after'])
    // The reconnection's sync finds A's own message on the server without A having seen its echo.
    // It must go into the cache without being announced as new.
    expect(received(a)).toEqual([])
    const own = storeOf(a).cachedMessages(chatID(a, b))
    // Seqs 1 and 2 show that the resend took no number of its own.
    expect(own.map((m) => [m.clientMsgID, m.seq])).toEqual([
      [msg.clientMsgID, 1],
      [onServer[1].clientMsgID, 2],
    ])
    expect(texts(await walkHistory(a, chatID(a, b), 20))).toEqual(['once', 'after'])
  })

  it('whose echo came is shown sent in the conversation list, as in the chat', async () => {
    const [a, b] = await pair()
    // Only the answer is dropped, while the echo arrives and the link stays up. The send therefore
    // fails by running out of time, which the rig sets to 3000.
    tapServer(rig.server).rules.push(once(answerTo(a), 'drop'))
    const msg = await a.op<LocalMessage>('createTextMessage', 'delivered')
    await expect(a.op('sendMessage', { message: msg, recvID: b.userID })).rejects.toMatchObject({
      errCode: 10000,
    })
    const [own] = storeOf(a).getCachedMessagesByClientMsgIDs(chatID(a, b), [msg.clientMsgID])
    expect(own).toMatchObject({ seq: 1, status: 2 })
    // The last announcement counts: an earlier one may show the message still being sent, and the
    // failed send must not leave the row behind the chat.
    const announced = a.named('ConversationChanged').at(-1)!.data as LocalConversation[]
    expect(JSON.parse(announced[0].latestMsg)).toMatchObject({
      clientMsgID: msg.clientMsgID,
      status: 2,
      seq: 1,
      serverMsgID: stored(a, b)[0].serverMsgID,
    })
  })

  it('answers a repeated send with the stored message and stores nothing new', async () => {
    const [a, b] = await pair()
    const msg = await a.op<LocalMessage>('createTextMessage', 'twice')
    const first = await a.op<LocalMessage>('sendMessage', { message: msg, recvID: b.userID })
    const again = await a.op<LocalMessage>('sendMessage', { message: msg, recvID: b.userID })
    // A further message flushes the link, so a repeated push of "twice" would be seen before the
    // comparison.
    await send(a, b, 'next')
    await until(() => received(b).length === 2)
    expect(again).toMatchObject({ serverMsgID: first.serverMsgID, sendTime: first.sendTime, status: 2 })
    // The repeated send must not use up a seq, so "next" gets 2 and not 3.
    expect(stored(a, b).map((m) => m.seq)).toEqual([1, 2])
    expect(texts(received(b))).toEqual(['twice', 'next'])
  })
})

describe('a server that stored one message twice', () => {
  it('is shown once: in pushes, in the cache, in history pages and in newer pages', async () => {
    const [a, b] = await pair()
    const list = Array.from({ length: 12 }, (_, i) => `m${i + 1}`)
    await sendAll(a, b, list.slice(0, 6))
    // A second copy of m3 under the next seq, as a server without the resend check stores it.
    const conversation = messagingOf(rig.server.im)!.state.conversation(chatID(a, b))!
    // Index 2 is m3. The copy keeps its client id but has its own server id and seq 7, the next
    // free one after six messages. m7 then follows at seq 8, and the server ends with 13 entries
    // for 12 messages.
    const copy = { ...conversation.messages[2], seq: 7, serverMsgID: 'copy' }
    conversation.messages.push(copy)
    // Adding to the list sends nothing by itself, so the copy is pushed by hand to both users like
    // any delivered message.
    pushMessage(rig.server.im, [a.userID, b.userID], chatID(a, b), copy, 'copy-op')
    await sendAll(a, b, list.slice(6))
    await until(() => received(b).length === 12)
    expect(texts(received(b))).toEqual(list)

    const cached = storeOf(b).cachedMessages(chatID(a, b))
    // As many different client ids as entries means that no message is cached under two seqs.
    expect(new Set(cached.map((m) => m.clientMsgID)).size).toBe(cached.length)
    // Another device of B, starting empty, pages through the whole history: each message once,
    // nothing skipped (which of the two seqs shows m3 depends on which one it met first).
    const c = await rig.client(b.userID, 2)
    await c.login()
    // Both sides are sorted as plain strings (m1, m10, m11, m12, m2 and so on), since m3 may stand
    // at either of its two places. Within this test the name hides the imported rule helper.
    const once = (seen: LocalMessage[]) => texts(seen).sort()
    // Counted by seq from 13 down, pages of 3 or 5 put seqs 7 and 3 on different pages, while a
    // page of 20 holds both. Duplicates thus have to be found across pages as well as within one.
    for (const count of [3, 5, 20])
      expect(once(await walkHistory(c, chatID(b, a), count))).toEqual([...list].sort())
    const oldest = (await walkHistory(c, chatID(b, a), 20))[0]
    const newer = await c.op<{ messageList: LocalMessage[]; isEnd: boolean }>(
      'getAdvancedHistoryMessageListReverse',
      { conversationID: chatID(b, a), count: 20, startClientMsgID: oldest.clientMsgID },
    )
    // The newer page starts after the given message, so the oldest is added back to make the list
    // whole.
    expect(once([oldest, ...newer.messageList])).toEqual([...list].sort())
  })
})

describe('messages missed while away or dropped on the way', () => {
  it('a push above the next seq brings the missing ones first, in order', async () => {
    const [a, b] = await pair()
    await sendAll(a, b, ['m1'])
    await until(() => received(b).length === 1)
    const tap = tapServer(rig.server)
    let dropping = true
    tap.rules.push((conn, frame) =>
      dropping && conn.userID === b.userID && frame.reqIdentifier === PUSH ? 'drop' : undefined,
    )
    // A's sends still succeed, as only the pushes to B are dropped. B keeps its link and gets no
    // hint that seqs 2 to 4 exist.
    await sendAll(a, b, ['m2', 'm3', 'm4'])
    dropping = false
    // m5 arrives with seq 5 while B is at 1. The gap tells B to fetch 2, 3 and 4, and they have to
    // be announced before the push that revealed them.
    await sendAll(a, b, ['m5'])
    await until(() => received(b).length === 5)
    expect(texts(received(b))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(received(b).map((m) => m.seq)).toEqual([1, 2, 3, 4, 5])
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(5)
  })

  it.each([
    ['the muted list answers late', 'getMutedConversationIDs'],
    ['the version step fails', 'getIncrementalConversations'],
  ])(
    'after a reconnection on which %s, every missed message is announced once, in order',
    async (_n, step) => {
      // The version step fails while in trouble; the muted list is held back (below).
      let trouble = false
      // The empty function only satisfies the type. The promise's callback runs at once, so
      // release is the real one before anything can call it.
      let release = () => {}
      const late = new Promise<void>((r) => (release = r))
      // The drop applies to the version step alone. In the muted list's row the condition cannot
      // be true, and that call is delayed further down instead.
      const [a, b] = await pair({
        b: [(name) => (trouble && name === step && name !== 'getMutedConversationIDs' ? 'drop' : undefined)],
      })
      // The muted list answers only once a new message has been pushed meanwhile.
      if (step === 'getMutedConversationIDs') {
        const store = storeOf(b)
        const load = store.loadMutedConversationIDs.bind(store)
        // Replaced after the login in pair(), and it waits only while trouble is on, so the first
        // sync is not affected.
        store.loadMutedConversationIDs = async (opID: string) => {
          if (trouble) await late
          return load(opID)
        }
      }
      // A sync in trouble may end either way, so both endings are counted and the test does not
      // depend on which one comes.
      const ended = () => b.named('SyncFinished').length + b.named('SyncFailed').length
      await sendAll(a, b, ['m1'])
      await until(() => received(b).length === 1)
      const away = keepAway(b)
      await sendAll(a, b, ['m2', 'm3', 'm4'])
      // Trouble starts before B is let back, so the first sync after the return already meets it.
      trouble = true
      const before = ended()
      away.back()
      // The client and the server must both regard the link as up. Otherwise m5 could be stored as
      // one more missed message instead of being pushed during the sync.
      await until(
        () => b.sdk.connectState === 'connected' && rig.server.im.registry.connectionsOf(b.userID).length > 0,
      )
      await sendAll(a, b, ['m5'])
      release()
      // Five messages alone are not enough: the sync could still be running and announce something
      // again after the check.
      await until(() => received(b).length >= 5 && ended() > before)
      trouble = false
      // Later reconnections bring nothing twice.
      const syncs = b.named('SyncFinished').length
      // With trouble over, a plain cut forces a full sync over messages B already has. m6 then
      // closes the sequence, so a repeat would show up before it.
      cutFromServer(rig.server, b.userID)
      await until(() => b.named('SyncFinished').length > syncs)
      await sendAll(a, b, ['m6'])
      await until(() => received(b).length >= 6)
      expect(texts(received(b))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
      const conv = await b.op<LocalConversation>('getOneConversation', { sourceID: a.userID, sessionType: 1 })
      // Messages m1 to m6 are each unread once. One counted by both its push and the sync would
      // make this 7.
      expect(conv.unreadCount).toBe(6)
      expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(6)
    },
  )

  it('a push landing while the sync pulls is announced after what the sync pulled', async () => {
    const [a, b] = await pair()
    await sendAll(a, b, ['m1'])
    await until(() => received(b).length === 1)
    const away = keepAway(b)
    await sendAll(a, b, ['m2', 'm3'])
    const tap = tapServer(rig.server)
    let holding = true
    let pushedMeanwhile = false
    const held: (() => void)[] = []
    // Pushes are noted and let through, while pull answers are stored as functions and dropped.
    // This turns the order round, so that m4 reaches B before the older messages.
    tap.rules.push((conn, frame) => {
      if (!holding || conn.userID !== b.userID) return undefined
      if (frame.reqIdentifier === PUSH) pushedMeanwhile = true
      if (frame.reqIdentifier !== PULL_RANGE) return undefined
      held.push(() => rig.server.im.gateway.sendTo(conn, frame))
      return 'drop'
    })
    away.back()
    // A held answer proves that B's sync is waiting in its pull, which is the moment m4 has to
    // arrive.
    await until(() => held.length > 0)
    await sendAll(a, b, ['m4'])
    // m4 went out to B while its pull waits; the pull's answer follows it on the same link.
    await until(() => pushedMeanwhile)
    // The tap is still in place, so holding must be off before the answers are sent, or the rule
    // would hold them again.
    holding = false
    for (const answer of held) answer()
    await until(() => received(b).length >= 4)
    expect(texts(received(b))).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it('own messages whose echo died with the link are not announced back to their sender', async () => {
    const [a, b] = await pair()
    // The echo is lost; the answer of the send arrives and the link ends right after it.
    const { rules } = tapServer(rig.server)
    // The two rules match different frames of the same send. The echo has to be lost, while the
    // answer must get through before the link ends, so that the send succeeds.
    rules.push(once(pushTo(a), 'drop'), once(answerTo(a), 'last'))
    const syncs = a.named('SyncFinished').length
    const sent = await send(a, b, 'mine')
    await until(() => a.named('SyncFinished').length > syncs)
    await send(b, a, 'theirs')
    // B's message comes after the sync, so an own message wrongly announced would be in the list
    // ahead of it.
    await until(() => received(a).length === 1)
    expect(texts(received(a))).toEqual(['theirs'])
    // The cached message must be the one the send completed, with its seq and server id, found
    // under the client id it was created with.
    const own = storeOf(a).getCachedMessagesByClientMsgIDs(chatID(a, b), [sent.clientMsgID])
    expect(own).toMatchObject([{ seq: 1, serverMsgID: sent.serverMsgID }])
  })
})

describe('a new login on the same SDK object', () => {
  it('fails the sends still queued from the last session instead of sending them under it', async () => {
    rig = await makeChatRig({}, { reconnectInterval: 30 })
    // The next user lookup (a new peer's) waits until the test lets it go on.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let looking = 0
    let holding = false
    // Fetch accepts a string, a URL or a request object, so the address is taken from whichever is
    // given. The switch turns itself off at the first match, so just one lookup waits and later
    // ones pass.
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (holding && url.endsWith(String(apiPathTable.getUsersInfo))) {
        holding = false
        looking++
        await held
      }
      return fetch(input, init)
    }) as FetchLike
    const a = await rig.client(undefined, 5, { fetch: fetchFn })
    const b = await rig.client()
    const stranger = await rig.client()
    await a.login()
    await b.login()
    // Turned on after both logins, so that a lookup made during them is not the one held back.
    holding = true
    const first = a.op('sendMessage', {
      message: await a.op<LocalMessage>('createTextMessage', 'to a new peer'),
      recvID: stranger.userID,
    })
    // The promise is checked much later. This handler keeps an earlier rejection from being
    // reported as unhandled, and the later check on the same promise still sees it.
    first.catch(() => {})
    // The first send is now stuck in its lookup, so the next one has to queue behind it.
    await until(() => looking === 1)
    const queued = a.op('sendMessage', {
      message: await a.op<LocalMessage>('createTextMessage', 'queued'),
      recvID: b.userID,
    })
    queued.catch(() => {})
    // The reconnection is refused: A is logged out, and signs in again.
    rig.server.im.tokens.kick(a.userID, 5)
    // The token is refused before the link is cut, so the automatic reconnection fails and ends
    // the session instead of resuming it.
    const failed = a.named('ConnectFailed').length
    cutFromServer(rig.server, a.userID)
    await until(() => a.named('ConnectFailed').length > failed)
    const syncs = a.named('SyncFinished').length
    await a.sdk.login(
      {
        userID: a.userID,
        token: rig.server.im.issueToken(a.userID, 5),
        platformID: 5,
        wsAddr: rig.server.wsAddr,
        apiAddr: rig.server.apiAddr,
      },
      'again',
    )
    await until(() => a.named('SyncFinished').length > syncs)
    // The lookup goes on only once the new session is ready. A send that survived the old session
    // would now have a working link to go out on, so both must be rejected.
    release()
    await expect(first).rejects.toMatchObject({ errCode: 10000 })
    await expect(queued).rejects.toMatchObject({ errCode: 10000 })
    // Sent now, under the new login, it is the only message the server has from A.
    await send(a, b, 'after the login')
    const utf8 = new TextDecoder()
    // The server keeps content as bytes, so it is decoded first. "queued" was meant for this same
    // chat and would stand before the new text if it had gone out.
    expect(stored(a, b).map((m) => JSON.parse(utf8.decode(m.content)).content)).toEqual(['after the login'])
  })

  it.each([
    ['another user after a refused reconnection', true],
    ['the same user after a refused reconnection, on a server that started afresh', false],
  ])('starts from an empty store: %s', async (_n, otherUser) => {
    const [a, b] = await pair()
    await sendAll(b, a, ['old1', 'old2'])
    // A's store must hold something from the first session, or starting from an empty one would
    // prove nothing.
    await until(() => received(a).length === 2)
    // The server no longer takes A's token: the reconnection is refused and A is logged out.
    rig.server.im.tokens.kick(a.userID, 5)
    const failed = a.named('ConnectFailed').length
    cutFromServer(rig.server, a.userID)
    await until(() => a.named('ConnectFailed').length > failed)
    // The status is checked so that the login below starts from a logged-out SDK, not from one
    // that is still reconnecting.
    expect(a.sdk.loginStatus).toBe(1)

    let next = a
    if (otherUser) {
      // The send helper reads only the user ID of its receiver, so this partial client is enough.
      const other = { userID: `other-${a.userID}` } as Client
      rig.server.im.createUser({ userID: other.userID })
      await sendAll(b, other, ['hello'])
      // Only the user ID and token of this copy are used. The login itself is made on A's SDK
      // object, whose old state is what the test is about.
      next = { ...a, userID: other.userID, token: rig.server.im.issueToken(other.userID, 5) }
    } else {
      // What the server held is gone; the conversation starts again at seq 1.
      messagingOf(rig.server.im)!.state.conversations.clear()
      // The read positions go with the messages. "new1" then gets seq 1, though A's last session
      // had reached 2, so state left over in the client would take it for a message already seen.
      messagingOf(rig.server.im)!.state.users.clear()
      await sendAll(b, a, ['new1'])
      next = { ...a, token: rig.server.im.issueToken(a.userID, 5) }
    }
    const syncs = a.named('SyncFinished').length
    await a.sdk.login(
      {
        userID: next.userID,
        token: next.token,
        platformID: 5,
        wsAddr: rig.server.wsAddr,
        apiAddr: rig.server.apiAddr,
      },
      'again',
    )
    await until(() => a.named('SyncFinished').length > syncs)
    const list = await a.op<LocalConversation[]>('getAllConversationList')
    if (otherUser) {
      expect(list.map((c) => JSON.parse(c.latestMsg).textElem.content)).toEqual(['hello'])
      // The two old messages were unread as well, so a store carried over would give 3 here
      // instead of 1.
      expect(a.sdk.store.getTotalUnread()).toBe(1)
    } else {
      expect(list.map((c) => JSON.parse(c.latestMsg).textElem.content)).toEqual(['new1'])
      expect(a.sdk.store.getTotalUnread()).toBe(1)
      // The chat is the same one as before, so its history is walked too: "old1" and "old2" must
      // not come back from the cache.
      expect(texts(await walkHistory(a, chatID(a, b), 20))).toEqual(['new1'])
    }
  })
})
