// Handlers of the message events: new messages, typing, read receipts, withdrawals and removals.

import { GlobalPageEvent } from '@/app/config'
import { MessageContentType } from '@/app/facade'
import { MESSAGE_NAMESPACE, MessageUpdateType, type AnyRecord, type MessageRecord } from '@/app/store'
import { emit } from '@/platform/events'
import { appStore, settle, view } from './context'
import { handleNewMessage, inCurrentConversation } from './newMessage'

/**
 * Starts the store action without waiting for its end; the action name doubles as the label handed
 * to settle.
 */
function dispatchMessage(action: string, payload: unknown): void {
  settle(action, appStore().dispatch(`${MESSAGE_NAMESPACE}/${action}`, payload))
}

/**
 * Anything but an array becomes an empty list, so the handlers' loops do nothing on null or a lone
 * object. The elements themselves are not checked.
 */
function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export function onMessagesArrived(data: unknown): void {
  for (const message of listOf<MessageRecord>(data)) {
    // During a synchronisation newMessageNotify stays silent anyway, but passing other chats'
    // messages on would still close the alert gate for a second.
    if (view.isSyncing && !inCurrentConversation(message)) continue
    handleNewMessage(message)
  }
}

/**
 * Messages outside the open chat are dropped here, so a batch brought by synchronisation raises no
 * alerts.
 */
export function onMessagesArrivedBySync(data: unknown): void {
  for (const message of listOf<MessageRecord>(data)) {
    if (inCurrentConversation(message)) handleNewMessage(message)
  }
}

export function onInputStateChanged(data: AnyRecord | null | undefined): void {
  const open = view.currentConversation
  if (!data || !open.conversationID) return
  const platforms = Array.isArray(data.platformIDs) ? data.platformIDs : []
  // Sender and conversation must both match the open chat, and an empty platformIDs list emits
  // nothing.
  if (data.userID === open.userID && data.conversationID === open.conversationID && platforms.length > 0) {
    emit(GlobalPageEvent.peerTypingShown)
  }
}

export function onPeerReadReceipt(data: unknown): void {
  const receipts = listOf<AnyRecord>(data)
  const open = view.currentConversation
  // The first receipt decides for the whole batch: unless its userID is the open chat's peer,
  // nothing is updated.
  if (!receipts.length || !open.userID || receipts[0]?.userID !== open.userID) return
  for (const receipt of receipts) {
    for (const clientMsgID of listOf<string>(receipt.msgIDList)) {
      dispatchMessage('updateOneMessage', {
        message: { clientMsgID },
        type: MessageUpdateType.KeyWords,
        keyWords: { key: 'isRead', value: true },
      })
    }
  }
}

/** Adds one reader to a group message's read information; a reader already counted is skipped. */
export function withGroupReader(message: MessageRecord, readerID: string): MessageRecord | undefined {
  const attached = message.attachedInfoElem ?? {}
  const info = attached.groupHasReadInfo ?? {}
  const readers: string[] = Array.isArray(info.hasReadUserIDList) ? info.hasReadUserIDList : []
  if (readers.includes(readerID)) return undefined
  const memberCount = Number(info.groupMemberCount)
  const readCount = Number(info.hasReadCount) || 0
  // The count stops one short of the member count. With 5 members and 3 readers, 5 - 3 is 2, so it
  // becomes 4; at 4 the difference is 1 and it stays. A missing groupMemberCount gives NaN, which
  // also leaves the count as it is, while the reader still joins the list.
  const nextInfo = {
    ...info,
    hasReadUserIDList: [...readers, readerID],
    hasReadCount: memberCount - readCount > 1 ? readCount + 1 : readCount,
  }
  // Each changed level is copied, so the message held by the store is not altered before the
  // dispatch.
  return { ...message, attachedInfoElem: { ...attached, groupHasReadInfo: nextInfo } }
}

export function onGroupReadReceipt(data: unknown): void {
  const receipts = listOf<AnyRecord>(data)
  const open = view.currentConversation
  if (!receipts.length || !open.groupID || receipts[0]?.groupID !== open.groupID) return
  for (const receipt of receipts) {
    for (const clientMsgID of listOf<string>(receipt.msgIDList)) {
      // The new read information is built on the held message's own, so a receipt for a message
      // outside the loaded history is skipped.
      const held = view.historyMessageList.find((message) => message.clientMsgID === clientMsgID)
      if (!held) continue
      const next = withGroupReader(held, receipt.userID)
      if (next) dispatchMessage('updateOneMessage', { message: next })
    }
  }
}

export function onMessageWithdrawn(data: AnyRecord | null | undefined): void {
  if (!view.currentConversation.conversationID || !data?.clientMsgID) return
  const { clientMsgID } = data
  // The message keeps its place in the history but takes the revoke content type, with the whole
  // event stored as a JSON string in detail.
  dispatchMessage('updateOneMessage', {
    message: { clientMsgID },
    type: MessageUpdateType.KeyWords,
    keyWords: [
      { key: 'contentType', value: MessageContentType.RevokeMessage },
      { key: 'notificationElem', value: { detail: JSON.stringify(data) } },
    ],
  })
  dispatchMessage('updateQuoteMessageRevoke', { clientMsgID })
}

const CONVERSATION_ID_FIELDS = ['conversationID', 'conversationId'] as const
const SEQ_LIST_FIELDS = ['seqs', 'seqList'] as const

/**
 * Returns the first field that is neither undefined nor null, so 0 and an empty string count as
 * set and end the search.
 */
function firstSet(record: AnyRecord, fields: readonly string[]): unknown {
  for (const field of fields) if (record[field] !== undefined && record[field] !== null) return record[field]
  return undefined
}

export function onMessagesRemovedBySeq(data: unknown): void {
  const record: AnyRecord | undefined = Array.isArray(data) ? data[0] : (data as AnyRecord | undefined)
  if (!record || typeof record !== 'object') return
  const conversationID = firstSet(record, CONVERSATION_ID_FIELDS)
  if (!conversationID || conversationID !== view.currentConversation.conversationID) return
  // Both sides are compared as numbers, so a seq of "12" in the event matches a message whose seq
  // is 12. A missing list becomes empty and ends the handler.
  const seqs = listOf<unknown>(firstSet(record, SEQ_LIST_FIELDS)).map(Number)
  if (!seqs.length) return
  const removed = view.historyMessageList.filter((message) => seqs.includes(Number(message.seq)))
  if (removed.length) dispatchMessage('deleteMessages', removed)
}
