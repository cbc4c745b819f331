import type { Store } from 'vuex'
import { MESSAGE_NAMESPACE } from '@/app/store/namespaces'

/**
 * After a conversation's history was cleared: the chat's shown messages go only when the open chat
 * is that conversation's, so an answer that comes after another chat was opened leaves it alone.
 */
export function emptyShownHistory(store: Store<any>, conversationID: string): void {
  if (!conversationID || store.getters.storeCurrentConversation?.conversationID !== conversationID) return
  store.commit(`${MESSAGE_NAMESPACE}/SET_HISTORY_MESSAGE_LIST`, [])
  store.commit(`${MESSAGE_NAMESPACE}/SET_PREVIEW_IMAGE_LIST`, [])
}
