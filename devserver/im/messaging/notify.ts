// Pushes of new messages and of conversation notifications to live connections, and of the notices
// a conversation keeps under a seq.
import { randomUUID } from 'node:crypto'
import { protocolCodecs, type MsgData } from '../../../imsdk/protocol'
import type { ImConnection } from '../core/registry'
import { notificationMessage } from '../domain/delivery'
import type { ImParts } from './parts'

export const PUSH_IDENTIFIER = 2001

export function newServerMsgID(): string {
  return randomUUID().replace(/-/g, '')
}

/** Pushes one message of one conversation to every connection of the users (but `except`). */
export function pushMessage(
  im: ImParts,
  userIDs: Iterable<string>,
  conversationID: string,
  msg: MsgData,
  operationID: string,
  except?: ImConnection,
): void {
  const data = protocolCodecs.PushMessages.encode({
    msgs: { [conversationID]: { msgs: [msg], isEnd: true } },
    notificationMsgs: {},
  }).finish()
  for (const userID of new Set(userIDs)) {
    for (const conn of im.registry.connectionsOf(userID)) {
      if (conn !== except) im.gateway.sendTo(conn, { reqIdentifier: PUSH_IDENTIFIER, operationID, data })
    }
  }
}

/** A notification message: content is {detail: JSON text of the tips}. Live connections only. */
export function pushNotification(
  im: ImParts,
  userIDs: Iterable<string>,
  n: {
    conversationID: string
    contentType: number
    sendID: string
    sessionType: number
    recvID?: string
    groupID?: string
    tips: unknown
    operationID: string
    now: number
  },
  except?: ImConnection,
): void {
  const msg = notificationMessage(
    {
      contentType: n.contentType,
      sendID: n.sendID,
      sessionType: n.sessionType,
      peerID: n.recvID,
      groupID: n.groupID,
      recvIDs: [],
      detail: n.tips,
      operationID: n.operationID,
    },
    n.now,
  )
  const data = protocolCodecs.PushMessages.encode({
    msgs: {},
    notificationMsgs: { [n.conversationID]: { msgs: [msg], isEnd: true } },
  }).finish()
  for (const userID of new Set(userIDs)) {
    for (const conn of im.registry.connectionsOf(userID)) {
      if (conn !== except)
        im.gateway.sendTo(conn, { reqIdentifier: PUSH_IDENTIFIER, operationID: n.operationID, data })
    }
  }
}

/**
 * A notice kept in its conversation under a seq: pushed with the conversation's messages, so that
 * the seq is taken in like theirs, and as a notification, to every connection of the users.
 */
export function pushKeptNotice(
  im: ImParts,
  userIDs: Iterable<string>,
  conversationID: string,
  notice: MsgData,
  operationID: string,
): void {
  const data = keptNoticeFrame(conversationID, notice)
  for (const userID of new Set(userIDs)) {
    for (const conn of im.registry.connectionsOf(userID)) {
      im.gateway.sendTo(conn, { reqIdentifier: PUSH_IDENTIFIER, operationID, data })
    }
  }
}

/** The push of a kept notice: among the conversation's messages and among its notifications. */
export function keptNoticeFrame(conversationID: string, notice: MsgData): Uint8Array {
  const entry = { [conversationID]: { msgs: [notice], isEnd: true } }
  return protocolCodecs.PushMessages.encode({ msgs: entry, notificationMsgs: entry }).finish()
}
