// A device whose link dropped and came back within its session learns what a live device learned
// meanwhile: reads, burns, clears and revokes, counted as the server counts them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { keepAway, makeChatRig, serverUnread, until, walkHistory, type ChatRig, type Client } from './chatRig'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

async function send(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const msg = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message: msg, recvID: to.userID })
}

const received = (c: Client) => c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
const conversationOf = (c: Client, peer: Client) =>
  c.op<LocalConversation>('getOneConversation', { sourceID: peer.userID, sessionType: 1 })
const cmOf = (c: Client) => c.sdk.conversationManager as unknown as ConversationManager
const cached = (c: Client, id: string, clientMsgID: string) =>
  cmOf(c).store.getCachedMessagesByClientMsgIDs(id, [clientMsgID])[0]

/** Two users who have exchanged `n` messages from a to b, b has them all. */
async function pair(n = 1, sdk = {}) {
  rig = await makeChatRig({}, { reconnectInterval: 30, ...sdk })
  const a = await rig.client()
  const b = await rig.client()
  await a.login()
  await b.login()
  const sent: LocalMessage[] = []
  for (let i = 1; i <= n; i++) sent.push(await send(a, b, `m${i}`))
  await until(() => received(b).length === n)
  const id = (await conversationOf(a, b)).conversationID
  return { a, b, sent, id }
}

describe('a device back from a dropped link', () => {
  it('learns that the peer read its messages while it was away', async () => {
    const { a, b, sent, id } = await pair(2)
    const away = keepAway(rig, a)
    await away.gone()
    await b.op('markConversationMessageAsRead', id)
    await until(() => b.named('TotalUnreadChanged').at(-1)?.data === 0)
    await away.back()
    await until(() => a.named('ReadReceiptReceived').length > 0)
    const ids = a
      .named('ReadReceiptReceived')
      .flatMap((e) => (e.data as { msgIDList: string[] }[])[0].msgIDList)
    expect(ids.sort()).toEqual(sent.map((m) => m.clientMsgID).sort())
    for (const m of sent) expect(cached(a, id, m.clientMsgID)?.isRead).toBe(true)
    expect((await walkHistory(a, id)).map((m) => m.isRead)).toEqual([true, true])
  })

  it('learns that its user read the chat on another device while it was away', async () => {
    const { b, sent, id } = await pair(2)
    const b2 = await rig.client(b.userID, 2)
    await b2.login()
    await b2.op('getAdvancedHistoryMessageList', { conversationID: id, count: 20 })
    const away = keepAway(rig, b2, 2)
    await away.gone()
    await b.op('markConversationMessageAsRead', id)
    await away.back()
    expect(cmOf(b2).store.getConversation(id)?.unreadCount).toBe(0)
    for (const m of sent) expect(cached(b2, id, m.clientMsgID)?.isRead).toBe(true)
  })

  it.each([
    ['the sender', 'a'],
    ['the reader', 'b'],
  ])('learns of a burn for both made while %s was away', async (_, who) => {
    const { a, b, sent, id } = await pair(2)
    const c = who === 'a' ? a : b
    const away = keepAway(rig, c)
    await away.gone()
    const gone = sent[1]
    messagingOf(rig.server.im)!.removeForBoth(id, gone.seq, b.userID)
    await away.back()
    await until(() => c.named('MsgDeletedBySeq').length > 0)
    expect(c.named('MsgDeletedBySeq').at(-1)!.data).toEqual({ conversationID: id, seqs: [gone.seq] })
    expect(cached(c, id, gone.clientMsgID)).toBeUndefined()
    expect((await walkHistory(c, id)).map((m) => m.clientMsgID)).toEqual([sent[0].clientMsgID])
    await until(
      () =>
        JSON.parse((cmOf(c).store.getConversation(id)?.latestMsg ?? '') || '{}').clientMsgID ===
        sent[0].clientMsgID,
    )
  })

  it('learns of a clear made on another device of its user', async () => {
    const { a, b, id } = await pair(3)
    const b2 = await rig.client(b.userID, 2)
    await b2.login()
    await b2.op('getAdvancedHistoryMessageList', { conversationID: id, count: 20 })
    const away = keepAway(rig, b2, 2)
    await away.gone()
    await b.op('clearConversationAndDeleteAllMsg', id)
    await away.back()
    const conversation = cmOf(b2).store.getConversation(id)!
    expect(conversation.latestMsg).toBe('')
    expect(conversation.unreadCount).toBe(0)
    expect(cmOf(b2).store.getTotalUnread()).toBe(0)
    expect(await walkHistory(b2, id)).toEqual([])
    // What comes after the clear shows as usual.
    const next = await send(a, b, 'after')
    await until(() => received(b2).some((m) => m.clientMsgID === next.clientMsgID))
    expect((await walkHistory(b2, id)).map((m) => m.clientMsgID)).toEqual([next.clientMsgID])
  })

  it('announces a conversation with one new message once', async () => {
    const { a, b, id } = await pair(1)
    const away = keepAway(rig, b)
    await away.gone()
    const from = b.events.length
    await send(a, b, 'while away')
    await away.back()
    await until(() => received(b).length === 2)
    const about = b.events
      .slice(from)
      .filter((e) => e.event === 'ConversationChanged' || e.event === 'ConversationAdded')
      .filter((e) => (e.data as LocalConversation[]).some((x) => x.conversationID === id))
    expect(about).toHaveLength(1)
  })
})

describe('a revoke changes no unread count', () => {
  it.each([1, 13])(
    '%i unread, the last one revoked: live, back from a dropped link and at a new login',
    async (n) => {
      const { a, b, sent, id } = await pair(n)
      const b2 = await rig.client(b.userID, 2)
      await b2.login()
      await b2.op('getAdvancedHistoryMessageList', { conversationID: id, count: 20 })
      const away = keepAway(rig, b2, 2)
      await away.gone()
      await a.op('revokeMessage', { conversationID: id, clientMsgID: sent[n - 1].clientMsgID })
      await until(() => b.named('MessageRevoked').length === 1)
      await away.back()
      // Nothing was read: what the device holds stays unread.
      expect(cached(b2, id, sent[0].clientMsgID)?.isRead).toBe(false)
      const b3 = await rig.client(b.userID, 3)
      await b3.login()
      expect(serverUnread(messagingOf(rig.server.im)!.state, b.userID, id)).toBe(n)
      for (const c of [b, b2, b3]) {
        expect((await conversationOf(c, a)).unreadCount).toBe(n)
        expect(cmOf(c).store.getTotalUnread()).toBe(n)
      }
      // Read now, nothing stays unread anywhere, and the sender learns every message was read.
      await b.op('markConversationMessageAsRead', id)
      await until(() => [b, b2, b3].every((c) => cmOf(c).store.getTotalUnread() === 0))
      await until(() => sent.every((m) => cached(a, id, m.clientMsgID)?.isRead))
    },
  )

  it('a revoked latest message places its chat alike live and at a new login', async () => {
    const { a, b, sent, id } = await pair(1)
    await a.op('revokeMessage', { conversationID: id, clientMsgID: sent[0].clientMsgID })
    await until(() => b.named('MessageRevoked').length === 1)
    await until(() => cmOf(b).store.getConversation(id)!.latestMsgSendTime > sent[0].sendTime)
    const live = cmOf(b).store.getConversation(id)!.latestMsgSendTime
    const b2 = await rig.client(b.userID, 2)
    await b2.login()
    expect((await conversationOf(b2, a)).latestMsgSendTime).toBe(live)
  })

  it('a device signing in later announces no old revoke while it pages history', async () => {
    const { a, b, sent, id } = await pair(25)
    await a.op('revokeMessage', { conversationID: id, clientMsgID: sent[0].clientMsgID })
    await until(() => b.named('MessageRevoked').length === 1)
    const b2 = await rig.client(b.userID, 2)
    await b2.login()
    const history = await walkHistory(b2, id)
    expect(history[0]).toMatchObject({ clientMsgID: sent[0].clientMsgID, contentType: 2101 })
    expect(b2.named('MessageRevoked')).toEqual([])
  })
})
