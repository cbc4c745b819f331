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
 * Takes a pushed or gap-pulled notice's seq in as the server counts it: read on arrival, so the
 * unread count (maxSeq - hasReadSeq) stays that of the messages.
 */
export function takeInKeptNotice(cm: ConversationManager, conversationID: string, m: MsgDataRecord): void {
  showsNothing(cm, conversationID, m.seq)
  passUncounted(cm, conversationID, m.seq)
}

/**
 * A seq above the held ones that counts for nobody moves the read position along with it: the
 * server tells every reader a read position past such seqs.
 */
export function passUncounted(cm: ConversationManager, conversationID: string, seq: number): void {
  const { store } = cm
  const state = store.getSeqState(conversationID)
  if (!state || seq <= state.maxSeq) return
  const hasReadSeq = state.hasReadSeq >= seq - 1 ? seq : state.hasReadSeq + 1
  // A read position still guessed stays a guess, to give way to the server's.
  if (cm.guessedReadSeqs.get(conversationID) === state.hasReadSeq)
    cm.guessedReadSeqs.set(conversationID, hasReadSeq)
  store.mergeSeqState(conversationID, { maxSeq: seq, hasReadSeq })
}

/** The revoked message is held here and not shown revoked yet. */
export function heldUnrevoked(cm: ConversationManager, tips: RevokeTips): boolean {
  const held = cm.store.getCachedMessagesByClientMsgIDs(tips.conversationID, [tips.clientMsgID])[0]
  return held !== undefined && held.contentType !== REVOKE
}

/** Applies the revokes of the notices met, each after what was taken in before it. */
export function applyKeptRevokes(cm: ConversationManager, list: RevokeTips[], operationID: string): void {
  for (const tips of list) {
    void cm
      .applyRevoke(tips, operationID)
      .catch((err) => cm.log.warn('revoke apply failed', operationID, tips.conversationID, err))
  }
}
