// RootStore: four namespaced modules and the root getters; no state of its own.

import { createStore, type Store } from 'vuex'
import { ContactStore } from './contact'
import { ConversationStore } from './conversation'
import { rootGetters } from './getters'
import { MessageStore } from './message'
import { CONTACT_NAMESPACE, CONVERSATION_NAMESPACE, MESSAGE_NAMESPACE, USER_NAMESPACE } from './namespaces'
import type { RootState } from './types'
import { UserStore } from './user'

export * from './namespaces'
export type * from './types'
export { ContactStore, ConversationStore, MessageStore, UserStore, rootGetters }
export { MessageUpdateType, NOTIFICATION_CONVERSATION_PREFIX } from './message'
export { mergeMessageLists, collectPreviewImageUrls } from './messageMerge'
export { useBusinessUserInfoFetcher } from './user'

/** A fresh store; the app makes one, tests make one per case. */
export function createRootStore(): Store<RootState> {
  return createStore<RootState>({
    modules: {
      [USER_NAMESPACE]: UserStore,
      [CONTACT_NAMESPACE]: ContactStore,
      [CONVERSATION_NAMESPACE]: ConversationStore,
      [MESSAGE_NAMESPACE]: MessageStore,
    },
    getters: rootGetters,
  }) as Store<RootState>
}

export const RootStore = createRootStore()
export default RootStore
