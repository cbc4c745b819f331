// Notices of an account to one user (session type 4, content type 1400): kept in the pair's
// notification conversation with seqs, like a chat's messages, so that sync and history pages bring
// them, and pushed to the user's live devices. Only dev tools and tests post them.
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import type { MsgData } from '../../../imsdk/protocol'
import { ImServerError, serverErrorCode } from '../core/errors'
import { notificationMessage } from '../domain/delivery'
import type { MessagingContext } from './gatewayHandlers'
import { newServerMsgID, pushMessage } from './notify'

export const NOTIFICATION_SESSION = 4
export const ACCOUNT_NOTICE = 1400

export interface AccountNotice {
  /** The account the notice comes from (an IM user: its name and avatar are shown). */
  sendID: string
  recvID: string
  /** The notice's record; carried as JSON text in the notification element's detail. */
  detail: Record<string, unknown>
  operationID?: string
}

export function sendAccountNotice(ctx: MessagingContext, n: AccountNotice): MsgData {
  const { state, im } = ctx
  const sender = im.registry.getUser(n.sendID)
  if (!sender || !im.registry.getUser(n.recvID))
    throw new ImServerError(serverErrorCode.recordNotFound, 'no such user')
  if (n.sendID === n.recvID)
    throw new ImServerError(serverErrorCode.argsError, 'a notice goes to another user')
  const base = { sessionType: NOTIFICATION_SESSION, sendID: n.sendID, recvID: n.recvID }
  const conversationID = buildConversationIDFromMessage(base)
  const conversation = state.ensureConversation(
    conversationID,
    NOTIFICATION_SESSION,
    [n.sendID, n.recvID],
    '',
  )
  const operationID = n.operationID ?? newServerMsgID()
  const stored: MsgData = {
    ...notificationMessage(
      {
        contentType: ACCOUNT_NOTICE,
        sendID: n.sendID,
        sessionType: NOTIFICATION_SESSION,
        peerID: n.recvID,
        recvIDs: [n.recvID],
        detail: n.detail,
        operationID,
      },
      ctx.now(),
    ),
    senderNickname: sender.nickname ?? n.sendID,
    senderFaceURL: sender.faceURL ?? '',
    // Kept, counted and listed like a chat's message.
    options: {},
    seq: conversation.messages.length + 1,
  }
  conversation.messages.push(stored)
  // The conversation is the receiver's alone: the account keeps no view of it.
  state.show(n.recvID, state.ensureUserConversation(n.recvID, conversationID))
  pushMessage(im, [n.recvID], conversationID, stored, operationID)
  return stored
}
