// The one place where the IM engine's events enter the app: 33 listeners, subscribed once at launch.

import ImFacade, { IMEvents, INPUT_STATE_CHANGED_EVENT, type ImEventRecord } from '@/app/facade'
import { logError } from './context'
import {
  onBlockedUserAdded,
  onBlockedUserRemoved,
  onFriendProfileChanged,
  onFriendshipAdded,
  onFriendshipRemoved,
  onGroupJoined,
  onGroupLeft,
  onGroupProfileChanged,
  onFriendRequestCreated,
  onFriendRequestHandled,
  onGroupMemberProfileChanged,
  onGroupRequestCreated,
  onGroupRequestHandled,
} from './contactEvents'
import {
  onGroupReadReceipt,
  onInputStateChanged,
  onMessagesArrived,
  onMessagesArrivedBySync,
  onMessagesRemovedBySeq,
  onMessageWithdrawn,
  onPeerReadReceipt,
} from './messageEvents'
import { AUTH_REJECTED_A_TEXT, AUTH_REJECTED_B_TEXT, KICKED_OFFLINE_TEXT, signOutWithText } from './session'
import { linkTakenByAnotherTab } from './tabSession'
import {
  onConversationsCreated,
  onConversationsUpdated,
  onOwnProfileUpdated,
  onSyncFailed,
  onSyncFinished,
  onSyncProgress,
  onSyncStarted,
  onTotalUnreadChanged,
} from './syncEvents'

/**
 * The parameter is `any` because one table holds events with different payloads. The compiler
 * therefore does not check that a handler fits the event it is paired with, so check that by hand
 * when adding an entry. Handlers without a parameter, like the first three, fit this type too.
 */
type DataHandler = (data: any) => void

/** Event names and their handlers, in the order of subscription. */
export const GLOBAL_IM_LISTENERS: ReadonlyArray<readonly [string, DataHandler]> = [
  [IMEvents.kickedOffline, () => signOutWithText(KICKED_OFFLINE_TEXT, linkTakenByAnotherTab)],
  [IMEvents.authRejectedA, () => signOutWithText(AUTH_REJECTED_A_TEXT)],
  [IMEvents.authRejectedB, () => signOutWithText(AUTH_REJECTED_B_TEXT)],
  [IMEvents.syncStarted, onSyncStarted],
  [IMEvents.syncFinished, onSyncFinished],
  [IMEvents.syncFailed, onSyncFailed],
  [IMEvents.syncProgress, onSyncProgress],
  [IMEvents.ownProfileUpdated, onOwnProfileUpdated],
  [IMEvents.messagesArrived, onMessagesArrived],
  [IMEvents.messagesArrivedBySync, onMessagesArrivedBySync],
  [INPUT_STATE_CHANGED_EVENT, onInputStateChanged],
  [IMEvents.peerReadReceipt, onPeerReadReceipt],
  [IMEvents.groupReadReceipt, onGroupReadReceipt],
  [IMEvents.messageWithdrawn, onMessageWithdrawn],
  [IMEvents.messagesRemovedBySeq, onMessagesRemovedBySeq],
  [IMEvents.friendProfileChanged, onFriendProfileChanged],
  [IMEvents.friendshipAdded, onFriendshipAdded],
  [IMEvents.friendshipRemoved, onFriendshipRemoved],
  [IMEvents.blockedUserAdded, onBlockedUserAdded],
  [IMEvents.blockedUserRemoved, onBlockedUserRemoved],
  [IMEvents.groupJoined, onGroupJoined],
  [IMEvents.groupLeft, onGroupLeft],
  [IMEvents.groupProfileChanged, onGroupProfileChanged],
  [IMEvents.groupMemberProfileChanged, onGroupMemberProfileChanged],
  [IMEvents.friendRequestCreated, onFriendRequestCreated],
  [IMEvents.friendRequestApproved, onFriendRequestHandled],
  [IMEvents.friendRequestDeclined, onFriendRequestHandled],
  [IMEvents.groupRequestCreated, onGroupRequestCreated],
  [IMEvents.groupRequestApproved, onGroupRequestHandled],
  [IMEvents.groupRequestDeclined, onGroupRequestHandled],
  [IMEvents.totalUnreadChanged, onTotalUnreadChanged],
  [IMEvents.conversationsCreated, onConversationsCreated],
  [IMEvents.conversationsUpdated, onConversationsUpdated],
]

/**
 * Nothing in this module sets this back to false, so the subscriptions outlive a sign-out and
 * serve the next user as well.
 */
let subscribed = false

/** Subscribes every listener once; a second call adds nothing. */
export function setGlobalIMlistener(): void {
  // The loop below wraps each handler in a new arrow function, so a second pass would register
  // different function objects for the same events, and one incoming message could be handled
  // twice.
  if (subscribed) return
  subscribed = true
  console.info('[app] subscribing the global IM listeners')
  for (const [name, handler] of GLOBAL_IM_LISTENERS) {
    // The handler receives the payload but not the event name. Approved and declined friend
    // requests both reach onFriendRequestHandled, for example, so it can tell them apart only by
    // what the data contains.
    ImFacade.subscribe(name, (record: ImEventRecord) => {
      // One faulty record must not break the engine's emit loop for the other listeners.
      try {
        // A missing record reaches the handler as undefined instead of throwing here; handlers
        // that read fields must allow for that.
        handler(record?.data)
      } catch (error) {
        // The error stops here and the subscription stays in place, so the next event of this name
        // is still delivered. The name in the text shows which table entry failed.
        logError(`handler of ${name} failed`, error)
      }
    })
  }
}
