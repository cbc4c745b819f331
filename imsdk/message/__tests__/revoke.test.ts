import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { apiPathTable } from '../../core/apiPaths'
import type { FetchLike } from '../../core/http'
import { makeChatRig, serverUnread, until, type ChatRig, type Client } from './chatRig'
import { once, tapServer } from './faults'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

const PUSH = 2001

function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

const revokedIDs = (c: Client) => c.named('MessageRevoked').map((e) => (e.data as LocalMessage).clientMsgID)

async function send(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const msg = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message: msg, recvID: to.userID })
}

const conversationOf = (c: Client, peer: Client) =>
  c.op<LocalConversation>('getOneConversation', { sourceID: peer.userID, sessionType: 1 })

const cmOf = (c: Client) => c.sdk.conversationManager as unknown as ConversationManager

function cached(c: Client, conversationID: string, clientMsgID: string): LocalMessage | undefined {
  return cmOf(c).store.getCachedMessagesByClientMsgIDs(conversationID, [clientMsgID])[0]
}

async function historyTypes(c: Client, conversationID: string): Promise<number[]> {
  // Another conversation first: the page starts at the newest message.
  await c.op('getAdvancedHistoryMessageList', { conversationID: '', count: 20 })
  const page = await c.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
    conversationID,
    count: 20,
  })
  return page.messageList.map((m) => m.contentType)
}

/** Keeps one device of a user away: its links are ended as they come, until `back`. */
function keepAway(c: Client, platformID: number) {
  let away = true
  rig.server.im.gateway.onConnect((conn) => {
    if (away && conn.userID === c.userID && conn.platformID === platformID) conn.ws.terminate()
  })
  for (const conn of rig.server.im.registry.connectionsOf(c.userID, platformID)) conn.ws.terminate()
  const synced = c.named('SyncFinished').length
  return {
    gone: () => until(() => rig.server.im.registry.connectionsOf(c.userID, platformID).length === 0),
    back: async () => {
      away = false
      await until(() => c.named('SyncFinished').length > synced, 10000)
    },
  }
}

describe('a revoke reaches every device', () => {
  it.each([
    ['had read the message', true],
    ['had not read it', false],
  ])('a device away during the revoke shows it revoked once back (the user %s)', async (_, read) => {
    rig = await makeChatRig({}, { reconnectInterval: 30 })
    const a = await rig.client()
    const b1 = await rig.client()
    const b2 = await rig.client(b1.userID, 2)
    for (const c of [a, b1, b2]) await c.login()
    const msg = await send(a, b1, 'oops')
    await until(() => received(b1).length === 1 && received(b2).length === 1)
    const id = (await conversationOf(b1, a)).conversationID
    if (read) {
      await b1.op('markConversationMessageAsRead', id)
      await until(() => b2.named('TotalUnreadChanged').at(-1)?.data === 0)
    }
    const away = keepAway(b2, 2)
    await away.gone()
    await a.op('revokeMessage', { conversationID: id, clientMsgID: msg.clientMsgID })
    await until(() => revokedIDs(b1).length === 1)
    await away.back()
    await until(() => revokedIDs(b2).length === 1)
    expect(revokedIDs(b2)).toEqual([msg.clientMsgID])
    expect(cached(b2, id, msg.clientMsgID)?.contentType).toBe(2101)
    expect(await historyTypes(b2, id)).toEqual([2101])
    expect(JSON.parse((await conversationOf(b2, a)).latestMsg)).toMatchObject({
      clientMsgID: msg.clientMsgID,
      contentType: 2101,
    })
    // The live device and the one that was away count alike, as the server does.
    const state = messagingOf(rig.server.im)!.state
    // The revoke changes no unread count: the message stays unread until it is read.
    const unread = serverUnread(state, b1.userID, id)
    expect(unread).toBe(read ? 0 : 1)
    for (const c of [b1, b2]) {
      expect((await conversationOf(c, a)).unreadCount).toBe(unread)
      expect(cmOf(c).store.getTotalUnread()).toBe(unread)
    }
    // A device signing in later shows the revoked message as the latest, not the notice after it.
    const b3 = await rig.client(b1.userID, 3)
    await b3.login()
    const fresh = await conversationOf(b3, a)
    expect(JSON.parse(fresh.latestMsg)).toMatchObject({ clientMsgID: msg.clientMsgID, contentType: 2101 })
    expect(fresh.unreadCount).toBe(unread)
    expect(await historyTypes(b3, id)).toEqual([2101])
  })

  it.each([
    ['lost', 'lost'],
    ['arriving after the notice', 'late'],
  ])('the revoker ends with the message revoked, its answer %s, and a retry succeeds', async (_, answer) => {
    rig = await makeChatRig({}, { reconnectInterval: 30 })
    const revokePath = apiPathTable.revokeMessage as string
    let tamper = true
    let release: () => void = () => {}
    const released = new Promise<void>((r) => (release = r))
    const fetchA: FetchLike = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const reply = await fetch(input, init)
      if (!tamper || !url.endsWith(revokePath)) return reply
      tamper = false
      if (answer === 'lost') throw new TypeError('network connection lost')
      await released
      return reply
    }) as FetchLike
    const a = await rig.client(undefined, 5, { fetch: fetchA })
    const b = await rig.client()
    await a.login()
    await b.login()
    const msg = await send(a, b, 'oops')
    await until(() => received(b).length === 1)
    const id = (await conversationOf(a, b)).conversationID
    await until(() => !!cached(a, id, msg.clientMsgID))
    const first = a.op('revokeMessage', { conversationID: id, clientMsgID: msg.clientMsgID }).then(
      () => 'done',
      () => 'failed',
    )
    await until(() => revokedIDs(b).length === 1)
    release()
    await first
    await until(() => cached(a, id, msg.clientMsgID)?.contentType === 2101)
    // The chat's second tap: the server has it revoked already, and so does this device.
    await a.op('revokeMessage', { conversationID: id, clientMsgID: msg.clientMsgID })
    expect(cached(a, id, msg.clientMsgID)?.contentType).toBe(2101)
    expect(revokedIDs(a)).toEqual([msg.clientMsgID])
    expect(JSON.parse((await conversationOf(a, b)).latestMsg).contentType).toBe(2101)
  })

  it('a message whose push was lost and whose revoke notice came first is announced once, revoked', async () => {
    rig = await makeChatRig({}, { reconnectInterval: 30 })
    const a = await rig.client()
    const b = await rig.client()
    await a.login()
    await b.login()
    const first = await send(a, b, 'first')
    await until(() => received(b).length === 1)
    const server = tapServer(rig.server)
    server.rules.push(once((conn, frame) => conn.userID === b.userID && frame.reqIdentifier === PUSH, 'drop'))
    const msg = await send(a, b, 'oops')
    const id = (await conversationOf(a, b)).conversationID
    await a.op('revokeMessage', { conversationID: id, clientMsgID: msg.clientMsgID })
    await until(() => received(b).length === 2)
    const got = received(b)
    expect(got.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      [first.clientMsgID, 101],
      [msg.clientMsgID, 2101],
    ])
    expect(cached(b, id, msg.clientMsgID)?.contentType).toBe(2101)
    expect(await historyTypes(b, id)).toEqual([101, 2101])
    // Nothing more comes of it: no second announcement, no revoke of what was never shown normal.
    await send(a, b, 'after')
    await until(() => received(b).length === 3)
    expect(received(b).filter((m) => m.clientMsgID === msg.clientMsgID)).toHaveLength(1)
    server.restore()
  })
})
