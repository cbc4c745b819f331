// WebSocket requests of the message side: send, pulls by seqs and by ranges, max and read seqs.
import { buildConversationIDFromMessage } from '../../../imsdk/core/ids'
import { MessageOption } from '../../../imsdk/core/names'
import { protocolCodecs, type MsgData } from '../../../imsdk/protocol'
import { ImServerError, serverErrorCode } from '../core/errors'
import type { ImConnection } from '../core/registry'
import type { ImParts } from './parts'
import type { MessagingDomain } from './domainPort'
import { markMentions } from './mentions'
import { chargeStoredMessage, wireSize } from './messageQuota'
import { newServerMsgID, pushMessage } from './notify'
import { reportedReadSeq } from './readPosition'
import { shownTime } from './records'
import { storedSend } from './repeatedSends'
import { stampSender } from './sender'
import type { MessagingState } from './state'

const sendable = new Set([
  101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 114, 115, 117, 119, 120, 121, 122,
])
const TYPING = 113
const AT_TEXT = 106
/** Most seqs one pull may ask for; a real server bounds its replies too. */
export const maxPullSeqs = 5000

function refuse(message: string, code: number = serverErrorCode.argsError): never {
  throw new ImServerError(code, message)
}

function ownRequest(conn: ImConnection, userID: string): void {
  if (userID !== conn.userID) refuse('userID is not the signed-in user', serverErrorCode.noPermission)
}

export interface MessagingContext {
  im: ImParts
  state: MessagingState
  domain: () => MessagingDomain
  now: () => number
}

/** Receivers of a conversation's messages: both users, or the current group members. */
export function participants(ctx: MessagingContext, conversationID: string): string[] {
  const c = ctx.state.conversation(conversationID)
  if (!c) return []
  if (c.userIDs) return [...new Set(c.userIDs)]
  return ctx.domain().groupMemberIDs(c.groupID)
}

export function sendMessage(
  ctx: MessagingContext,
  conn: ImConnection,
  sent: MsgData,
  operationID: string,
): Uint8Array {
  const { state, im } = ctx
  const msg = stampSender(sent, conn, im.registry)
  // In a group the sender is shown by the group nickname, when the member has set one.
  const groupNickname = msg.groupID ? ctx.domain().memberNickname?.(msg.groupID, conn.userID) : undefined
  if (groupNickname) msg.senderNickname = groupNickname
  if (msg.sendID !== conn.userID) refuse('sender is not the signed-in user', serverErrorCode.noPermission)
  if (!msg.clientMsgID) refuse('clientMsgID required')
  if (msg.sessionType !== 1 && msg.sessionType !== 3) refuse('unsupported session type')
  if (msg.contentType !== TYPING && !sendable.has(msg.contentType)) refuse('content type cannot be sent')
  if (msg.sessionType === 1) {
    if (!msg.recvID || !im.registry.activeUser(msg.recvID))
      refuse('no such receiver', serverErrorCode.recordNotFound)
    // A group id on a one-to-one message would let the group's managers revoke it.
    if (msg.groupID) refuse('a one-to-one message names no group')
  } else if (!msg.groupID) refuse('groupID required')
  const conversationID = buildConversationIDFromMessage(msg)
  const held = state.conversation(conversationID)
  const repeated = held && msg.contentType !== TYPING && storedSend(held, msg.sendID, msg.clientMsgID)
  // A resend after a lost answer: answered as the first time, nothing stored or pushed again.
  if (repeated) return encodeSendReply(repeated.serverMsgID, msg.clientMsgID, repeated.sendTime)
  const refusal = ctx.domain().checkSend({
    sendID: msg.sendID,
    sessionType: msg.sessionType,
    recvID: msg.recvID,
    groupID: msg.groupID,
  })
  if (refusal) refuse(refusal.errMsg, refusal.errCode)
  const now = ctx.now()
  const serverMsgID = newServerMsgID()
  const onlineOnly = msg.contentType === TYPING || isAllOff(msg.options)
  if (!onlineOnly) chargeStoredMessage(state, msg)
  const conversation = state.ensureConversation(
    conversationID,
    msg.sessionType,
    msg.sessionType === 1 ? [msg.sendID, msg.recvID] : null,
    msg.groupID,
  )
  const receivers = participants(ctx, conversationID)
  if (onlineOnly) {
    // Typing states and online-only messages reach live connections and are not kept.
    const live: MsgData = { ...msg, serverMsgID, sendTime: now, seq: 0, status: 2 }
    pushMessage(
      im,
      receivers.filter((u) => u !== msg.sendID),
      conversationID,
      live,
      operationID,
    )
    pushMessage(im, [msg.sendID], conversationID, live, operationID, conn)
    return encodeSendReply(serverMsgID, msg.clientMsgID, now)
  }
  const stored: MsgData = {
    ...msg,
    serverMsgID,
    sendTime: now,
    seq: conversation.messages.length + 1,
    status: 2,
    isRead: false,
  }
  conversation.messages.push(stored)
  for (const userID of receivers) {
    const fresh = !state.userConversation(userID, conversationID)
    const uc = state.ensureUserConversation(userID, conversationID)
    state.show(userID, uc)
    // A member who joined a group later sees its messages from here on, not its history.
    if (fresh && msg.sessionType === 3) uc.hasReadSeq = uc.clearedSeq = stored.seq - 1
  }
  const own = state.ensureUserConversation(msg.sendID, conversationID)
  state.show(msg.sendID, own)
  own.hasReadSeq = stored.seq
  // Every connection of every receiver, the sender's included: the sending one takes it as its echo.
  pushMessage(im, [...receivers, msg.sendID], conversationID, stored, operationID)
  if (msg.sessionType === 3 && msg.contentType === AT_TEXT)
    markMentions(ctx, conversationID, msg, receivers, now)
  return encodeSendReply(serverMsgID, msg.clientMsgID, now)
}

/** Online only when every option is turned off; a missing option counts as on (a private message turns one off). */
function isAllOff(options: Record<string, boolean> | undefined): boolean {
  return Object.values(MessageOption).every((name) => options?.[name] === false)
}

function encodeSendReply(serverMsgID: string, clientMsgID: string, sendTime: number): Uint8Array {
  return protocolCodecs.UserSendMsgResp.encode({ serverMsgID, clientMsgID, sendTime }).finish()
}

function checkMember(ctx: MessagingContext, userID: string, conversationID: string): void {
  if (!ctx.state.userConversation(userID, conversationID)) {
    refuse('not a conversation of the signed-in user', serverErrorCode.noPermission)
  }
}

/** A pull's answer, each asked message once, with its size counted before anything is encoded. */
class PullAnswer {
  readonly msgs: Record<string, { msgs: MsgData[]; isEnd: boolean }> = Object.create(null)
  private readonly seen = new Map<string, Set<number>>()
  private bytes = 0

  constructor(
    private readonly ctx: MessagingContext,
    private readonly userID: string,
  ) {}

  /** The conversation's entry, made empty on first use. */
  entry(conversationID: string): { msgs: MsgData[]; isEnd: boolean } {
    return (this.msgs[conversationID] ??= { msgs: [], isEnd: true })
  }

  add(conversationID: string, seq: number): void {
    let seen = this.seen.get(conversationID)
    if (!seen) this.seen.set(conversationID, (seen = new Set()))
    const entry = this.entry(conversationID)
    if (seen.has(seq)) return
    seen.add(seq)
    const m = this.ctx.state.messageFor(this.userID, conversationID, seq)
    if (!m) return
    entry.msgs.push(m)
    // A copy (read mark, deleted stub) is never larger than the stored record it was made from.
    this.bytes += wireSize(this.ctx.state.conversation(conversationID)!.messages[seq - 1])
  }

  /** Refuses an answer past the bound before it is built, or holds it for its turn. */
  check(): void {
    this.ctx.im.gateway.expectAnswer(this.bytes)
  }
}

export function pullBySeqs(ctx: MessagingContext, conn: ImConnection, data: Uint8Array): Uint8Array {
  const req = protocolCodecs.GetSeqMessageReq.decode(data)
  ownRequest(conn, req.userID)
  const answer = new PullAnswer(ctx, conn.userID)
  let asked = 0
  for (const c of req.conversations) {
    checkMember(ctx, conn.userID, c.conversationID)
    asked += c.seqs.length
    if (asked > maxPullSeqs) refuse('too many seqs in one pull')
    answer.entry(c.conversationID)
    for (const seq of c.seqs) answer.add(c.conversationID, seq)
  }
  answer.check()
  return protocolCodecs.GetSeqMessageResp.encode({ msgs: answer.msgs, notificationMsgs: {} }).finish()
}

export function pullByRanges(ctx: MessagingContext, conn: ImConnection, data: Uint8Array): Uint8Array {
  const req = protocolCodecs.PullMessageBySeqsReq.decode(data)
  ownRequest(conn, req.userID)
  const answer = new PullAnswer(ctx, conn.userID)
  let asked = 0
  for (const r of req.seqRanges) {
    checkMember(ctx, conn.userID, r.conversationID)
    const max = ctx.state.visibleMaxSeq(conn.userID, r.conversationID)
    const begin = Math.max(1, r.begin)
    const end = Math.min(max, r.end)
    asked += Math.max(0, end - begin + 1)
    if (asked > maxPullSeqs) refuse('too many seqs in one pull')
    for (let s = begin; s <= end; s++) answer.add(r.conversationID, s)
    answer.entry(r.conversationID).isEnd = end >= max
  }
  answer.check()
  return protocolCodecs.PullMessageBySeqsResp.encode({ msgs: answer.msgs, notificationMsgs: {} }).finish()
}

/** Read and max seqs of the user's conversations: the asked ones, or all when none are named. */
export function hasReadAndMaxSeqs(ctx: MessagingContext, conn: ImConnection, data: Uint8Array): Uint8Array {
  const req = protocolCodecs.GetConversationsHasReadAndMaxSeqReq.decode(data)
  ownRequest(conn, req.userID)
  const view = ctx.state.view(conn.userID)
  const ids = req.conversationIDs.length > 0 ? req.conversationIDs : [...view.conversations.keys()]
  const seqs: Record<string, { maxSeq: number; hasReadSeq: number; maxSeqTime: number }> = Object.create(null)
  for (const id of ids) {
    const uc = view.conversations.get(id)
    if (!uc || (uc.hidden && req.conversationIDs.length === 0)) continue
    const maxSeq = ctx.state.visibleMaxSeq(conn.userID, id)
    seqs[id] = {
      maxSeq,
      hasReadSeq: reportedReadSeq(ctx.state, conn.userID, id),
      maxSeqTime: shownTime(ctx.state.latestFor(conn.userID, id)),
    }
  }
  return protocolCodecs.GetConversationsHasReadAndMaxSeqResp.encode({ seqs }).finish()
}

export function newestSeqs(ctx: MessagingContext, conn: ImConnection): Uint8Array {
  const view = ctx.state.view(conn.userID)
  const maxSeqs: Record<string, number> = Object.create(null)
  const minSeqs: Record<string, number> = Object.create(null)
  for (const [id, uc] of view.conversations) {
    maxSeqs[id] = ctx.state.visibleMaxSeq(conn.userID, id)
    minSeqs[id] = uc.clearedSeq + 1
  }
  return protocolCodecs.GetMaxSeqResp.encode({ maxSeqs, minSeqs }).finish()
}
