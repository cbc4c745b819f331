// Group notices that the chat shows (created, joined, quit, kicked, muted, renamed, announcement...)
// are kept in the group conversation like messages, with a seq, so that history and sync bring
// them; they still reach the live devices as notifications for the group side. Two users becoming
// friends is a line of their chat (chatNotices.ts). Every other notification reaches live devices only.
import { directPushSink, notificationMessage } from '../domain/delivery'
import type { DomainNotification, NotificationSink } from '../domain/context'
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import type { MsgData } from '../../../imsdk/protocol'
import type { MessagingContext } from './gatewayHandlers'
import { FRIEND_ADDED, keepChatNotice } from './chatNotices'
import { markAnnouncement } from './mentions'
import { takeStoredBytes } from './messageQuota'
import { keptNoticeFrame, PUSH_IDENTIFIER } from './notify'
import { reportedReadSeq } from './readPosition'

/** Notice types shown in the group chat; applications (1503, 1505, 1506) are not among them. */
export const historyNoticeTypes = new Set([
  1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1513, 1514, 1515, 1519, 1520,
])

/**
 * Kept and shown, not pushed offline; unread where it lies after the member's read position, so
 * it is stored as counted and pushed as not counted to those who had read everything.
 */
const noticeOptions = { offlinePush: false }
const ANNOUNCEMENT = 1519

export function noticeSink(ctx: MessagingContext): NotificationSink {
  const live = directPushSink((userID, frame) => ctx.im.gateway.pushToUser(userID, frame), ctx.now)
  return (n) => {
    // Two users become friends: their chat shows it, on every device, also one away at the time.
    if (n.contentType === FRIEND_ADDED && n.sessionType === 1 && n.peerID && n.peerID !== n.sendID) {
      if (keepChatNotice(ctx, { ...n, peerID: n.peerID })) return
    }
    if (n.sessionType !== 3 || !n.groupID || !historyNoticeTypes.has(n.contentType)) return live(n)
    storeGroupNotice(ctx, n, live)
  }
}

function storeGroupNotice(ctx: MessagingContext, n: DomainNotification, live: NotificationSink): void {
  const { state } = ctx
  const groupID = n.groupID ?? ''
  const conversationID = buildConversationIDFromMessage({ sessionType: 3, sendID: n.sendID, groupID })
  const conversation = state.ensureConversation(conversationID, 3, null, groupID)
  const stored: MsgData = {
    ...notificationMessage(n, ctx.now()),
    options: { ...noticeOptions },
    seq: conversation.messages.length + 1,
  }
  // The notice is bytes its operator stores: past the operator's quota it only reaches the live
  // devices, while who may see what from here on is kept all the same.
  const kept = takeStoredBytes(state, n.sendID, stored)
  if (kept) conversation.messages.push(stored)
  /** The last seq a member sees: the notice when it is kept, else what came before it. */
  const last = conversation.messages.length
  const members = new Set(ctx.domain().groupMemberIDs(groupID))
  /** Members who had not read up to the notice: it counts among their unread, live as on a sync. */
  const behind = new Set<string>()
  for (const userID of n.recvIDs) {
    const fresh = !state.userConversation(userID, conversationID)
    const uc = state.ensureUserConversation(userID, conversationID)
    state.show(userID, uc)
    // A new member's view of the group starts with the notice that brought them in.
    if (fresh) uc.hasReadSeq = uc.clearedSeq = stored.seq - 1
    if (!members.has(userID)) {
      // Told of their leaving, and shown nothing after it.
      if (uc.leftSeq === undefined) uc.leftSeq = last
    } else if (uc.leftSeq !== undefined) {
      // Back in the group: what was said while they were out stays hidden.
      for (let s = uc.leftSeq + 1; s < stored.seq; s++) uc.deleted.add(s)
      delete uc.leftSeq
    }
    if (!kept) continue
    // Whoever had read everything before the notice has read it too; its operator, like the
    // sender of a message, has read the conversation up to it. For everyone else it lies after
    // the read position, so it counts as unread (maxSeq - hasReadSeq) like the messages before it.
    if (reportedReadSeq(state, userID, conversationID) >= stored.seq - 1 || userID === n.sendID)
      uc.hasReadSeq = stored.seq
    else behind.add(userID)
  }
  if (kept) pushStoredNotice(ctx, n, conversationID, stored, behind)
  else live(n)
  if (n.contentType === ANNOUNCEMENT && announcementText(n.detail) !== '') {
    const from = { sendID: n.sendID, groupID, now: stored.sendTime }
    markAnnouncement(
      ctx,
      conversationID,
      from,
      [...members].filter((u) => n.recvIDs.includes(u)),
    )
  }
}

function pushStoredNotice(
  ctx: MessagingContext,
  n: DomainNotification,
  conversationID: string,
  stored: MsgData,
  behind: Set<string>,
): void {
  const plain = keptNoticeFrame(conversationID, {
    ...stored,
    options: { ...noticeOptions, unreadCount: false },
  })
  const counted = keptNoticeFrame(conversationID, stored)
  for (const userID of new Set(n.recvIDs)) {
    const data = behind.has(userID) ? counted : plain
    ctx.im.gateway.pushToUser(userID, { reqIdentifier: PUSH_IDENTIFIER, operationID: n.operationID, data })
  }
}

function announcementText(detail: unknown): string {
  const text = (detail as { group?: { notification?: unknown } } | null)?.group?.notification
  return typeof text === 'string' ? text : ''
}
