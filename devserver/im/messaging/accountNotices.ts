// Notices of an account to one user (session type 4, content type 1400): kept in the pair's
// notification conversation with seqs, like a chat's messages, so that sync and history pages bring
// them, and pushed to the user's live devices. Only dev tools and tests post them.
import { randomUUID } from 'node:crypto'
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import { msgFrom } from '../../../imsdk/core/enums'
import type { MsgData } from '../../../imsdk/protocol'
import { ImServerError, serverErrorCode } from '../core/errors'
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
  const now = ctx.now()
  const stored: MsgData = {
    ...base,
    groupID: '',
    clientMsgID: randomUUID().replace(/-/g, ''),
    serverMsgID: newServerMsgID(),
    senderPlatformID: 0,
    senderNickname: sender.nickname ?? n.sendID,
    senderFaceURL: sender.faceURL ?? '',
    msgFrom: msgFrom.system,
    contentType: ACCOUNT_NOTICE,
    content: new TextEncoder().encode(JSON.stringify({ detail: JSON.stringify(n.detail) })),
    seq: conversation.messages.length + 1,
    sendTime: now,
    createTime: now,
    status: 2,
    isRead: false,
    options: {},
    offlinePushInfo: undefined,
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
  } as MsgData
  conversation.messages.push(stored)
  // The conversation is the receiver's alone: the account keeps no view of it.
  state.ensureUserConversation(n.recvID, conversationID).hidden = false
  pushMessage(im, [n.recvID], conversationID, stored, n.operationID ?? newServerMsgID())
  return stored
}
