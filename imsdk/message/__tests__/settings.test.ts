/*
 * Runs whole clients against a test server to check conversation settings, their spread to a
 * user's second device, and pictures sent from a device path. Every test starts with `pair`, which
 * builds a new rig and signs in two users. Results are read both from operation answers and from
 * the events each client records; since messages arrive on their own time, tests wait for an event
 * before reading state. What must outlive a session is checked by `reset` followed by a new
 * `login` on the same client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { blobSource } from '../../core/upload'
import { makeChatRig, until, type ChatRig, type Client } from './chatRig'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

/**
 * Stands in for the device's disk: the rig's resolver looks paths up here, so a test must add its
 * file before the path is used.
 */
const files = new Map<string, Blob>()

/**
 * Replaces the shared `rig`, so call it once per test and before any other client is made. The
 * resolver names a file by the last part of its path: /data/pic.jpg becomes pic.jpg.
 */
async function pair(): Promise<[Client, Client]> {
  rig = await makeChatRig(
    {},
    { resolveFile: async (path) => blobSource(files.get(path)!, path.split('/').pop()) },
  )
  const a = await rig.client()
  const b = await rig.client()
  await a.login()
  await b.login()
  return [a, b]
}

async function text(from: Client, to: Client, t: string): Promise<LocalMessage> {
  const m = await from.op<LocalMessage>('createTextMessage', t)
  // Returns the message as the send answers it, not the one created above.
  return from.op<LocalMessage>('sendMessage', { message: m, recvID: to.userID })
}

const one = (c: Client, peer: Client) =>
  c.op<LocalConversation>('getOneConversation', { sourceID: peer.userID, sessionType: 1 })

describe('conversation settings', () => {
  it('pin and receive option are kept by the server; a muted conversation leaves the total unread', async () => {
    const [a, b] = await pair()
    const c = await rig.client()
    await c.login()
    await text(a, b, 'from a')
    await text(c, b, 'from c')
    // Looks at the latest total only, as the two messages may be announced one by one, 1 and then
    // 2.
    await until(() => b.named('TotalUnreadChanged').at(-1)?.data === 2)
    const withA = await one(b, a)
    await b.op('pinConversation', { conversationID: withA.conversationID, isPinned: true })
    await b.op('setConversationRecvMessageOpt', { conversationID: withA.conversationID, opt: 2 })
    // The muted conversation's unread leaves the total at once, not only at the next login.
    expect(await b.op('getTotalUnreadMsgCount')).toBe(1)
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(1)
    // The refused value must leave the option alone: the list read after the next login still
    // shows 2.
    await expect(
      b.op('setConversationRecvMessageOpt', { conversationID: withA.conversationID, opt: 7 }),
    ).rejects.toMatchObject({
      errCode: 10002,
    })
    b.sdk.reset()
    await b.login()
    const list = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 10 })
    // The pinned conversation comes first although the other one was written to later.
    expect(list.map((x) => [x.userID, x.isPinned, x.recvMsgOpt])).toEqual([
      [a.userID, true, 2],
      [c.userID, false, 0],
    ])
    expect(await b.op('getTotalUnreadMsgCount')).toBe(1)
    // The muted message was left out of the total, not marked read, so unmuting takes the count
    // from 1 back to 2.
    await b.op('setConversationRecvMessageOpt', { conversationID: withA.conversationID, opt: 0 })
    expect(await b.op('getTotalUnreadMsgCount')).toBe(2)
  })

  it('draft, mention reset, several conversations and deletion', async () => {
    const [a, b] = await pair()
    await text(a, b, 'hi')
    await until(() => b.named('ConversationAdded').length === 1)
    const conv = await one(b, a)
    await b.op('setConversationDraft', { conversationID: conv.conversationID, draftText: 'half' })
    expect((await one(b, a)).draftText).toBe('half')
    await b.op('resetConversationGroupAtType', conv.conversationID)
    expect(await b.op<LocalConversation[]>('getMultipleConversation', [conv.conversationID])).toHaveLength(1)
    await b.op('deleteConversationAndDeleteAllMsg', conv.conversationID)
    expect(await b.op<LocalConversation[]>('getAllConversationList')).toEqual([])
    expect(await b.op('getTotalUnreadMsgCount')).toBe(0)
    // It stays deleted at the next login, and a new message brings it back.
    b.sdk.reset()
    await b.login()
    expect(await b.op<LocalConversation[]>('getAllConversationList')).toEqual([])
    // Events from before the reset are still in the list, so the new one is awaited relative to
    // this count.
    const added = b.named('ConversationAdded').length
    await text(a, b, 'back')
    await until(() => b.named('ConversationAdded').length === added + 1)
    expect(await b.op<LocalConversation[]>('getAllConversationList')).toHaveLength(1)
  })
})

describe('settings on another device', () => {
  it('a pin made on one device reaches the other through the version sync', async () => {
    const [a, b1] = await pair()
    const b2 = await rig.client(b1.userID, 2)
    // The second device is online before the message is sent, so it has the conversation when the
    // pin is made and must learn of the pin while running.
    await b2.login()
    await text(a, b1, 'hi')
    await until(() => b2.named('ConversationAdded').length === 1)
    const conv = await one(b1, a)
    await b1.op('pinConversation', { conversationID: conv.conversationID, isPinned: true })
    // Searches all change events, since others, such as one for unread, may come before the pin's.
    await until(() =>
      b2.named('ConversationChanged').some((e) => (e.data as LocalConversation[])[0].isPinned === true),
    )
    expect((await one(b2, a)).isPinned).toBe(true)
  })
})

describe('messages from device paths', () => {
  it('a picture given by its path is uploaded when sent and arrives with its address', async () => {
    const [a, b] = await pair()
    files.set('/data/pic.jpg', new Blob([new Uint8Array([1, 2, 3, 4])]))
    const msg = await a.op<LocalMessage>('createImageMessageFromPath', '/data/pic.jpg')
    // The path must survive serialising, as an app may pass the message on as JSON before sending
    // it.
    expect(JSON.parse(JSON.stringify(msg)).pictureElem.sourcePath).toBe('/data/pic.jpg')
    await a.op('sendMessage', { message: msg, recvID: b.userID })
    await until(() => b.named('NewMessagesReceived').length === 1)
    const got = (b.named('NewMessagesReceived')[0].data as LocalMessage[])[0]
    const url = (got.pictureElem as { sourcePicture: { url: string } }).sourcePicture.url
    // Downloads from the address the receiver was given and compares bytes, which proves the
    // content was uploaded and not just named.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]))
    expect((got.pictureElem as Record<string, unknown>).file).toBeUndefined()
  })
})
