/*
 * Holds a mark-read call open at its server request, lets an own message move the read position
 * meanwhile, and checks that the finishing call does not pull it back.
 */
import { describe, expect, it } from 'vitest'
import { ConversationOperations } from './operations'
import { flush, managerWith, wireMsg } from './testing'

describe('marking a conversation read', () => {
  it('keeps a read position an own message moved while the call was out', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 10, hasReadSeq: 8 })
    const ops = new ConversationOperations(Object.assign(sdk, { conversationManager: cm }) as never)
    sdk.ws = () => ({
      msgs: { a: { msgs: [9, 10].map((seq) => wireMsg({ seq })), isEnd: true } },
    })
    let answer = () => {}
    // Only the mark request hangs, until answer() resolves it; other requests get an empty object.
    sdk.api = (call) =>
      call.reqFuncName === 'markConversationMessageAsRead' ? new Promise<void>((r) => (answer = r)) : {}
    const marking = ops.markRead('a', 'read')
    await flush()
    // Sent from another device while the mark is under way: read there, so read here.
    await cm.onNewMessages({ a: { msgs: [wireMsg({ seq: 11, sendID: 'me', recvID: 'peer' })] } }, 'push')
    expect(cm.store.getSeqState('a')!.hasReadSeq).toBe(11)
    // The call took maxSeq 10 before the push, so it must keep the larger of 11 and 10.
    answer()
    await marking
    await flush()
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 11, hasReadSeq: 11 })
    expect(cm.store.getConversation('a')!.unreadCount).toBe(0)
  })
})
