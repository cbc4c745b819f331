// Server records of conversations as the SDK reads them.
import type { ConversationMsg, MsgData } from '../../../imsdk/protocol'
import type { ImRegistry } from '../core/registry'
import type { MessagingDomain } from './domainPort'
import { reportedReadSeq } from './readPosition'
import type { MessagingState, UserConversation } from './state'

/**
 * The content type a stored message has once it is revoked; the notice kept for the revoke carries
 * it as well.
 */
const REVOKE = 2101

/**
 * The time a conversation's latest message sorts it by: a revoked message's revoke time, as the
 * devices that saw the revoke live place it.
 */
export function shownTime(m: MsgData | undefined): number {
  if (!m) return 0
  if (m.contentType === REVOKE) {
    try {
      // The content is JSON bytes whose detail field is itself JSON text, hence two parses. A
      // failure in either one, or a record that is null, ends in the catch and leaves the send
      // time in use.
      const outer = JSON.parse(new TextDecoder().decode(m.content)) as { detail?: string }
      const record = JSON.parse(outer.detail ?? '') as { revokeTime?: unknown }
      // The revoke time counts only when it is later than the send time, so a revoke never moves a
      // conversation back. Sent at 1000 and revoked at 5000 gives 5000; a recorded revoke time of
      // 900 gives 1000.
      if (typeof record.revokeTime === 'number' && record.revokeTime > m.sendTime) return record.revokeTime
    } catch {
      // Not a revoked message's record: its send time stands.
    }
  }
  return m.sendTime
}

/**
 * Joins what both sides share (type, members, group) with what belongs to this owner (settings,
 * cleared position, visible maximum). When the state has no such conversation the shared part
 * falls back to type 1 without a peer or group.
 */
export function serverConversation(state: MessagingState, ownerUserID: string, uc: UserConversation) {
  const c = state.conversation(uc.conversationID)
  // The peer is the member who is not the owner: with members a and b, owner a gets b and owner b
  // gets a. For a group the userID below is blanked whatever this finds.
  const peer = c?.userIDs ? (c.userIDs[0] === ownerUserID ? c.userIDs[1] : c.userIDs[0]) : ''
  return {
    ownerUserID,
    conversationID: uc.conversationID,
    recvMsgOpt: uc.settings.recvMsgOpt,
    conversationType: c?.conversationType ?? 1,
    userID: c?.conversationType === 3 ? '' : peer,
    groupID: c?.groupID ?? '',
    isPinned: uc.settings.isPinned,
    attachedInfo: uc.settings.attachedInfo,
    isPrivateChat: uc.settings.isPrivateChat,
    groupAtType: uc.settings.groupAtType,
    ex: uc.settings.ex,
    burnDuration: uc.settings.burnDuration,
    minSeq: uc.clearedSeq,
    maxSeq: state.visibleMaxSeq(ownerUserID, uc.conversationID),
    msgDestructTime: uc.settings.msgDestructTime,
    latestMsgDestructTime: 0,
    isMsgDestruct: uc.settings.isMsgDestruct,
  }
}

export function conversationEntry(
  state: MessagingState,
  registry: ImRegistry,
  domain: MessagingDomain,
  ownerUserID: string,
  uc: UserConversation,
): ConversationMsg {
  // Built first because the rest depends on it: its type and IDs choose which profile to attach,
  // and its maxSeq is reused so both places show the same number.
  const conversation = serverConversation(state, ownerUserID, uc)
  // The unread count is maxSeq minus hasReadSeq, so both must rest on the same visible maximum.
  // With maximum 10, own position 7 and a notice that does not count at 9, the position told is 7
  // + 1 - 0 = 8, which leaves two unread: 8 and 10.
  const entry: Record<string, unknown> = {
    conversation,
    latestMessage: state.latestFor(ownerUserID, uc.conversationID),
    user: undefined,
    friend: undefined,
    group: undefined,
    maxSeq: conversation.maxSeq,
    hasReadSeq: reportedReadSeq(state, ownerUserID, uc.conversationID),
  }
  // An entry gets either a group or a user, never both. An unknown group or user leaves its field
  // undefined and the entry is still returned.
  if (conversation.conversationType === 3) {
    const g = domain.group(conversation.groupID)
    if (g) entry.group = { groupID: g.groupID, groupName: g.groupName, faceURL: g.faceURL }
  } else if (conversation.userID) {
    const u = registry.getUser(conversation.userID)
    if (u)
      entry.user = {
        userID: u.userID,
        nickname: u.nickname,
        faceURL: u.faceURL,
        ex: u.ex,
        createTime: u.createTime,
      }
    // The friend part is filled only when there is a remark, so its absence means no more than
    // that.
    const remark = domain.friendRemark(ownerUserID, conversation.userID)
    if (remark) entry.friend = { ownerUserID, friendUserID: conversation.userID, remark }
  }
  // The entry is built as a loose record, so the compiler does not compare its fields with
  // ConversationMsg; a change to that type has to be carried over here by hand.
  return entry as unknown as ConversationMsg
}
