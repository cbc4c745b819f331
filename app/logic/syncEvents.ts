// Handlers of the session events: sign-out, synchronisation, own profile, conversations and unread total.

import { GlobalPageEvent } from '@/app/config'
import {
  CONVERSATION_NAMESPACE,
  MESSAGE_NAMESPACE,
  USER_NAMESPACE,
  type AnyRecord,
  type ConversationRecord,
} from '@/app/store'
import { sortConversations } from '@/app/utils/conversationOrder'
import { emit } from '@/platform/events'
import { hideLoading, showToast } from '@/platform/ui'
import { appStore, settle, view } from './context'
import { AFTER_SYNC_LOADERS, runLoaders } from './loaders'
import { autoAddServiceFriend } from './serviceFriend'

export const SYNC_FAILED_TEXT = '同步消息失败'

const commitUser = (mutation: string, value: unknown) =>
  appStore().commit(`${USER_NAMESPACE}/${mutation}`, value)

/**
 * While the syncing flag is set, the conversation and unread handlers below drop their events.
 */
export function onSyncStarted(data: unknown): void {
  commitUser('SET_IS_SYNCING', true)
  commitUser('SET_REINSTALL', data)
}

/**
 * The profile request and the loaders are started, not awaited, so the syncing flag is cleared
 * without waiting for their results. The friend request comes last and does nothing if it was
 * already made for this user.
 */
export function onSyncFinished(): void {
  settle('hide loading', hideLoading())
  settle('getSelfInfo', appStore().dispatch(`${USER_NAMESPACE}/getSelfInfo`, { immediate: true }))
  runLoaders(AFTER_SYNC_LOADERS)
  commitUser('SET_IS_SYNCING', false)
  emit(GlobalPageEvent.appReturnedToFront)
  autoAddServiceFriend()
}

export function onSyncFailed(): void {
  settle('hide loading', hideLoading())
  settle('toast', showToast({ title: SYNC_FAILED_TEXT, icon: 'none' }))
  runLoaders(AFTER_SYNC_LOADERS)
  // Cleared after a failure too; otherwise conversation and unread events would go on being
  // dropped.
  commitUser('SET_IS_SYNCING', false)
}

export function onSyncProgress(data: unknown): void {
  commitUser('SET_PROGRESS', data)
}

export function onOwnProfileUpdated(data: AnyRecord | null | undefined): void {
  if (!data) return
  // Merged over the held profile, so fields missing from the event keep their values.
  commitUser('SET_SELF_INFO', { ...view.selfInfo, ...data })
  settle(
    'update sender',
    appStore().dispatch(`${MESSAGE_NAMESPACE}/updateMessageNicknameAndFaceUrl`, {
      sendID: data.userID,
      senderNickname: data.nickname,
      senderFaceUrl: data.faceURL,
    }),
  )
}

export function onTotalUnreadChanged(data: unknown): void {
  if (view.isSyncing) return
  appStore().commit(`${CONVERSATION_NAMESPACE}/SET_UNREAD_COUNT`, data)
}

/**
 * Anything but an array counts as no change, and entries without a conversationID are dropped,
 * since merging relies on that ID.
 */
function conversationsOf(data: unknown): ConversationRecord[] {
  return Array.isArray(data)
    ? data.filter((item) => item && typeof item === 'object' && item.conversationID)
    : []
}

/** The changed conversations followed by the held ones they do not replace, in list order. */
function mergedList(changed: ConversationRecord[]): ConversationRecord[] {
  // With A and B held and a new B arriving, only A is kept, and the list becomes the new B and A,
  // sorted.
  const ids = new Set(changed.map((item) => item.conversationID))
  const kept = view.conversationList.filter((item) => !ids.has(item.conversationID))
  return sortConversations([...changed, ...kept])
}

export function onConversationsCreated(data: unknown): void {
  if (view.isSyncing) return
  // A conversation the list already holds (loaded meanwhile) is replaced, never listed twice.
  appStore().commit(`${CONVERSATION_NAMESPACE}/SET_CONVERSATION_LIST`, mergedList(conversationsOf(data)))
}

export function onConversationsUpdated(data: unknown): void {
  if (view.isSyncing) return
  const changed = conversationsOf(data)
  const openID = view.currentConversation.conversationID
  // With no conversation open the ID is empty and nothing is looked up. Otherwise the open
  // conversation is replaced along with its list entry, so the two do not drift apart.
  const open = openID ? changed.find((item) => item.conversationID === openID) : undefined
  const store = appStore()
  if (open) store.commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_CONVERSATION`, open)
  store.commit(`${CONVERSATION_NAMESPACE}/SET_CONVERSATION_LIST`, mergedList(changed))
}
