// Server conversation entry -> local conversation record.
import type { SdkLogger } from '../store/sdkPort'
import { latestMsgText, toLocalMessage } from './message'
import type { LocalConversation, LocalMessage, MsgDataRecord } from './types'

/** The server's conversation record (decoded `Conversation`). */
export interface ServerConversation {
  ownerUserID?: string
  conversationID: string
  recvMsgOpt: number
  conversationType: number
  userID: string
  groupID: string
  isPinned: boolean
  attachedInfo: string
  isPrivateChat: boolean
  groupAtType: number
  ex: string
  burnDuration: number
  minSeq?: number
  maxSeq?: number
  msgDestructTime: number
  latestMsgDestructTime?: number
  isMsgDestruct: boolean
}

/**
 * Only the conversation and the two seqs are required. The other records may be null or left out,
 * and the fields taken from them then fall back to blanks.
 */
export interface ConversationSources {
  conversation: ServerConversation
  group?: { groupName?: string; faceURL?: string } | null
  friend?: { remark?: string } | null
  user?: { nickname?: string; faceURL?: string } | null
  latestMessage?: MsgDataRecord | null
  maxSeq: number
  hasReadSeq: number
}

/**
 * Finding nothing is answered with null or undefined, and the builder then keeps the text of the
 * message it already had.
 */
export type RefetchLatest = (q: {
  conversationID: string
  seq: number
  operationID: string
}) => Promise<LocalMessage | undefined | null>

/**
 * The time a latest message places its conversation at: a revoked one's revoke time, where the
 * revoke placed it on the devices that saw it happen.
 */
export function placedAt(m: {
  contentType: number
  sendTime: number
  content?: string | Uint8Array
}): number {
  if (m.contentType !== 2101) return m.sendTime
  try {
    // Content is text in a stored message and bytes in a wire one. Missing content becomes an
    // empty string, which JSON.parse rejects, so it ends in the catch below.
    const text =
      typeof m.content === 'string' ? m.content : new TextDecoder().decode(m.content ?? new Uint8Array())
    const detail = (JSON.parse(text) as { detail?: unknown } | null)?.detail
    // The detail is itself JSON text inside the outer JSON, hence the second parse.
    const time = typeof detail === 'string' ? (JSON.parse(detail) as { revokeTime?: unknown })?.revokeTime : 0
    // The time can only move forward: with sendTime 1000, a revokeTime of 1500 gives 1500, while
    // 900 or a non-number gives 1000.
    return typeof time === 'number' && time > m.sendTime ? time : m.sendTime
  } catch {
    return m.sendTime
  }
}

export function emptyConversation(conversationID: string, conversationType: number): LocalConversation {
  return {
    conversationID,
    conversationType,
    userID: '',
    groupID: '',
    showName: '',
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    burnDuration: 0,
    isMsgDestruct: false,
    msgDestructTime: 0,
    attachedInfo: '',
    ex: '',
  }
}

/**
 * Joins the server's record with the names, the latest message and the seqs. The draft fields come
 * out blank, so a caller replacing a held record has to carry its draft over itself. A rejected
 * refetch rejects the whole build.
 */
export async function buildLocalConversation(
  src: ConversationSources,
  refetch: RefetchLatest,
  newOperationID: () => string,
  defaultTime?: number | null,
  log?: SdkLogger,
): Promise<LocalConversation> {
  const c = src.conversation
  if (!c) throw new Error('conversation record missing')
  const latest = src.latestMessage ?? undefined
  // Worked out before the status check below, so there is a text to fall back on when no
  // replacement turns up.
  let latestText = latest ? latestMsgText(toLocalMessage(latest), log) : ''
  let showName: string
  let faceURL: string
  // Type 3 is the group case, named from the group record. Other types are named from the friend's
  // remark first, then the user's nickname.
  if (c.conversationType === 3) {
    showName = src.group?.groupName ?? ''
    faceURL = src.group?.faceURL ?? ''
  } else {
    const remark = src.friend?.remark
    const nickname = src.user?.nickname
    // a remark of blanks (one blank clears a remark) is no remark
    showName = remark?.trim() ? remark : nickname ? nickname : ''
    faceURL = src.user?.faceURL ?? ''
  }
  // The status has to be read from the wire record, since toLocalMessage sets it to 2 whatever
  // came in.
  if (latest && latest.status === 4) {
    const replacement = await refetch({
      conversationID: c.conversationID,
      seq: latest.seq,
      operationID: newOperationID(),
    })
    if (replacement) latestText = latestMsgText(replacement, log)
  }
  // The unread count is a plain difference and can go negative: maxSeq 5 with hasReadSeq 7 gives
  // -2. The time is taken from the original latest message even when its text was replaced;
  // defaultTime counts only when there is no latest message, and 0 when that is missing too.
  return {
    conversationID: c.conversationID,
    conversationType: c.conversationType,
    userID: c.userID,
    groupID: c.groupID,
    showName,
    faceURL,
    recvMsgOpt: c.recvMsgOpt,
    unreadCount: src.maxSeq - src.hasReadSeq,
    groupAtType: c.groupAtType,
    latestMsg: latestText,
    latestMsgSendTime: latest ? placedAt(latest) : (defaultTime ?? 0),
    draftText: '',
    draftTextTime: 0,
    isPinned: c.isPinned,
    isPrivateChat: c.isPrivateChat,
    burnDuration: c.burnDuration,
    isMsgDestruct: c.isMsgDestruct,
    msgDestructTime: c.msgDestructTime,
    attachedInfo: c.attachedInfo,
    ex: c.ex,
  }
}
