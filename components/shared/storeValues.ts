/*
 * Reads store getters by name as computed values that have a usable shape even when the getter is
 * absent. Both helpers call useStore, which injects the store, so they belong in a component's
 * setup. The constants are getter names to pass to them.
 */
import { computed } from 'vue'
import { useStore } from 'vuex'

/** A numeric store getter; missing, negative-looking or non-numbers count as 0 where asked. */
export function useStoreCount(getter: string) {
  const store = useStore()
  return computed(() => {
    // "3" counts as 3; an absent getter gives NaN, which becomes 0.
    const n = Number(store?.getters?.[getter])
    return Number.isFinite(n) ? n : 0
  })
}

export function useStoreList<T = Record<string, any>>(getter: string) {
  const store = useStore()
  return computed<T[]>(() => {
    const v = store?.getters?.[getter]
    // Checks the array itself, not whether its items fit T.
    return Array.isArray(v) ? v : []
  })
}

export const UNREAD_COUNT = 'storeUnReadCount'
export const UNHANDLED_FRIEND_APPLICATIONS = 'storeUnHandleFriendApplicationNum'
export const UNHANDLED_GROUP_APPLICATIONS = 'storeUnHandleGroupApplicationNum'
export const RECV_FRIEND_APPLICATIONS = 'storeRecvFriendApplications'
export const RECV_GROUP_APPLICATIONS = 'storeRecvGroupApplications'
export const SENT_FRIEND_APPLICATIONS = 'storeSentFriendApplications'
export const SENT_GROUP_APPLICATIONS = 'storeSentGroupApplications'
export const PREVIEW_IMAGE_LIST = 'storePreviewImageList'
export const FRIEND_LIST = 'storeFriendList'
export const GROUP_LIST = 'storeGroupList'
