// What the App logic shares between its parts: the store it feeds and the values that live as long
// as the app process (the sound player, the notifier, the alert conversations and the update download).

import type { Store } from 'vuex'
import RootStore from '@/app/store'
import type { AnyRecord, ConversationRecord, MessageRecord, RootState } from '@/app/store'
import type { InnerAudioContext } from '@/platform/media'
import type { DownloadTask } from '@/platform/android'
import type { AndroidNotifier } from '@/app/utils/androidNotification'

/** The native plugin that shows the new-message notification. */
export interface NewMessageNotifier {
  showNotification(id: number, title: string, text: string, onClick: () => void): void
}

export interface AppRuntime {
  soundPlayer: InnerAudioContext | undefined
  notifier: NewMessageNotifier | undefined
  /** Conversations fetched only to decide an alert, because the list did not hold them. */
  extraConversations: ConversationRecord[]
  downloadTask: DownloadTask | undefined
  progressNotifier: AndroidNotifier | undefined
  pauseRequested: boolean
}

function freshRuntime(): AppRuntime {
  return {
    soundPlayer: undefined,
    notifier: undefined,
    extraConversations: [],
    downloadTask: undefined,
    progressNotifier: undefined,
    pauseRequested: false,
  }
}

export const runtime: AppRuntime = freshRuntime()

let store: Store<RootState> = RootStore

export function appStore(): Store<RootState> {
  return store
}

/** Tests run the App logic against a store of their own and a fresh runtime. */
export function useAppStore(next: Store<RootState>): void {
  store = next
  Object.assign(runtime, freshRuntime())
}

/** The nine getters the App reads. */
export const view = {
  get conversationList(): ConversationRecord[] {
    return store.getters.storeConversationList ?? []
  },
  get currentConversation(): AnyRecord {
    return store.getters.storeCurrentConversation ?? {}
  },
  get currentUserID(): string {
    return store.getters.storeCurrentUserID ?? ''
  },
  get selfInfo(): AnyRecord {
    return store.getters.storeSelfInfo ?? {}
  },
  get recvFriendApplications(): AnyRecord[] {
    return store.getters.storeRecvFriendApplications ?? []
  },
  get recvGroupApplications(): AnyRecord[] {
    return store.getters.storeRecvGroupApplications ?? []
  },
  get historyMessageList(): MessageRecord[] {
    return store.getters.storeHistoryMessageList ?? []
  },
  get isSyncing(): boolean {
    return Boolean(store.getters.storeIsSyncing)
  },
  get groupList(): AnyRecord[] {
    return store.getters.storeGroupList ?? []
  },
}

export function logError(label: string, error: unknown): void {
  console.error(`[app] ${label}`, error)
}

/** Fire-and-forget: a rejection is logged, never left unhandled. */
export function settle(label: string, work: Promise<unknown> | unknown): void {
  Promise.resolve(work).catch((error) => logError(label, error))
}
