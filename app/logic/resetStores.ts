// Brings every store module back to what a fresh start holds, so that the next user who signs in
// sees nothing of the last one.

import type { Store } from 'vuex'
import {
  CONTACT_NAMESPACE,
  CONVERSATION_NAMESPACE,
  MESSAGE_NAMESPACE,
  USER_NAMESPACE,
  type RootState,
} from '@/app/store'

/**
 * Contact mutations that are each committed with a new empty array. A list added to the contact
 * store must be named here too, or it outlives the sign-out.
 */
const CONTACT_LISTS = [
  'SET_FRIEND_LIST',
  'SET_BLACK_LIST',
  'SET_GROUP_LIST',
  'SET_RECV_FRIEND_APPLICATIONS',
  'SET_SENT_FRIEND_APPLICATIONS',
  'SET_RECV_GROUP_APPLICATIONS',
  'SET_SENT_GROUP_APPLICATIONS',
]

/**
 * The commits run synchronously, before the first await, so those fields are already reset when
 * the caller receives the promise. Await it before relying on the conversation and message state.
 */
export async function resetStores(store: Store<RootState>): Promise<void> {
  const commit = (namespace: string, mutation: string, payload?: unknown) =>
    store.commit(`${namespace}/${mutation}`, payload)

  commit(USER_NAMESPACE, 'SET_SELF_INFO', {})
  commit(USER_NAMESPACE, 'SET_AUTH_DATA', {})
  commit(USER_NAMESPACE, 'SET_IS_SYNCING', false)
  commit(USER_NAMESPACE, 'SET_REINSTALL', false)
  commit(USER_NAMESPACE, 'SET_PROGRESS', 0)

  for (const mutation of CONTACT_LISTS) commit(CONTACT_NAMESPACE, mutation, [])
  commit(CONTACT_NAMESPACE, 'SET_UNHANDLE_FRIEND_APPLICATION_NUM', 0)
  commit(CONTACT_NAMESPACE, 'SET_UNHANDLE_GROUP_APPLICATION_NUM', 0)

  commit(CONVERSATION_NAMESPACE, 'SET_CONVERSATION_LIST', [])
  commit(CONVERSATION_NAMESPACE, 'SET_UNREAD_COUNT', 0)
  // The two resets run side by side, and a failure of either rejects the whole call.
  await Promise.all([
    store.dispatch(`${CONVERSATION_NAMESPACE}/resetConversationState`),
    store.dispatch(`${MESSAGE_NAMESPACE}/resetMessageState`),
  ])
}
