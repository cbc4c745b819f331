// A revoke rewrites the stored message and keeps a revoke notice in the conversation under the
// next seq: a device that was away when it happened meets the notice in its next sync or gap pull,
// as it meets the messages it missed. Live devices get the notice pushed at once.
import type { MsgData } from '../../../imsdk/protocol'
import { ImServerError, serverErrorCode } from '../core/errors'
import { notificationMessage } from '../domain/delivery'
import { participants, type MessagingContext } from './gatewayHandlers'
import { chargeStoredMessage } from './messageQuota'
import { pushKeptNotice } from './notify'
import { isServerNotice, type StoredConversation } from './state'

const REVOKE = 2101

/**
 * A kept notice is synced and pulled like a message, but is no row of the chat and never counts:
 * every reader's told read position passes it (readPosition.ts).
 */
export const keptNoticeOptions = { unreadCount: false, updateConversation: false, offlinePush: false }

export function revokeStoredMessage(
  m: MessagingContext,
  c: StoredConversation,
  msg: MsgData,
  revoker: { userID: string; isAdminRevoke: boolean },
  operationID: string,
): void {
  // The server's own notices are no one's messages: none of them can be revoked.
  if (isServerNotice(msg)) throw new ImServerError(serverErrorCode.recordNotFound, 'no such message')
  const { state, im } = m
  const now = m.now()
  const record = {
    revokerID: revoker.userID,
    revokerRole: 0,
    clientMsgID: msg.clientMsgID,
    revokerNickname: im.registry.getUser(revoker.userID)?.nickname ?? '',
    revokeTime: now,
    sourceMessageSendTime: msg.sendTime,
    sourceMessageSendID: msg.sendID,
    sourceMessageSenderNickname: msg.senderNickname,
    sessionType: msg.sessionType,
    seq: msg.seq,
    ex: '',
    isAdminRevoke: revoker.isAdminRevoke,
  }
  const revoked: MsgData = {
    ...msg,
    contentType: REVOKE,
    content: new TextEncoder().encode(JSON.stringify({ detail: JSON.stringify(record) })),
  }
  const tips = {
    revokerUserID: revoker.userID,
    clientMsgID: msg.clientMsgID,
    revokeTime: now,
    sesstionType: msg.sessionType,
    seq: msg.seq,
    conversationID: c.conversationID,
    isAdminRevoke: revoker.isAdminRevoke,
  }
  const notice: MsgData = {
    ...notificationMessage(
      {
        contentType: REVOKE,
        sendID: revoker.userID,
        sessionType: msg.sessionType,
        peerID: msg.recvID,
        groupID: msg.groupID,
        recvIDs: [],
        detail: tips,
        operationID,
      },
      now,
    ),
    options: { ...keptNoticeOptions },
    seq: c.messages.length + 1,
  }
  // The notice is bytes its revoker stores: refused past the revoker's quota, changing nothing.
  chargeStoredMessage(state, notice)
  c.messages[msg.seq - 1] = revoked
  c.messages.push(notice)
  // Only those who hold the conversation can sync it: one-to-one both users, in a group the
  // members who have it.
  const receivers = participants(m, c.conversationID).filter((userID) =>
    state.userConversation(userID, c.conversationID),
  )
  pushKeptNotice(im, receivers, c.conversationID, notice, operationID)
}
