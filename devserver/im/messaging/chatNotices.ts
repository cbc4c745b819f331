// Notice lines of a one-to-one chat (the two became friends, burn after reading was switched):
// kept in the pair's conversation under a seq, like its messages, so that a device that was away
// meets them in its sync and history, and pushed to both users' devices as a message and as a
// notification (the friend side and the conversation sync still hear of it). They never count as
// unread (readPosition.ts).
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import type { MsgData } from '../../../imsdk/protocol'
import { notificationMessage } from '../domain/delivery'
import type { MessagingContext } from './gatewayHandlers'
import { takeStoredBytes } from './messageQuota'
import { pushKeptNotice } from './notify'

export const FRIEND_ADDED = 1201
/** The conversation-changed notice, carrying the burn-after-reading switch. */
export const BURN_SWITCHED = 1701

/** Shown in the chat, not counted, not pushed offline. */
const chatNoticeOptions = { unreadCount: false, offlinePush: false }

export interface ChatNotice {
  contentType: number
  /** Who caused it: they have read the conversation up to it. */
  sendID: string
  peerID: string
  detail: unknown
  operationID: string
}

/**
 * Keeps and pushes the line; false, keeping nothing, when its causer is past the message quota (the
 * caller then tells the live devices as it would without the line).
 */
export function keepChatNotice(ctx: MessagingContext, n: ChatNotice): boolean {
  const { state, im } = ctx
  const conversationID = buildConversationIDFromMessage({
    sessionType: 1,
    sendID: n.sendID,
    recvID: n.peerID,
  })
  const conversation = state.ensureConversation(conversationID, 1, [n.sendID, n.peerID], '')
  const stored: MsgData = {
    ...notificationMessage(
      {
        contentType: n.contentType,
        sendID: n.sendID,
        sessionType: 1,
        peerID: n.peerID,
        recvIDs: [],
        detail: n.detail,
        operationID: n.operationID,
      },
      ctx.now(),
    ),
    senderNickname: im.registry.getUser(n.sendID)?.nickname ?? '',
    senderFaceURL: im.registry.getUser(n.sendID)?.faceURL ?? '',
    options: { ...chatNoticeOptions },
    seq: conversation.messages.length + 1,
  }
  if (!takeStoredBytes(state, n.sendID, stored)) return false
  conversation.messages.push(stored)
  const pair = [n.sendID, n.peerID]
  for (const userID of new Set(pair)) state.show(userID, state.ensureUserConversation(userID, conversationID))
  state.ensureUserConversation(n.sendID, conversationID).hasReadSeq = stored.seq
  pushKeptNotice(im, pair, conversationID, stored, n.operationID)
  return true
}
