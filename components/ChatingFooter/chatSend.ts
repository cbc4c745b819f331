// Sending a message of the chat: it belongs to the conversation it was made in, not to the input
// bar that made it. It is shown in that chat's list and sent to that peer or group, also when a
// page has been opened on top of the chat (the bar is gone then) or the user has moved on.
import type { Store } from 'vuex'
import ImFacade, { IMMethods, MessageStatus } from '@/app/facade'
import { MessageUpdateType } from '@/app/config/constants'
import { defaultOfflinePushInfo } from '@/app/utils/messagePreview'

type AnyRecord = Record<string, any>

/** The conversation a message is made in, as the chat held it then. */
export interface ChatTarget {
  conversationID: string
  userID?: string
  groupID?: string
  [key: string]: unknown
}

/** The open chat's conversation, kept as it is now. */
export function openChat(store: Store<any>): ChatTarget {
  return { ...(store.getters.storeCurrentConversation ?? {}) } as ChatTarget
}

/** Whether the conversation is the one open now. */
export function isOpen(store: Store<any>, target: ChatTarget): boolean {
  return !!target.conversationID && openChat(store).conversationID === target.conversationID
}

/** Shows the message in its chat's list, at once as sending; a chat left by then does not show it. */
export function showInChat(store: Store<any>, target: ChatTarget, message: AnyRecord): Promise<unknown> {
  return store.dispatch('message/pushNewMessage', { message, conversationID: target.conversationID })
}

/**
 * Sends the message to its conversation. Its list entry then becomes the sent message, or is
 * marked failed with the error's code; an entry that is no longer shown is left alone.
 */
export function sendToChat(store: Store<any>, target: ChatTarget, message: AnyRecord): Promise<void> {
  const sending = ImFacade.asyncApi(IMMethods.sendMessage, ImFacade.uuid(), {
    recvID: target.groupID ? '' : (target.userID ?? ''),
    groupID: target.groupID ?? '',
    message,
    offlinePushInfo: { ...defaultOfflinePushInfo },
  })
  return sending
    .then((result: any) =>
      store.dispatch('message/updateOneMessage', { message: result.data, isSendSuccess: true }),
    )
    .catch((error: any) => {
      const failed = error?.data && typeof error.data === 'object' ? error.data : message
      return store.dispatch('message/updateOneMessage', {
        message: { clientMsgID: failed.clientMsgID ?? message.clientMsgID },
        type: MessageUpdateType.KeyWords,
        keyWords: [
          { key: 'status', value: MessageStatus.Failed },
          { key: 'errCode', value: error?.errCode },
        ],
      })
    })
    .then(
      () => undefined,
      (err) => console.error('[footer] send bookkeeping failed', err),
    )
}
