// Where a new message goes: into the open chat (which is then marked read) or into an alert.

import { GlobalPageEvent } from '@/app/config'
import ImFacade, { IMMethods, MessageContentType, SessionType } from '@/app/facade'
import { MESSAGE_NAMESPACE, type MessageRecord } from '@/app/store'
import { emit } from '@/platform/events'
import { appStore, logError, settle, view } from './context'
import { newMessageNotify } from './newMessageNotify'
import { gates } from './rateLimit'

export const OPEN_CHAT_SETTLED_MS = 2000
export const MARK_READ_DELAY_MS = 2000
export const ALERT_THROTTLE_MS = 1000

export function inCurrentConversation(message: MessageRecord): boolean {
  const open = view.currentConversation
  switch (message.sessionType) {
    case SessionType.Single:
      if (!open.userID) return false
      return (
        message.sendID === open.userID ||
        (message.sendID === view.currentUserID && message.recvID === open.userID)
      )
    case SessionType.WorkingGroup:
      return Boolean(open.groupID) && message.groupID === open.groupID
    case SessionType.Notification:
      return Boolean(open.userID) && message.sendID === open.userID
    default:
      return false
  }
}

/** The engine's refusal of a mark read that finds nothing unread left to mark. */
const NOTHING_TO_MARK = 10002

/** Marks the conversation that is open when it runs as read. */
export function markConversationAsRead(): void {
  const conversationID = view.currentConversation.conversationID
  if (!conversationID) return
  ImFacade.asyncApi(IMMethods.clearConversationUnread, ImFacade.uuid(), conversationID).catch((error) => {
    // Read already (an own message, or read on another device): nothing went wrong.
    if (error?.errCode !== NOTHING_TO_MARK) logError('mark read', error)
  })
}

export function handleNewMessage(message: MessageRecord): void {
  if (!inCurrentConversation(message)) {
    if (message.contentType !== MessageContentType.Typing) {
      gates.alert.run(() => settle('new-message alert', newMessageNotify(message)), ALERT_THROTTLE_MS)
    }
    return
  }
  if (message.sessionType === SessionType.Single) {
    gates.openChatSettled.run(() => emit(GlobalPageEvent.openChatMessageSettled), OPEN_CHAT_SETTLED_MS)
  }
  if (message.contentType === MessageContentType.Typing) {
    if (message.sessionType === SessionType.Single) emit(GlobalPageEvent.peerTypingShown)
    return
  }
  if (message.contentType !== MessageContentType.RevokeMessage) {
    message.isNewMessage = true
    settle('append message', appStore().dispatch(`${MESSAGE_NAMESPACE}/pushNewMessage`, message))
    setTimeout(() => emit(GlobalPageEvent.chatScrollToEnd, true), 0)
  }
  gates.markRead.run(markConversationAsRead, MARK_READ_DELAY_MS)
}
