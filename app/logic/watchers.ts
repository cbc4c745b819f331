// The App's two store watchers: the signed-in user (alert conversations are per user) and the
// received applications behind the contacts-tab badge.

import { watch, type WatchStopHandle } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/app/store'
import { runtime } from './context'
import { updateContactBadge, type ContactBadgeRely } from './contactBadge'

export function watchStores(store: Store<RootState>): WatchStopHandle {
  const stopUser = watch(
    () => store.getters.storeCurrentUserID,
    (userID: string | undefined) => {
      if (userID) runtime.extraConversations = []
    },
  )
  const stopBadge = watch(
    (): ContactBadgeRely => ({
      recvFriendApplications: store.getters.storeRecvFriendApplications,
      recvGroupApplications: store.getters.storeRecvGroupApplications,
      userID: store.getters.storeCurrentUserID ?? '',
    }),
    updateContactBadge,
    { deep: true },
  )
  return () => {
    stopUser()
    stopBadge()
  }
}
