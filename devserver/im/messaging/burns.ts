// Messages gone for both parties of a one-to-one conversation (burn after reading): each party's
// view loses the seq, and the devices open at that moment hear of it at once.
import type { MessagingContext } from './gatewayHandlers'
import { newServerMsgID, pushNotification } from './notify'

/** Notice of seqs deleted from a conversation: {conversationID, seqs}. */
export const MESSAGES_DELETED = 2102

export function removeForBoth(
  ctx: MessagingContext,
  conversationID: string,
  seq: number,
  byUserID: string,
): void {
  const c = ctx.state.conversation(conversationID)
  if (!c?.userIDs) return
  const now = ctx.now()
  for (const party of new Set(c.userIDs)) {
    const uc = ctx.state.ensureUserConversation(party, conversationID)
    if (uc.deleted.has(seq)) continue
    uc.deleted.add(seq)
    ctx.state.touch(party, uc)
    pushNotification(ctx.im, [party], {
      conversationID,
      contentType: MESSAGES_DELETED,
      sendID: byUserID,
      sessionType: 1,
      recvID: party,
      tips: { conversationID, seqs: [seq] },
      operationID: newServerMsgID(),
      now,
    })
  }
}
