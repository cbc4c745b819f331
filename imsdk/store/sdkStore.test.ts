/*
 * Checks the unread total, seq states and message cache of `SdkStore`, and its requests for recent
 * and muted conversations. Each case builds its own store on a fake SDK, so nothing carries over
 * between cases. Results are read back through the store's getters, or through the events and API
 * calls the fake recorded. Cached messages come from `msg`, whose records follow from their seq
 * unless a case overrides fields.
 */
import { describe, expect, it } from 'vitest'
import type { LocalMessage } from '../convert/types'
import { protocolCodecs } from '../protocol'
import { createFakeSdk } from './fakeSdk'
import { SdkStore } from './sdkStore'

/**
 * The seq also yields the client id, both times and the text: `msg(7)` has id `c7` and text `t7`.
 * `extra` is spread last, so its fields win.
 */
function msg(seq: number, extra: Partial<LocalMessage> = {}): LocalMessage {
  return {
    clientMsgID: `c${seq}`,
    createTime: seq,
    sendTime: seq,
    sessionType: 1,
    sendID: 'peer',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 5,
    content: JSON.stringify({ content: `t${seq}` }),
    seq,
    isRead: false,
    status: 2,
    ...extra,
  }
}

describe('SdkStore total unread', () => {
  // An event is expected only when the clamped value differs from the held one: 5 set to -3
  // becomes 0 and emits 0, while 0 set to -2 stays 0 and emits nothing.
  it.each([
    { start: 5, set: -3, expected: 0, emits: [0] },
    { start: 5, set: 5, expected: 5, emits: [] },
    { start: 0, set: -2, expected: 0, emits: [] },
    { start: 2, set: 7, expected: 7, emits: [7] },
  ])('from $start set $set', ({ start, set, expected, emits }) => {
    const sdk = createFakeSdk()
    const store = new SdkStore(sdk)
    // Written straight to the field, so the recorded events can only come from the setter under
    // test.
    store.totalUnread = start
    store.setTotalUnread(set, 'op')
    expect(store.getTotalUnread()).toBe(expected)
    expect(sdk.events.map((e) => e.data)).toEqual(emits)
  })

  it('decrease clamps at 0 and reset emits nothing', () => {
    const sdk = createFakeSdk()
    const store = new SdkStore(sdk)
    store.setTotalUnread(3, 'op')
    store.decreaseTotalUnread(10, 'op')
    expect(store.getTotalUnread()).toBe(0)
    store.setTotalUnread(4, 'op')
    const before = sdk.events.length
    store.reset()
    expect(store.getTotalUnread()).toBe(0)
    expect(sdk.events.length).toBe(before)
  })
})

describe('SdkStore seq states', () => {
  it('pages by sort time, newest first', () => {
    const store = new SdkStore(createFakeSdk())
    // Sort times run from 0 to 24, so the first page of 20 holds `c24` down to `c5` and offset 20
    // leaves the last five.
    for (let i = 0; i < 25; i++)
      store.setSeqState(`c${i}`, { hasReadSeq: 0, maxSeq: 0, maxSeqTime: 0, sortTime: i })
    const first = store.getSeqStatePage(0, 20)
    expect(first).toHaveLength(20)
    expect(first[0]).toBe('c24')
    expect(store.getSeqStatePage(20, 20)).toEqual(['c4', 'c3', 'c2', 'c1', 'c0'])
  })

  it('merge replaces the record and ignores unknown conversations', () => {
    const store = new SdkStore(createFakeSdk())
    store.setSeqState('a', { hasReadSeq: 1, maxSeq: 2, maxSeqTime: 3, sortTime: 4 })
    // Keeps the record from before the merge: its maxSeq must still be 2 afterwards, which fails
    // if the merge writes into the held object.
    const held = store.getSeqState('a')
    store.mergeSeqState('a', { maxSeq: 9 })
    expect(store.getSeqState('a')).toEqual({ hasReadSeq: 1, maxSeq: 9, maxSeqTime: 3, sortTime: 4 })
    expect(held?.maxSeq).toBe(2)
    store.mergeSeqState('b', { maxSeq: 1 })
    expect(store.getSeqState('b')).toBeUndefined()
  })
})

describe('SdkStore message cache', () => {
  it('answers cached seqs in the asked order and lists the missing ones', () => {
    const store = new SdkStore(createFakeSdk())
    // Appended as 7, 5 but asked for as 5, 6, 7, so an answer in cache order would fail.
    store.appendMessages('a', [msg(7), msg(5)])
    const { cachedMessages, unCachedSeqs } = store.getCachedMessagesBySeqs('a', [5, 6, 7])
    expect(cachedMessages.map((m) => m.seq)).toEqual([5, 7])
    expect(unCachedSeqs).toEqual([6])
    expect(store.getCachedMessagesBySeqs('none', [1, 2]).unCachedSeqs).toEqual([1, 2])
  })

  it('removing a seq drops its messages and records it, cached or not', () => {
    const store = new SdkStore(createFakeSdk())
    store.appendMessages('a', [msg(1), msg(2)])
    store.removeCachedSeq('a', 2)
    // Seq 9 was never cached, yet its deletion must still be remembered.
    store.removeCachedSeq('a', 9)
    expect(store.cachedMessages('a').map((m) => m.seq)).toEqual([1])
    expect(store.isSeqDeleted('a', 2)).toBe(true)
    expect(store.isSeqDeleted('a', 9)).toBe(true)
    expect(store.isSeqDeleted('b', 1)).toBe(false)
    expect(store.getCachedMessagesByClientMsgIDs('a', ['c2'])).toEqual([])
  })

  it('marks read: peers only without seqs, exactly the listed seqs with them', () => {
    const store = new SdkStore(createFakeSdk('me'))
    store.appendMessages('a', [msg(1), msg(2, { sendID: 'me' })])
    // An empty list marks nothing, unlike a missing one, which marks the messages sent by others.
    store.markCachedMessagesRead('a', [])
    expect(store.cachedMessages('a').map((m) => m.isRead)).toEqual([false, false])
    store.markCachedMessagesRead('a')
    expect(store.cachedMessages('a').map((m) => m.isRead)).toEqual([true, false])
    store.markCachedMessagesRead('a', [2])
    expect(store.cachedMessages('a').map((m) => m.isRead)).toEqual([true, true])
  })

  it('patches in place and keeps seq lookups right', () => {
    const store = new SdkStore(createFakeSdk())
    // Starts with seq 0, so it is reachable by client id only; the patch to seq 3 must make it
    // reachable by seq too.
    store.appendMessages('a', msg(0, { clientMsgID: 'x' }))
    expect(store.patchCachedMessage('a', { clientMsgID: 'nope', seq: 3 })).toBeUndefined()
    const patched = store.patchCachedMessage('a', { clientMsgID: 'x', seq: 3 })
    expect(patched?.seq).toBe(3)
    expect(store.getCachedMessagesBySeqs('a', [3]).cachedMessages[0]).toBe(patched)
    expect(store.getCachedMessagesBySeqs('a', [0]).unCachedSeqs).toEqual([0])
  })

  it('marks only the first quote of a revoked message', () => {
    const store = new SdkStore(createFakeSdk())
    const quote = (id: string) =>
      msg(0, {
        clientMsgID: id,
        contentType: 114,
        content: JSON.stringify({ text: 'q', quoteMessage: { clientMsgID: 'orig', contentType: 101 } }),
      })
    // The first message holds invalid JSON on purpose: the search has to get past it to reach
    // `q1`, and then leave `q2` untouched.
    store.appendMessages('a', [msg(1, { contentType: 114, content: '{bad' }), quote('q1'), quote('q2')])
    store.markQuoteOfRevoked('a', 'orig')
    const [, q1, q2] = store.cachedMessages('a')
    expect(JSON.parse(q1.content!).quoteMessage.contentType).toBe(2101)
    expect(JSON.parse(q2.content!).quoteMessage.contentType).toBe(101)
  })

  it('asks for the 20 most active conversations in Protocol Buffers', async () => {
    const sdk = createFakeSdk()
    await new SdkStore(sdk).loadRecentConversations('op')
    const call = sdk.apiCalls[0]
    expect(call.reqFuncName).toBe('getRecentConversations')
    // Decoding the recorded bytes checks the request's fields without fixing its exact encoding.
    expect(protocolCodecs.GetActiveConversationsReq.decode(call.data as Uint8Array)).toEqual({
      ownerUserID: 'me',
      count: 20,
    })
  })

  it('loads the muted set from the server', async () => {
    const sdk = createFakeSdk()
    sdk.api = () => ({ conversationIDs: ['x', 'y'] })
    const store = new SdkStore(sdk)
    await store.loadMutedConversationIDs('op')
    expect(store.isMuted('x')).toBe(true)
    expect(sdk.apiCalls[0]).toMatchObject({ reqFuncName: 'getMutedConversationIDs', data: { userID: 'me' } })
  })
})
