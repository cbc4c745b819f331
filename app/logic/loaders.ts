// The store loaders the App logic runs after a sign-in and after a synchronisation.

import { CONTACT_NAMESPACE, CONVERSATION_NAMESPACE, USER_NAMESPACE } from '@/app/store'
import { appStore, settle } from './context'

/** The ten loaders that fill the stores after a sign-in. */
export const AFTER_LOGIN_LOADERS = [
  `${USER_NAMESPACE}/getSelfInfo`,
  `${CONVERSATION_NAMESPACE}/getConversationList`,
  `${CONVERSATION_NAMESPACE}/getUnReadCount`,
  `${CONTACT_NAMESPACE}/getFriendList`,
  `${CONTACT_NAMESPACE}/getGrouplist`,
  `${CONTACT_NAMESPACE}/getBlacklist`,
  `${CONTACT_NAMESPACE}/getRecvFriendApplications`,
  `${CONTACT_NAMESPACE}/getSentFriendApplications`,
  `${CONTACT_NAMESPACE}/getRecvGroupApplications`,
  `${CONTACT_NAMESPACE}/getSentGroupApplications`,
] as const

/** Dispatches the loaders without waiting; each failure is logged on its own. */
export function runLoaders(loaders: readonly string[]): void {
  const store = appStore()
  for (const loader of loaders) settle(loader, store.dispatch(loader))
}

/** Loaders that bring the lists up to date after a synchronisation. */
export const AFTER_SYNC_LOADERS = [
  `${CONVERSATION_NAMESPACE}/getConversationList`,
  `${CONVERSATION_NAMESPACE}/getUnReadCount`,
  `${CONTACT_NAMESPACE}/getFriendList`,
  `${CONTACT_NAMESPACE}/getGrouplist`,
] as const
