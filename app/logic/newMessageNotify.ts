// The new-message alert: a local notification, vibration and sound, as the user's settings allow.

import ImFacade, { IMMethods, ReceiveOption, SessionType } from '@/app/facade'
import type { ConversationRecord, MessageRecord } from '@/app/store'
import { messagePreviewText } from '@/app/utils/messagePreview'
import { openConversation } from '@/app/utils/openConversation'
import { getStorageSync } from '@/platform/storage'
import { logError, runtime, view } from './context'
import { playAlertEffects } from './alertEffects'
import { notificationsOffKey } from './userStorageKeys'

/**
 * Every alert is shown under this same id.
 */
export const NEW_MESSAGE_NOTIFICATION_ID = 0
export const UNKNOWN_GROUP_TITLE = '群聊消息'

/** The peer whose conversation a message belongs to; an own message from another device goes by its receiver. */
function peerOf(message: MessageRecord): string {
  // For a message the user sent, sendID is the user's own id and would match no peer, so the
  // receiver names the chat.
  if (message.sessionType === SessionType.Single && message.sendID === view.currentUserID)
    return message.recvID
  return message.sendID ?? ''
}

function findConversation(message: MessageRecord): ConversationRecord | undefined {
  // Conversations fetched for earlier alerts are searched after the store's list, so the store's
  // entry wins when both hold one.
  const all = [...view.conversationList, ...runtime.extraConversations]
  if (message.sessionType === SessionType.WorkingGroup) {
    return all.find((conversation) => conversation.groupID && conversation.groupID === message.groupID)
  }
  const peer = peerOf(message)
  // The check for a non-empty userID keeps group conversations, whose userID may be empty, from
  // matching a message without a sender.
  return all.find((conversation) => conversation.userID && conversation.userID === peer)
}

async function fetchConversation(message: MessageRecord): Promise<ConversationRecord | undefined> {
  const sourceID = message.groupID || peerOf(message)
  // Without a source, or with the user's own id as the source, there is no conversation to ask the
  // engine for.
  if (!sourceID || sourceID === view.currentUserID) return undefined
  try {
    const { data } = await ImFacade.asyncApi(IMMethods.fetchConversationBySource, ImFacade.uuid(), {
      sourceID,
      sessionType: message.sessionType,
    })
    if (!data?.conversationID) return undefined
    // Kept so that the next message of this conversation is found by findConversation without
    // another engine call.
    runtime.extraConversations.push(data)
    return data
  } catch (error) {
    logError('conversation for the alert could not be fetched', error)
    return undefined
  }
}

function notificationTitle(message: MessageRecord): string {
  if (!message.groupID) return message.senderNickname ?? ''
  const group = view.groupList.find((item) => item.groupID === message.groupID)
  return group?.groupName || UNKNOWN_GROUP_TITLE
}

/**
 * Checks run from cheap to costly: synchronisation, the user's stored switch and the global
 * receive option come before any engine call. A receive option that is missing counts as 0, the
 * value that lets alerts through.
 */
export async function newMessageNotify(message: MessageRecord): Promise<void> {
  if (view.isSyncing) return
  const self = view.selfInfo
  const userID = view.currentUserID
  if (getStorageSync(notificationsOffKey(userID)) === true) return
  if (Number(self.globalReceiveOption ?? 0) !== ReceiveOption.Normal) return

  const conversation = findConversation(message) ?? (await fetchConversation(message))
  if (!conversation) return
  if (Number(conversation.recvMsgOpt ?? 0) !== ReceiveOption.Normal) return

  // An own message from another device shows no notification, yet still reaches the vibration and
  // sound below.
  if (message.sendID !== userID) {
    runtime.notifier?.showNotification(
      NEW_MESSAGE_NOTIFICATION_ID,
      notificationTitle(message),
      messagePreviewText(message),
      () => openConversation(conversation),
    )
  }
  playAlertEffects(self)
}
