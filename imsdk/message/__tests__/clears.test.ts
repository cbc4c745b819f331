// Cleared conversations: where the server's clear ends holds across logins and against late pushes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import { seed } from '@/bench/sync-rig'
import type { ImConnection, OutFrame } from '@/devserver/im'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { wire } from '../../convert/wire'
import { buildConversationIDFromSource } from '../../core/ids'
import { makeChatRig, until, type ChatRig, type Client } from './chatRig'
import { tapServer } from './faults'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

type Page = { messageList: LocalMessage[]; isEnd: boolean }

/**
 * Flattens the announced batches in order, so tests can compare both the number and the order of
 * messages, however they were grouped into events.
 */
function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

/**
 * Takes the text from textElem, or from the raw content JSON when that is absent. A message with
 * neither shows as its type number, so an unexpected one is visible in a failed comparison.
 */
function texts(list: readonly LocalMessage[]): string[] {
  return list.map((m) => {
    const elem = (m.textElem ?? JSON.parse(m.content || '{}')) as { content?: string }
    return elem.content ?? String(m.contentType)
  })
}

/** Counts the pulls by seq the client makes from now on. */
function countPulls(c: Client): () => number {
  let pulls = 0
  // The original is bound to the SDK before the property is replaced. The wrapper calls it as a
  // plain function, which would otherwise lose its `this`.
  const ws = c.sdk.wsRequest.bind(c.sdk)
  c.sdk.wsRequest = ((call: { reqIdentifier: number }) => {
    if (call.reqIdentifier === wire.pullBySeqsIdentifier) pulls++
    return ws(call as never)
  }) as typeof c.sdk.wsRequest
  // Returns a reader rather than a number, because the count goes on growing after this function
  // has returned.
  return () => pulls
}

async function send(from: Client, text: string, to: { recvID?: string; groupID?: string }) {
  const message = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message, ...to })
}

/** A message the server stores while nobody of the conversation is online. */
function storeOnServer(conversationID: string, text: string): void {
  // The conversation must already exist and hold a message, since the last one serves as the
  // template for the new one. The message is only put in the server's list and no push is sent, so
  // a client learns of it by asking.
  const state = messagingOf(rig.server.im)!.state
  const c = state.conversation(conversationID)!
  const last = c.messages[c.messages.length - 1]
  // The seq has to stay one above the array index, because the server's messages are looked up at
  // seq - 1. After 300 messages the new one sits at index 300 with seq 301, and its client id ends
  // in -301, which keeps it distinct from its template.
  c.messages.push({
    ...last,
    clientMsgID: `${last.clientMsgID}-${c.messages.length + 1}`,
    seq: c.messages.length + 1,
    sendTime: last.sendTime + 1,
    content: new TextEncoder().encode(JSON.stringify({ content: text })),
  })
  // As a delivered message does, it brings a cleared conversation back onto its members' lists.
  for (const userID of [last.sendID, last.recvID]) {
    const uc = state.userConversation(userID, conversationID)
    // In a group, recvID need not name a user with a row for this conversation, so a missing row
    // is skipped.
    if (uc) state.show(userID, uc)
  }
}

describe('history of a cleared conversation after a new login', () => {
  it.each([
    ['nothing came after the clear', [], []],
    ['one message came after it', ['after'], ['after']],
  ])('a chat of 300 cleared, %s: one page, no walk down the cleared stretch', async (_n, later, shown) => {
    rig = await makeChatRig()
    seed(rig.server, 'clearer', 1, 300)
    const b = await rig.client('clearer')
    await b.login()
    const [conv] = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 20 })
    await b.op('clearConversationAndDeleteAllMsg', conv.conversationID)
    // The session ends before anything is stored, so the later message can reach this client only
    // through the next login.
    b.sdk.reset()
    for (const text of later) storeOnServer(conv.conversationID, text)
    await b.login()
    // Counting starts after the login, so pulls made by the login's sync do not use up the
    // allowance checked below.
    const pulls = countPulls(b)
    const page = await b.op<Page>('getAdvancedHistoryMessageList', {
      conversationID: conv.conversationID,
      count: 20,
    })
    expect(texts(page.messageList)).toEqual(shown)
    expect(page.isEnd).toBe(true)
    // Walking down 300 cleared messages in pages of 20 would take 15 pulls. One pull at most shows
    // that the page stops where the clear ended.
    expect(pulls()).toBeLessThanOrEqual(1)
    const store = (b.sdk.conversationManager as unknown as ConversationManager).store
    // The cleared stretch must not be remembered as single deleted seqs. No entry and an empty
    // entry both pass.
    expect(store.deletedSeqs.get(conv.conversationID) ?? []).toEqual([])
  })

  it('a member who joined a group of 300 messages pages only what came since the joining', async () => {
    rig = await makeChatRig()
    const [a, b, c] = [await rig.client(), await rig.client(), await rig.client()]
    await a.login()
    await b.login()
    const { groupID } = await a.op<{ groupID: string }>('createGroup', {
      memberUserIDs: [b.userID],
      groupInfo: { groupName: 'G' },
    })
    const id = buildConversationIDFromSource({ sessionType: 3, targetID: groupID, userID: a.userID })
    await send(a, 'said before', { groupID })
    // The group already holds whatever its creation and the first text stored, so the loop goes by
    // the actual length instead of adding a fixed number.
    while (messagingOf(rig.server.im)!.state.conversation(id)!.messages.length < 300)
      storeOnServer(id, 'before')
    // C is invited and the welcome is sent while C has not logged in yet, so its first sync meets
    // a group with a long history from before its joining.
    await a.op('inviteUserToGroup', { groupID, userIDList: [c.userID], reason: '' })
    await send(a, 'welcome', { groupID })
    await c.login()
    const pulls = countPulls(c)
    const page = await c.op<Page>('getAdvancedHistoryMessageList', { conversationID: id, count: 20 })
    // Only the line the invitation left and the welcome may show. The page has room for 20, so an
    // older message would appear here if the joining point were ignored.
    expect(page.messageList.map((m) => m.contentType)).toEqual([1509, 101])
    expect(texts(page.messageList.slice(1))).toEqual(['welcome'])
    expect(page.isEnd).toBe(true)
    expect(pulls()).toBeLessThanOrEqual(1)
  })
})

describe('a clear and a push that comes late', () => {
  it.each([
    ['a clear', 'clearConversationAndDeleteAllMsg'],
    ["the chat row's delete", 'deleteConversationAndDeleteAllMsg'],
  ])('%s: a message the server stored before it stays gone when its push arrives after', async (_n, op) => {
    rig = await makeChatRig()
    const [a, b] = [await rig.client(), await rig.client()]
    await a.login()
    await b.login()
    await send(a, 'one', { recvID: b.userID })
    await until(() => received(b).length === 1)
    // The push of the next message to B is held back until B has cleared the chat.
    const tap = tapServer(rig.server)
    const held: Array<[ImConnection, OutFrame]> = []
    // Frames for others and frames that are not pushes pass, as the rule returns undefined for
    // them. A push to B is kept with its connection and dropped, so that the very same frame can
    // be sent later.
    tap.rules.push((conn, frame) => {
      if (conn.userID !== b.userID || frame.reqIdentifier !== 2001) return undefined
      held.push([conn, frame])
      return 'drop'
    })
    await send(a, 'two', { recvID: b.userID })
    // Once the push is held, the server has stored "two" while B has not seen it. The clear below
    // therefore has to cover a message unknown to the client.
    await until(() => held.length === 1)
    const id = buildConversationIDFromSource({ sessionType: 1, targetID: a.userID, userID: b.userID })
    await b.op(op, id)
    // The tap comes off first, or its rule would catch the held frame again when it is sent.
    tap.restore()
    rig.server.im.gateway.sendTo(...held[0])
    // "three" follows the late push on the same link, so once it is announced the late one has
    // been through the client too. Without it, the absence of "two" could just mean that it had
    // not arrived yet.
    await send(a, 'three', { recvID: b.userID })
    await until(() => received(b).length >= 2)
    expect(texts(received(b))).toEqual(['one', 'three'])
    const store = (b.sdk.conversationManager as unknown as ConversationManager).store
    expect(texts(store.cachedMessages(id))).toEqual(['three'])
    await until(() => store.getConversation(id)?.unreadCount === 1)
    // Three messages were stored for B, but "one" and "two" lie before the clear and must not
    // count, which leaves 1.
    expect(store.getTotalUnread()).toBe(1)
    expect(texts([JSON.parse(store.getConversation(id)!.latestMsg)])).toEqual(['three'])
    const page = await b.op<Page>('getAdvancedHistoryMessageList', { conversationID: id, count: 20 })
    expect(texts(page.messageList)).toEqual(['three'])
  })
})
