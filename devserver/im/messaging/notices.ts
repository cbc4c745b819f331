// Group notices that the chat shows (created, joined, quit, kicked, muted, renamed, announcement...)
// are kept in the group conversation like messages, with a seq, so that history and sync bring
// them; they still reach the live devices as notifications for the group side. Every other
// notification reaches live devices only.
import { directPushSink, notificationMessage } from '../domain/delivery'
import type { DomainNotification, NotificationSink } from '../domain/context'
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import { protocolCodecs, type MsgData } from '../../../imsdk/protocol'
import type { MessagingContext } from './gatewayHandlers'
import { PUSH_IDENTIFIER } from './notify'

/** Notice types shown in the group chat; applications (1503, 1505, 1506) are not among them. */
export const historyNoticeTypes = new Set([
  1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1513, 1514, 1515, 1519, 1520,
])

/** Kept and shown, but not counted as unread nor pushed offline. */
const noticeOptions = { unreadCount: false, offlinePush: false }

export function noticeSink(ctx: MessagingContext): NotificationSink {
  const live = directPushSink((userID, frame) => ctx.im.gateway.pushToUser(userID, frame), ctx.now)
  return (n) => {
    if (n.sessionType !== 3 || !n.groupID || !historyNoticeTypes.has(n.contentType)) return live(n)
    storeGroupNotice(ctx, n)
  }
}

function storeGroupNotice(ctx: MessagingContext, n: DomainNotification): void {
  const { state, im } = ctx
  const groupID = n.groupID ?? ''
  const conversationID = buildConversationIDFromMessage({ sessionType: 3, sendID: n.sendID, groupID })
  const conversation = state.ensureConversation(conversationID, 3, null, groupID)
  const stored: MsgData = {
    ...notificationMessage(n, ctx.now()),
    options: { ...noticeOptions },
    seq: conversation.messages.length + 1,
  }
  conversation.messages.push(stored)
  const members = new Set(ctx.domain().groupMemberIDs(groupID))
  for (const userID of n.recvIDs) {
    const fresh = !state.userConversation(userID, conversationID)
    const uc = state.ensureUserConversation(userID, conversationID)
    uc.hidden = false
    // A new member's view of the group starts with the notice that brought them in.
    if (fresh) uc.hasReadSeq = uc.clearedSeq = stored.seq - 1
    if (!members.has(userID)) {
      // Told of their leaving, and shown nothing after it.
      if (uc.leftSeq === undefined) uc.leftSeq = stored.seq
    } else if (uc.leftSeq !== undefined) {
      // Back in the group: what was said while they were out stays hidden.
      for (let s = uc.leftSeq + 1; s < stored.seq; s++) uc.deleted.add(s)
      delete uc.leftSeq
    }
    // A notice is not unread: whoever had read everything before it still has; its operator,
    // like the sender of a message, has read the conversation up to it.
    if (uc.hasReadSeq === stored.seq - 1 || userID === n.sendID) uc.hasReadSeq = stored.seq
  }
  const entry = { [conversationID]: { msgs: [stored], isEnd: true } }
  const data = protocolCodecs.PushMessages.encode({ msgs: entry, notificationMsgs: entry }).finish()
  for (const userID of new Set(n.recvIDs)) {
    im.gateway.pushToUser(userID, { reqIdentifier: PUSH_IDENTIFIER, operationID: n.operationID, data })
  }
}
