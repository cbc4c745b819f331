// Long conversations: marking read, clearing and walking back must not cost the length of the
// conversation (no list of every seq, no pulling every message).
import { describe, expect, it } from 'vitest'
import { protocolCodecs } from '../protocol'
import { wire } from '../convert/wire'
import { MessageHistory } from '../message/history'
import { ConversationOperations } from './operations'
import { flush, managerWith, wireMsg } from './testing'

const pulls = { bySeqs: wire.pullBySeqsIdentifier }

/**
 * The codec may give a seq as a plain number or as a 64-bit object, so both forms are turned into
 * numbers. Seqs of all conversations in the request end up in one list.
 */
function decodeSeqs(data: Uint8Array): number[] {
  const req = protocolCodecs.GetSeqMessageReq.decode(data) as unknown as {
    conversations: { seqs: (number | { toNumber(): number })[] }[]
  }
  return req.conversations.flatMap((c) => c.seqs.map((s) => (typeof s === 'number' ? s : s.toNumber())))
}

/**
 * Seeds one conversation whose unread total equals maxSeq - hasReadSeq. The pull counter adds up
 * the seqs asked for, not those returned, so it also measures the cost when the server answers
 * with nothing. It is handed out as a function because a plain value would stay at 0.
 */
function setUp(maxSeq: number, hasReadSeq: number, answersPulls: boolean) {
  const { sdk, cm } = managerWith({ id: 'a', maxSeq, hasReadSeq })
  cm.store.setTotalUnread(maxSeq - hasReadSeq, 'start')
  let pulled = 0
  sdk.ws = (call) => {
    if (call.reqIdentifier !== pulls.bySeqs) return null
    const seqs = decodeSeqs(call.data)
    pulled += seqs.length
    if (!answersPulls) return { msgs: {} }
    return { msgs: { a: { msgs: seqs.map((seq) => wireMsg({ seq, clientMsgID: `c${seq}` })), isEnd: true } } }
  }
  sdk.api = () => null
  const ops = new ConversationOperations(Object.assign(sdk, { conversationManager: cm }) as never)
  return { sdk, cm, ops, pulled: () => pulled }
}

describe('marking read a long unread stretch', () => {
  it.each([
    ['the server still has the messages', true],
    ['the server no longer returns them', false],
  ])('150,000 unread, %s: read at once without pulling them all', async (_n, answers) => {
    const { sdk, cm, ops, pulled } = setUp(150_000, 0, answers)
    await ops.markRead('a', 'op')
    await flush()
    const call = sdk.apiCalls.find((c) => c.reqFuncName === 'markConversationMessageAsRead')!
    expect(call.data).toMatchObject({ conversationID: 'a', hasReadSeq: 150_000 })
    expect(cm.store.getSeqState('a')!.hasReadSeq).toBe(150_000)
    expect(cm.store.getConversation('a')!.unreadCount).toBe(0)
    expect(cm.store.getTotalUnread()).toBe(0)
    // The bound is on seqs requested, which must not grow with the 150,000 unread; the cache is
    // bounded in the same way.
    expect(pulled()).toBeLessThanOrEqual(1000)
    expect(cm.store.cachedMessages('a').length).toBeLessThanOrEqual(1000)
    // The newest of them still tell their sender they were read.
    if (answers) expect((call.data as { seqs: number[] }).seqs.at(-1)).toBe(150_000)
    // Nothing is unread any more, so a second call is rejected instead of succeeding silently.
    await expect(ops.markRead('a', 'again')).rejects.toMatchObject({ errCode: 10002 })
  })

  it('an own read on another device far ahead moves the read position without listing seqs', async () => {
    // An array cannot hold 2^40 entries, so code that listed the seqs up to the new read position
    // would fail here, not just run slowly.
    const { cm } = setUp(2 ** 40, 0, true)
    cm.store.appendMessages('a', [])
    // The content is JSON within JSON: detail is itself a string, and the whole is encoded to
    // bytes. The seqs list is empty, so hasReadSeq alone has to move the position.
    await cm.handleNotification(
      {
        ...wireMsg({ contentType: 2200, sendID: 'me' }),
        content: new TextEncoder().encode(
          JSON.stringify({
            detail: JSON.stringify({ userID: 'me', conversationID: 'a', seqs: [], hasReadSeq: 2 ** 40 }),
          }),
        ),
      },
      'elsewhere',
    )
    expect(cm.store.getSeqState('a')!.hasReadSeq).toBe(2 ** 40)
    expect(cm.store.getConversation('a')!.unreadCount).toBe(0)
  })
})

describe('clearing a long conversation', () => {
  // Repeating the clear checks that a second one on an already cleared conversation adds nothing.
  // The 2^40 cases cannot pass if either path lists or walks single seqs.
  it.each([
    ['5,000,000, twice', 5_000_000, 2, 'clear'],
    ['2^40', 2 ** 40, 1, 'clear'],
    ['5,000,000, twice, by deleting all', 5_000_000, 2, 'delete all'],
    ['2^40, by deleting all', 2 ** 40, 1, 'delete all'],
  ])(
    'at max seq %s records one mark, empties the latest message, and history finds nothing',
    async (_n, maxSeq, times, how) => {
      const { cm, ops } = setUp(maxSeq, maxSeq, true)
      const history = new MessageHistory(cm.sdk as never, () => cm)
      // Gives the conversation a latest message, so that finding it empty afterwards proves the
      // clear did it.
      cm.store.getConversation('a')!.latestMsg = '{"clientMsgID":"last"}'
      for (let i = 0; i < times; i++) {
        if (how === 'clear') await ops.clear('a', `clear${i}`)
        else await history.deleteAll(`all${i}`)
      }
      await flush()
      expect(cm.store.getConversation('a')!.latestMsg).toBe('')
      // The clear is kept as one upper mark, so the list of single deletions stays empty while
      // isSeqDeleted still answers true. The mark includes maxSeq itself, and the next message to
      // arrive is not covered.
      expect(cm.store.deletedSeqs.get('a') ?? []).toEqual([])
      expect(cm.store.isSeqDeleted('a', maxSeq)).toBe(true)
      expect(cm.store.isSeqDeleted('a', maxSeq + 1)).toBe(false)
      // Nothing older is pulled again, and nothing is walked seq by seq.
      expect(
        await cm.getLatestMessageBefore({ conversationID: 'a', seq: maxSeq + 1, operationID: 'o' }),
      ).toBeUndefined()
      // The server in this set-up would return any seq it is asked for, so the empty page comes
      // from the mark and not from missing messages.
      await expect(history.fetchHistoryPage(maxSeq, 20, 'a', 'o')).resolves.toEqual([])
    },
  )

  it('a clear takes the single deletions below it along; later ones stay', () => {
    const { cm } = setUp(10, 10, true)
    cm.store.addDeletedSeqs('a', [3, 12, 3])
    cm.store.markClearedUpTo('a', 10)
    // 3 lies below the mark and needs no entry of its own any more; 12 lies above it and must
    // stay. The repeated 3 leaves no trace either.
    expect(cm.store.deletedSeqs.get('a')).toEqual([12])
    expect([3, 10, 11, 12].map((s) => cm.store.isSeqDeleted('a', s))).toEqual([true, true, false, true])
    // A lower mark never undoes a higher one.
    cm.store.markClearedUpTo('a', 4)
    expect(cm.store.isSeqDeleted('a', 9)).toBe(true)
  })
})

describe('the latest message below a deleted one', () => {
  it('is looked for in a few large steps, not without bound', async () => {
    const { sdk, cm } = setUp(2001, 2001, false)
    // The server returns nothing for any seq, the worst case for the search: it has to give up
    // with undefined. One request per seq would be about 2,000, against the 5 allowed.
    const found = await cm.getLatestMessageBefore({ conversationID: 'a', seq: 2001, operationID: 'o' })
    expect(found).toBeUndefined()
    expect(sdk.wsCalls.filter((c) => c.reqIdentifier === pulls.bySeqs).length).toBeLessThanOrEqual(5)
  })

  it('finds a message a few hundred seqs down', async () => {
    const { sdk, cm } = setUp(500, 500, false)
    // Only seqs up to 150 exist, so the search from 500 must get past 349 empty ones and then pick
    // the highest it finds, not just any message of the answer.
    sdk.ws = (call) => {
      const seqs = decodeSeqs(call.data)
      return {
        msgs: { a: { msgs: seqs.filter((s) => s <= 150).map((seq) => wireMsg({ seq })), isEnd: true } },
      }
    }
    const found = await cm.getLatestMessageBefore({ conversationID: 'a', seq: 500, operationID: 'o' })
    expect(found?.seq).toBe(150)
  })
})
