// The contacts-tab badge: received applications that wait for an answer and were not seen yet.

import { ApplicationResult } from '@/app/facade'
import { CONTACT_NAMESPACE, type AnyRecord } from '@/app/store'
import { showTabBadge } from '@/app/store/tabBadge'
import { getStorageSync } from '@/platform/storage'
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

function countUnseen(list: AnyRecord[], seen: string[], applicant: string): number {
  return list.filter(
    (item) =>
      Number(item.handleResult) === ApplicationResult.Untreated &&
      !seen.includes(`${item[applicant]}_${item.createTime}`),
  ).length
}

export function updateContactBadge(rely: ContactBadgeRely): void {
  if (!rely.userID) return
  const friends = countUnseen(
    rely.recvFriendApplications,
    seenList(seenFriendApplicationsKey(rely.userID)),
    'fromUserID',
  )
  const groups = countUnseen(
    rely.recvGroupApplications,
    seenList(seenGroupApplicationsKey(rely.userID)),
    'userID',
  )
  showTabBadge(CONTACTS_TAB_INDEX, friends + groups)
  const store = appStore()
  store.commit(`${CONTACT_NAMESPACE}/SET_UNHANDLE_FRIEND_APPLICATION_NUM`, friends)
  store.commit(`${CONTACT_NAMESPACE}/SET_UNHANDLE_GROUP_APPLICATION_NUM`, groups)
}
