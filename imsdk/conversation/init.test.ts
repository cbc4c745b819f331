/*
 * Plays a resumed login in which a live push overtakes the pull of missed messages. The fake link
 * answers the request for seqs, then the pull, and slips the push in between, so init has to merge
 * the older message after the newer one is already held.
 */
import { describe, expect, it } from 'vitest'
import { protocolCodecs } from '../protocol'
import { flush, managerWith, wireMsg } from './testing'

describe('start-up sync on a resumed login', () => {
  it('a message pushed while the missed ones are pulled is neither undone nor uncounted', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    cm.store.getConversation('a')!.latestMsgSendTime = 1001
    cm.delivery.baselineTaken = true
    sdk.api = (call) =>
      call.reqFuncName === 'getIncrementalConversations' ? { version: 1, versionID: 'v' } : {}
    sdk.ws = async (call) => {
      if (call.reqIdentifier === 1006) {
        return { seqs: { a: { maxSeq: 2, hasReadSeq: 1, maxSeqTime: 1002 } } }
      }
      if (call.reqIdentifier === 1002) {
        const req = protocolCodecs.PullMessageBySeqsReq.decode(call.data)
        // The device holds seq 1 and the server reports 2, so exactly seq 2 is missing and asked
        // for.
        expect(req.seqRanges[0]).toMatchObject({ begin: 2, end: 2 })
        // The next message arrives by push before the pull answers.
        void cm.onNewMessages({ a: { msgs: [wireMsg({ seq: 3, clientMsgID: 'c3' })], isEnd: true } }, 'push')
        return { msgs: { a: { msgs: [wireMsg({ seq: 2, clientMsgID: 'c2' })], isEnd: true } } }
      }
      return null
    }
    await cm.init('login')
    await flush()
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 3, hasReadSeq: 1 })
    const conversation = cm.store.getConversation('a')!
    // Seqs 2 and 3 lie past read position 1, so two are unread: one pulled, one pushed, each
    // counted once.
    expect(conversation.unreadCount).toBe(2)
    expect(cm.store.getTotalUnread()).toBe(2)
    // The pushed message stays the latest; the pulled older one does not replace it.
    expect(JSON.parse(conversation.latestMsg).clientMsgID).toBe('c3')
  })
})
