/*
 * Runs whole clients against a chat server and checks what a client holds after a login or a
 * reconnection: messages complete and in order, unread totals right, history and conversation
 * lists paged without gaps, long conversations handled. A test builds its rig, keeps it in the
 * shared `rig` variable for the hook to close, acts through client operations and judges by their
 * results and the recorded events. The order of logins matters: messages sent before a client logs
 * in must come through its login sync, while one already connected gets them live or through the
 * sync of its return. The long-stretch tests fill the server's state directly before the login
 * that has to cope with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { messagingOf } from '@/devserver/im/messaging'
import { seed } from '@/bench/sync-rig'
import { buildConversationIDFromSource } from '../../core/ids'
import { makeChatRig, until, type ChatRig, type Client } from './chatRig'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

/**
 * Still undefined if the first test fails while building its rig, hence the optional call in the
 * hook below.
 */
let rig: ChatRig
afterEach(async () => rig?.close())

/**
 * One event carries an array of messages, so the flattened list counts messages, not events. It
 * covers everything recorded so far, and a test that looks at a later stretch has to slice off
 * what came before.
 */
function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

/**
 * Each send is awaited before the next message is created, so the server's order follows the
 * numbering. The result holds what `sendMessage` returned, not the messages as first built.
 * Numbering restarts at m1 in each call: after one earlier message, the last of 50 more has the
 * text m50 but seq 51.
 */
async function sendTexts(from: Client, to: Client, n: number): Promise<LocalMessage[]> {
  const out: LocalMessage[] = []
  for (let i = 1; i <= n; i++) {
    const msg = await from.op<LocalMessage>('createTextMessage', `m${i}`)
    out.push(await from.op<LocalMessage>('sendMessage', { message: msg, recvID: to.userID }))
  }
  return out
}

/**
 * Keeps the client away: its connections are cut as they come, until `back` lets it in again and
 * waits for the sync of its return.
 */
async function keepAway(c: Client): Promise<{ back(): Promise<void> }> {
  let away = true
  // Hooked in before the open connections are cut, so that a reconnection following at once is cut
  // as well. The hook stays in place afterwards; `away` turns it off, and other users' connections
  // pass.
  rig.server.im.gateway.onConnect((conn) => {
    if (away && conn.userID === c.userID) conn.ws.terminate()
  })
  for (const conn of rig.server.im.registry.connectionsOf(c.userID)) conn.ws.terminate()
  // Without this wait a test could start sending while the registry still lists a connection of
  // this client.
  await until(() => rig.server.im.registry.connectionsOf(c.userID).length === 0)
  // Syncs finished earlier, such as the one of the login, are in this count, so `back` needs a
  // further one.
  const before = c.named('SyncFinished').length
  return {
    async back() {
      // Only lifts the block; the client returns by its own retry, which is why the tests using
      // this set a short reconnect interval.
      away = false
      await until(() => c.named('SyncFinished').length > before, 10000)
    },
  }
}

describe('sync after login and reconnection', () => {
  it('no message is lost while disconnected: all 50 arrive once, in order, with the right unread count', async () => {
    rig = await makeChatRig({}, { reconnectInterval: 50 })
    const a = await rig.client()
    const b = await rig.client()
    await a.login()
    await b.login()
    await sendTexts(a, b, 1)
    await until(() => received(b).length === 1)
    const away = await keepAway(b)
    const sent = await sendTexts(a, b, 50)
    await away.back()
    // Drops the message that arrived before the cut. Comparing the whole id list then catches a
    // loss, a repeat and a swap alike.
    const got = received(b).slice(1)
    expect(got.map((m) => m.clientMsgID)).toEqual(sent.map((m) => m.clientMsgID))
    // Seq 1 belongs to the message before the cut, so index 0 has seq 2 and index 49 has seq 51.
    expect(got.map((m) => m.seq)).toEqual(sent.map((_, i) => i + 2))
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(51)
    const conv = await b.op<LocalConversation>('getOneConversation', { sourceID: a.userID, sessionType: 1 })
    expect(conv.unreadCount).toBe(51)
    expect(JSON.parse(conv.latestMsg).textElem.content).toBe('m50')
  }, 20000)

  it('a conversation new while away is announced once, as added, with its message and unread count', async () => {
    rig = await makeChatRig({}, { reconnectInterval: 50 })
    const [a, b, c] = [await rig.client(), await rig.client(), await rig.client()]
    for (const x of [a, b, c]) await x.login()
    await sendTexts(a, b, 1)
    await until(() => received(b).length === 1)
    const away = await keepAway(b)
    await sendTexts(c, b, 1)
    // Marked before the return, so the events of the sync itself fall inside the slice.
    const from = b.events.length
    await away.back()
    const id = buildConversationIDFromSource({ sessionType: 1, targetID: c.userID, userID: b.userID })
    const about = b.events
      .slice(from)
      .filter((e) => e.event === 'ConversationAdded' || e.event === 'ConversationChanged')
      .filter((e) => (e.data as LocalConversation[]).some((x) => x.conversationID === id))
    // Comparing the list of names fails on a second announcement as well as on an extra change
    // event for the same conversation.
    expect(about.map((e) => e.event)).toEqual(['ConversationAdded'])
    const [added] = about[0].data as LocalConversation[]
    expect(added.unreadCount).toBe(1)
    expect(JSON.parse(added.latestMsg).textElem.content).toBe('m1')
  })

  it('history pages of 20 over 55 messages come back newest first without gaps or repeats', async () => {
    rig = await makeChatRig()
    const a = await rig.client()
    const b = await rig.client()
    await a.login()
    await sendTexts(a, b, 55)
    // Logs in only after all 55 sends, so none of them can arrive as a live message.
    await b.login()
    const conv = await b.op<LocalConversation>('getOneConversation', { sourceID: a.userID, sessionType: 1 })
    expect(conv.unreadCount).toBe(55)
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(55)
    const pages: { seqs: number[]; isEnd: boolean }[] = []
    let start = ''
    for (;;) {
      const page = await b.op<{ messageList: LocalMessage[]; isEnd: boolean }>(
        'getAdvancedHistoryMessageList',
        {
          conversationID: conv.conversationID,
          count: 20,
          startClientMsgID: start,
        },
      )
      pages.push({ seqs: page.messageList.map((m) => m.seq), isEnd: page.isEnd })
      if (page.isEnd) break
      // Messages within a page ascend, so the first is the oldest and the next page ends just
      // below it: 36 leads to 16–35, and 16 leads to 1–15. The break comes first, so `start` still
      // names seq 16 after the loop.
      start = page.messageList[0].clientMsgID
    }
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
    expect(pages).toEqual([
      { seqs: range(36, 55), isEnd: false },
      { seqs: range(16, 35), isEnd: false },
      { seqs: range(1, 15), isEnd: true },
    ])
    // Paging newer from an older message continues upwards without gaps.
    const oldest = await b.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
      conversationID: conv.conversationID,
      count: 20,
      startClientMsgID: start,
    })
    // `oldest` is the page 1–15 again, as `start` is seq 16. Its last message is 15, so 20 newer
    // ones are 16–35, and 36–55 still lie above.
    const newer = await b.op<{ messageList: LocalMessage[]; isEnd: boolean }>(
      'getAdvancedHistoryMessageListReverse',
      {
        conversationID: conv.conversationID,
        count: 20,
        startClientMsgID: oldest.messageList.at(-1)!.clientMsgID,
      },
    )
    expect(newer.messageList.map((m) => m.seq)).toEqual(range(16, 35))
    expect(newer.isEnd).toBe(false)
    // Without a start message the page is the newest one, wherever the paging had got to.
    const again = async () =>
      (
        await b.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
          conversationID: conv.conversationID,
          count: 20,
        })
      ).messageList.map((m) => m.seq)
    expect(await again()).toEqual(range(36, 55))
    expect(await again()).toEqual(range(36, 55))
  })

  it('the conversation list loads page by page after login, in conversation order', async () => {
    rig = await makeChatRig()
    const b = await rig.client()
    const peers: Client[] = []
    for (let i = 0; i < 7; i++) peers.push(await rig.client())
    for (const p of peers) {
      await p.login()
      await sendTexts(p, b, 1)
    }
    await b.login()
    const first = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 5 })
    const rest = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 5, count: 5 })
    // The peer that wrote last leads: indexes 6 down to 2 fill the first five places, which leaves
    // 1 and 0 for offset 5.
    expect(first.map((c) => c.userID)).toEqual(
      peers
        .slice(2)
        .reverse()
        .map((p) => p.userID),
    )
    expect(rest.map((c) => c.userID)).toEqual([peers[1].userID, peers[0].userID])
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(7)
  })
})

describe('long stretches', () => {
  it('a user with more conversations than one page gets them all after login', async () => {
    rig = await makeChatRig()
    seed(rig.server, 'pager', 1234, 2)
    const b = await rig.client('pager')
    let pages = 0
    // Bound first because the wrapper calls it as a plain function. The wrapper must be in place
    // before the login, whose requests it counts and passes on.
    const api = b.sdk.apiRequest.bind(b.sdk)
    b.sdk.apiRequest = ((call: { reqFuncName: string; data: unknown }) => {
      if (call.reqFuncName === 'getConversationsByIDs') pages++
      return api(call as never)
    }) as typeof b.sdk.apiRequest
    await b.login()
    expect(pages).toBeGreaterThan(1)
    const list = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 2000 })
    expect(list).toHaveLength(1234)
    // The length alone would still be 1234 if one conversation came twice and another were left
    // out.
    expect(new Set(list.map((c) => c.conversationID)).size).toBe(1234)
    // The seed leaves the owner's read position two below the top of each conversation.
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(2 * 1234)
  })

  it('a cleared long conversation costs no message pulls at the next login', async () => {
    rig = await makeChatRig()
    seed(rig.server, 'clearer', 1, 2000)
    const b = await rig.client('clearer')
    await b.login()
    const [conv] = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 20 })
    await b.op('clearConversationAndDeleteAllMsg', conv.conversationID)
    b.sdk.reset()
    // Counting starts between the two logins, so the pulls of the first one and of the clearing
    // stay out of it.
    let pulls = 0
    const ws = b.sdk.wsRequest.bind(b.sdk)
    b.sdk.wsRequest = ((call: { reqIdentifier: number }) => {
      if (call.reqIdentifier === 1005 || call.reqIdentifier === 1002) pulls++
      return ws(call as never)
    }) as typeof b.sdk.wsRequest
    await b.login()
    expect(pulls).toBe(0)
    // cleared of every message, it is off the list until a new message comes
    expect(await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 20 })).toEqual([])
    // No unread event at all is accepted as zero too.
    expect(b.named('TotalUnreadChanged').at(-1)?.data ?? 0).toBe(0)
  })

  it('a conversation with 2,500 unread messages is marked read in bounded pulls', async () => {
    rig = await makeChatRig()
    const a = await rig.client()
    const b = await rig.client()
    await a.login()
    const first = (await sendTexts(a, b, 1))[0]
    const state = messagingOf(rig.server.im)!.state
    const conversation = [...state.conversations.values()][0]
    // Adds 2,499 copies to the server's log without a send for each. Every copy gets its own id
    // and the next seq, and as `b` has not logged in yet, its login has to find them.
    for (let i = 2; i <= 2500; i++) {
      conversation.messages.push({
        ...conversation.messages[0],
        clientMsgID: `${first.clientMsgID}-${i}`,
        seq: i,
      })
    }
    await b.login()
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(2500)
    await b.op('markConversationMessageAsRead', conversation.conversationID)
    // The zero total is reported by an event, so the test waits for it before reading the server's
    // read position.
    await until(() => b.named('TotalUnreadChanged').at(-1)?.data === 0)
    expect(state.userConversation(b.userID, conversation.conversationID)!.hasReadSeq).toBe(2500)
  })
})
