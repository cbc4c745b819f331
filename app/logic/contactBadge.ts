// The contacts-tab badge: received applications that wait for an answer and were not seen yet.

import type { Store } from 'vuex'
import { CONTACT_NAMESPACE, type AnyRecord, type RootState } from '@/app/store'
import { applicationSeenKey, isPending } from '@/app/utils/applications'
import { showTabBadge } from '@/app/store/tabBadge'
import { getStorageSync, setStorage } from '@/platform/storage'
import { appStore } from './context'
import { CONTACTS_TAB_INDEX } from './routes'
import { seenFriendApplicationsKey, seenGroupApplicationsKey } from './userStorageKeys'

export interface ContactBadgeRely {
  recvFriendApplications: AnyRecord[]
  recvGroupApplications: AnyRecord[]
  userID: string
}

function seenList(key: string): string[] {
  const stored = getStorageSync(key)
  return Array.isArray(stored) ? stored.map(String) : []
}

function countUnseen(list: AnyRecord[], seen: string[]): number {
  return list.filter((item) => isPending(item) && !seen.includes(applicationSeenKey(item))).length
}

export function updateContactBadge(rely: ContactBadgeRely): void {
  if (!rely.userID) return
  const friends = countUnseen(rely.recvFriendApplications, seenList(seenFriendApplicationsKey(rely.userID)))
  const groups = countUnseen(rely.recvGroupApplications, seenList(seenGroupApplicationsKey(rely.userID)))
  showTabBadge(CONTACTS_TAB_INDEX, friends + groups)
  const store = appStore()
  store.commit(`${CONTACT_NAMESPACE}/SET_UNHANDLE_FRIEND_APPLICATION_NUM`, friends)
  store.commit(`${CONTACT_NAMESPACE}/SET_UNHANDLE_GROUP_APPLICATION_NUM`, groups)
}

/**
 * Remembers the pending received applications of one kind as seen, so the kind's badge drops to
 * what arrived since. Nothing is written while the kind counts none; seen keys are never removed.
 */
export async function markApplicationsSeen(store: Store<RootState>, isGroup: boolean): Promise<void> {
  const userID: string = store.getters.storeCurrentUserID ?? ''
  const unhandled = Number(
    isGroup
      ? store.getters.storeUnHandleGroupApplicationNum
      : store.getters.storeUnHandleFriendApplicationNum,
  )
  if (!userID || !(unhandled > 0)) return
  const key = isGroup ? seenGroupApplicationsKey(userID) : seenFriendApplicationsKey(userID)
  const received: AnyRecord[] =
    (isGroup ? store.getters.storeRecvGroupApplications : store.getters.storeRecvFriendApplications) ?? []
  const seen = seenList(key)
  for (const item of received) {
    const seenKey = applicationSeenKey(item)
    if (isPending(item) && !seen.includes(seenKey)) seen.push(seenKey)
  }
  try {
    await setStorage(key, seen)
  } catch (error) {
    console.warn('[contactBadge] the seen applications were not stored', error)
    return
  }
  // A fresh copy of the list makes the counter count again.
  store.commit(
    `${CONTACT_NAMESPACE}/${isGroup ? 'SET_RECV_GROUP_APPLICATIONS' : 'SET_RECV_FRIEND_APPLICATIONS'}`,
    [...received],
  )
}
