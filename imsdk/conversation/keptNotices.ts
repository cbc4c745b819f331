// Notices the server keeps in a conversation under a seq (a revoke's): they come with the
// conversation's messages, in pushes, gap pulls, syncs and history pulls alike. Each is applied
// where it is met, after the messages before it; none becomes a row of the chat.
import type { MsgDataRecord } from '../convert/types'
import { msgFrom } from '../core/enums'
import { parseNotificationDetail } from '../core/ids'
import type { ConversationManager } from './manager'
import type { RevokeTips } from './notifications'

const REVOKE = 2101

/**
 * The tips of a kept revoke notice of the conversation; undefined for anything else (a revoked
 * message among them, which keeps the sender it had).
 */
export function keptRevokeTips(m: MsgDataRecord, conversationID: string): RevokeTips | undefined {
  if (m.contentType !== REVOKE || m.msgFrom !== msgFrom.system || !(m.seq > 0)) return undefined
  try {
    const tips = parseNotificationDetail(m.content) as unknown as Partial<RevokeTips> | null
    if (!tips || typeof tips.clientMsgID !== 'string' || typeof tips.seq !== 'number') return undefined
    return { ...(tips as RevokeTips), conversationID }
  } catch {
    return undefined
  }
}

/** A notice's seq shows nothing here: history pages skip it as they skip a deleted message. */
export function showsNothing(cm: ConversationManager, conversationID: string, seq: number): void {
  if (!cm.store.isSeqDeleted(conversationID, seq)) cm.store.addDeletedSeqs(conversationID, [seq])
}

/**
 * Takes a pushed or gap-pulled notice's seq in as the server counts it: whoever had read everything
 * before it has read it too; anyone else counts it by seq. True when it adds one unread.
 */
export function takeInKeptNotice(
  cm: ConversationManager,
  conversationID: string,
  m: MsgDataRecord,
  operationID: string,
): boolean {
  const { store } = cm
  showsNothing(cm, conversationID, m.seq)
  const state = store.getSeqState(conversationID)
  if (!state || m.seq <= state.maxSeq) return false
  if (state.hasReadSeq >= m.seq - 1) {
    // A read position still guessed stays a guess, to give way to the server's.
    if (cm.guessedReadSeqs.get(conversationID) === state.hasReadSeq)
      cm.guessedReadSeqs.set(conversationID, m.seq)
    store.mergeSeqState(conversationID, { maxSeq: m.seq, hasReadSeq: m.seq })
    return false
  }
  store.mergeSeqState(conversationID, { maxSeq: m.seq })
  const conversation = store.getConversation(conversationID)
  if (!conversation) return false
  void cm
    .updateConversation(conversationID, operationID, { unreadCount: conversation.unreadCount + 1 })
    .catch((err) => cm.log.warn('conversation update failed', operationID, conversationID, err))
  return !store.isMuted(conversationID)
}

/** Applies the revokes of the notices met, each after what was taken in before it. */
export function applyKeptRevokes(cm: ConversationManager, list: RevokeTips[], operationID: string): void {
  for (const tips of list) {
    void cm
      .applyRevoke(tips, operationID)
      .catch((err) => cm.log.warn('revoke apply failed', operationID, tips.conversationID, err))
  }
}
