// Mention states of group conversations, per member: named in a message, everyone named, both, or
// a new announcement. The member's devices hear of a change as a conversation change (1701); the
// member's own client resets the state (opening the chat, or the announcement banner).
import type { MsgData } from '../../../imsdk/protocol'
import type { ImParts } from './parts'
import { newServerMsgID, pushNotification } from './notify'
import type { MessagingState } from './state'

/** The mention of everyone in a message's list of mentioned users. */
export const AT_ALL_TAG = 'AtAllTag'

export const mentionState = { none: 0, atMe: 1, atAll: 2, atAllAtMe: 3, announcement: 4 } as const

const CONVERSATION_CHANGED = 1701

interface MentionContext {
  im: ImParts
  state: MessagingState
}

/**
 * The state after a mention of this kind (1 the member, 2 everyone, 3 both): mentions add up, and
 * an announcement not yet seen stays, as opening the chat does not clear it.
 */
function afterMention(current: number, kind: number): number {
  if (current === mentionState.announcement) return current
  return (current & mentionState.atAllAtMe) | kind
}

function setState(
  ctx: MentionContext,
  userID: string,
  conversationID: string,
  next: number,
  from: { sendID: string; groupID: string; now: number },
): void {
  const uc = ctx.state.ensureUserConversation(userID, conversationID)
  if (uc.settings.groupAtType === next) return
  uc.settings.groupAtType = next
  ctx.state.touch(userID, uc)
  pushNotification(ctx.im, [userID], {
    conversationID,
    contentType: CONVERSATION_CHANGED,
    sendID: from.sendID,
    sessionType: 3,
    groupID: from.groupID,
    tips: { conversationID, userID },
    operationID: newServerMsgID(),
    now: from.now,
  })
}

/** The receivers a group message mentions, by name or as everyone; never its sender. */
export function markMentions(
  ctx: MentionContext,
  conversationID: string,
  msg: MsgData,
  receivers: string[],
  now: number,
): void {
  const named = new Set(msg.atUserIDList)
  const everyone = named.has(AT_ALL_TAG) ? mentionState.atAll : 0
  for (const userID of new Set(receivers)) {
    if (userID === msg.sendID) continue
    const kind = (named.has(userID) ? mentionState.atMe : 0) | everyone
    if (kind === 0) continue
    const current = ctx.state.ensureUserConversation(userID, conversationID).settings.groupAtType
    setState(ctx, userID, conversationID, afterMention(current, kind), { ...msg, now })
  }
}

/** A new announcement: every member but its publisher has it to see. */
export function markAnnouncement(
  ctx: MentionContext,
  conversationID: string,
  from: { sendID: string; groupID: string; now: number },
  members: Iterable<string>,
): void {
  for (const userID of new Set(members)) {
    if (userID !== from.sendID) setState(ctx, userID, conversationID, mentionState.announcement, from)
  }
}
