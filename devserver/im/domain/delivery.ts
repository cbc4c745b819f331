// Fallback delivery of domain notifications: straight into the new-message push of every live
// connection of the receivers. The message side may take over with a sink that also stores them.

import { randomUUID } from 'node:crypto'
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import { protocolCodecs } from '../../../imsdk/protocol'
import type { MsgData } from '../../../imsdk/protocol'
import type { OutFrame } from '../core/frames'
import type { DomainNotification, NotificationSink } from './context'

const PUSH_IDENTIFIER = 2001

export function notificationConversationID(n: DomainNotification): string {
  return buildConversationIDFromMessage({
    sessionType: n.sessionType === 3 || n.sessionType === 4 ? n.sessionType : 1,
    sendID: n.sendID,
    recvID: n.peerID ?? '',
    groupID: n.groupID ?? '',
  })
}

export function notificationMessage(n: DomainNotification, now: number): MsgData {
  const content = new TextEncoder().encode(JSON.stringify({ detail: JSON.stringify(n.detail) }))
  return {
    sendID: n.sendID,
    recvID: n.sessionType === 3 ? '' : (n.peerID ?? ''),
    groupID: n.sessionType === 3 ? (n.groupID ?? '') : '',
    clientMsgID: randomUUID().replace(/-/g, ''),
    serverMsgID: randomUUID().replace(/-/g, ''),
    senderPlatformID: 0,
    senderNickname: '',
    senderFaceURL: '',
    sessionType: n.sessionType,
    msgFrom: 200,
    contentType: n.contentType,
    content,
    seq: 0,
    sendTime: now,
    createTime: now,
    status: 2,
    isRead: false,
    // Not kept in history and not counted: only the live clients hear of it.
    options: { history: false, persistent: false, unreadCount: false, updateConversation: false },
    offlinePushInfo: undefined,
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
  } as MsgData
}

export function directPushSink(
  push: (userID: string, frame: OutFrame) => number,
  now: () => number = Date.now,
): NotificationSink {
  const frame = (n: DomainNotification) =>
    protocolCodecs.PushMessages.encode({
      msgs: {},
      notificationMsgs: {
        [notificationConversationID(n)]: { msgs: [notificationMessage(n, now())], isEnd: true },
      },
    }).finish()
  return (n) => {
    // A notification conversation is each receiver's own; the others share one message.
    const shared = n.sessionType === 4 ? null : frame(n)
    for (const userID of n.recvIDs) {
      const data = shared ?? frame({ ...n, peerID: userID })
      push(userID, { reqIdentifier: PUSH_IDENTIFIER, operationID: n.operationID, data })
    }
  }
}
