// Handlers of the friend, blacklist, group and application events: they feed the contact store.

import { IMEvents } from '@/app/facade'
import { CONTACT_NAMESPACE, CONVERSATION_NAMESPACE, MESSAGE_NAMESPACE, type AnyRecord } from '@/app/store'
import { emit } from '@/platform/events'
import { appStore, settle, view } from './context'

/**
 * Handlers do not wait for the action: settle logs a rejection, so one failed store update neither
 * stops the event nor the steps after it.
 */
function dispatch(namespace: string, action: string, payload: unknown): void {
  settle(action, appStore().dispatch(`${namespace}/${action}`, payload))
}

const contact = (action: string, payload: unknown) => dispatch(CONTACT_NAMESPACE, action, payload)

/**
 * Translates the profile's field names into those of a message: nickname becomes senderNickname
 * and faceURL becomes senderFaceUrl.
 */
function updateSenderInMessages(userID: string, record: AnyRecord): void {
  dispatch(MESSAGE_NAMESPACE, 'updateMessageNicknameAndFaceUrl', {
    sendID: userID,
    senderNickname: record.nickname,
    senderFaceUrl: record.faceURL,
  })
}

/**
 * Pages are told first, with the record wrapped as data, whichever chat is open. If the friend is
 * the open peer, the messages and chat title follow: nickname 'Pia' for peer 'p' makes showName
 * 'Pia'.
 */
export function onFriendProfileChanged(record: AnyRecord | null | undefined): void {
  if (!record) return
  emit(IMEvents.friendProfileChanged, { data: record })
  const open = view.currentConversation
  // The first test is needed because userID is empty in a group chat and undefined when no chat is
  // open; a record without an id would otherwise match.
  if (record.userID && record.userID === open.userID) {
    updateSenderInMessages(record.userID, record)
    appStore().commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_CONVERSATION`, {
      ...open,
      showName: record.nickname,
    })
  }
  // Runs for every record, since the friend list must follow even when another chat is open.
  contact('updateFriendInfo', { friendInfo: record })
}

export function onGroupMemberProfileChanged(record: AnyRecord | null | undefined): void {
  if (!record) return
  emit(IMEvents.groupMemberProfileChanged, { data: record })
  if (record.groupID && record.groupID === view.currentConversation.groupID) {
    updateSenderInMessages(record.userID, record)
    dispatch(CONVERSATION_NAMESPACE, 'updateCurrentMemberInGroup', record)
  }
}

const isToMe = (application: AnyRecord) => application.toUserID === view.currentUserID
/**
 * Friend applications are sorted by addressee, group applications by applicant: one from 'a'
 * counts as received, one from the signed-in user as sent.
 */
const isFromOther = (application: AnyRecord) => application.userID !== view.currentUserID

export function onFriendRequestCreated(application: AnyRecord): void {
  contact(isToMe(application) ? 'pushNewRecvFriendApplition' : 'pushNewSentFriendApplition', application)
}

/**
 * Serves approval and refusal alike, as the result travels inside the record. Updates expect the
 * record under a key, whereas the push actions take it bare.
 */
export function onFriendRequestHandled(application: AnyRecord): void {
  contact(isToMe(application) ? 'updateRecvFriendApplition' : 'updateSentFriendApplition', { application })
}

export function onGroupRequestCreated(application: AnyRecord): void {
  contact(isFromOther(application) ? 'pushNewRecvGroupApplition' : 'pushNewSentGroupApplition', application)
}

export function onGroupRequestHandled(application: AnyRecord): void {
  contact(isFromOther(application) ? 'updateRecvGroupApplition' : 'updateSentGroupApplition', { application })
}

/**
 * Additions push the bare record; removals go through the update action with isDeleted set, so
 * dropping that flag would turn a removal into an ordinary update.
 */
export const onFriendshipAdded = (record: AnyRecord) => contact('pushNewFriend', record)
export const onFriendshipRemoved = (record: AnyRecord) =>
  contact('updateFriendInfo', { friendInfo: record, isDeleted: true })
export const onBlockedUserAdded = (record: AnyRecord) => contact('pushNewBlack', record)
export const onBlockedUserRemoved = (record: AnyRecord) =>
  contact('updateBlackInfo', { blackInfo: record, isDeleted: true })
export const onGroupJoined = (record: AnyRecord) => contact('pushNewGroup', record)
export const onGroupLeft = (record: AnyRecord) =>
  contact('updateGroupInfo', { groupInfo: record, isDeleted: true })
export const onGroupProfileChanged = (record: AnyRecord) => contact('updateGroupInfo', { groupInfo: record })
