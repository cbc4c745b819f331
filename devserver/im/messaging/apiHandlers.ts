// HTTP calls of the message side: conversations, read marks, revoke, delete and clear.
import { protocolCodecs } from '../../../imsdk/protocol'
import { buildConversationIDFromSource } from '../../../imsdk/core/ids'
import type { ApiContext } from '../core/apiRouter'
import { ImServerError, serverErrorCode } from '../core/errors'
import { domainErrorCode, EX_MAX_LENGTH } from '../domain/errors'
import type { MessagingContext } from './gatewayHandlers'
import { BURN_SWITCHED, keepChatNotice } from './chatNotices'
import { pushNotification } from './notify'
import { conversationEntry, serverConversation, shownTime } from './records'
import { revokeStoredMessage } from './revoke'
import { countsAsUnread, reportedReadSeq } from './readPosition'
import {
  isKeptNotice,
  type ConversationSettings,
  type StoredConversation,
  type UserConversation,
} from './state'

const REVOKE = 2101
const READ_MARK = 2200
const CONVERSATION_CHANGED = 1701
const ADMIN_ROLE = 60
const GROUP_SESSION = 3

type Body = Record<string, unknown>

function refuse(message: string, code: number = serverErrorCode.argsError): never {
  throw new ImServerError(code, message)
}

function body(ctx: ApiContext): Body {
  return ctx.body as Body
}

/** The body's user must be the token's user. */
function ownUser(ctx: ApiContext, key = 'userID'): void {
  if (body(ctx)[key] !== ctx.userID) refuse(`${key} is not the signed-in user`, serverErrorCode.noPermission)
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || !v) refuse(`${what} required`)
  return v
}

function ownConversation(m: MessagingContext, userID: string, conversationID: unknown): UserConversation {
  const uc = m.state.userConversation(userID, text(conversationID, 'conversationID'))
  if (!uc) refuse('no such conversation', serverErrorCode.recordNotFound)
  return uc
}

function protobufBody(ctx: ApiContext): Uint8Array {
  if (!(ctx.body instanceof Uint8Array)) refuse('Protocol Buffers body required')
  return ctx.body
}

/** Decodes a Protocol Buffers body; bytes that are not the message are the caller's error. */
function decodeBody<T>(ctx: ApiContext, codec: { decode(bytes: Uint8Array): T }): T {
  const bytes = protobufBody(ctx)
  try {
    return codec.decode(bytes)
  } catch {
    return refuse('body is not a valid Protocol Buffers message')
  }
}

export function messagingApi(m: MessagingContext): Record<string, (ctx: ApiContext) => unknown> {
  const { state, im } = m

  /**
   * A one-to-one conversation can be set up before its first message (a friend's card sets burn
   * after reading on a new friend): made when the id is the caller's with a friend. A stranger
   * makes none, as for an unknown conversation.
   */
  const newSingleConversation = (userID: string, id: string, peer: unknown) => {
    if (typeof peer !== 'string' || !peer || peer === userID || !im.registry.getUser(peer)) return undefined
    if (!m.domain().isFriend(userID, peer)) return undefined
    if (buildConversationIDFromSource({ sessionType: 1, targetID: peer, userID }) !== id) return undefined
    return state.ensureConversation(id, 1, [userID, peer], '')
  }
  const entries = (userID: string, list: UserConversation[]) =>
    list.map((uc) => conversationEntry(state, im.registry, m.domain(), userID, uc))

  const notifyConversationChanged = (userID: string, conversationID: string, operationID: string) =>
    pushNotification(im, [userID], {
      conversationID,
      contentType: CONVERSATION_CHANGED,
      sendID: userID,
      sessionType: 1,
      recvID: userID,
      tips: { conversationID, userID },
      operationID,
      now: m.now(),
    })

  return {
    getRecentConversations(ctx) {
      const req = decodeBody(ctx, protocolCodecs.GetActiveConversationsReq)
      if (req.ownerUserID !== ctx.userID)
        refuse('ownerUserID is not the signed-in user', serverErrorCode.noPermission)
      const list = [...state.view(ctx.userID).conversations.values()].filter((uc) => !uc.hidden)
      const time = (uc: UserConversation) => shownTime(state.latestFor(ctx.userID, uc.conversationID))
      list.sort((a, b) => time(b) - time(a))
      const top = list.slice(0, Math.max(0, Math.min(req.count || 20, 1000)))
      return protocolCodecs.GetActiveConversationsResp.encode({
        unreadCount: 0,
        conversations: entries(ctx.userID, top),
      }).finish()
    },

    getConversationsByIDs(ctx) {
      const req = decodeBody(ctx, protocolCodecs.GetConversationsReq)
      if (req.ownerUserID !== ctx.userID)
        refuse('ownerUserID is not the signed-in user', serverErrorCode.noPermission)
      if (req.conversationIDs.length > 1000) refuse('too many conversation ids')
      const view = state.view(ctx.userID)
      const list = req.conversationIDs
        .map((id) => view.conversations.get(id))
        .filter((x): x is UserConversation => !!x)
      return protocolCodecs.GetConversationsResp.encode({
        unreadCount: 0,
        conversations: entries(ctx.userID, list),
      }).finish()
    },

    getMutedConversationIDs(ctx) {
      ownUser(ctx)
      const ids: string[] = []
      for (const uc of state.view(ctx.userID).conversations.values())
        if (uc.settings.recvMsgOpt !== 0) ids.push(uc.conversationID)
      return { conversationIDs: ids }
    },

    getIncrementalConversations(ctx) {
      ownUser(ctx)
      const b = body(ctx)
      const view = state.view(ctx.userID)
      const full = b.versionID !== view.versionID || typeof b.version !== 'number' || b.version > view.version
      const since = full ? 0 : (b.version as number)
      const changed = [...view.conversations.values()].filter((uc) => uc.version > since)
      // A conversation taken off the list is a deletion; a full reply lists only what is left.
      const records = changed
        .filter((uc) => !uc.hidden)
        .map((uc) => serverConversation(state, ctx.userID, uc))
      return {
        version: view.version,
        versionID: view.versionID,
        full,
        delete: full ? [] : changed.filter((uc) => uc.hidden).map((uc) => uc.conversationID),
        insert: full ? records : [],
        update: full ? [] : records,
      }
    },

    markConversationMessageAsRead(ctx) {
      ownUser(ctx)
      const b = body(ctx)
      const uc = ownConversation(m, ctx.userID, b.conversationID)
      const maxSeq = state.visibleMaxSeq(ctx.userID, uc.conversationID)
      const hasReadSeq = typeof b.hasReadSeq === 'number' ? b.hasReadSeq : -1
      if (!Number.isInteger(hasReadSeq) || hasReadSeq < 0 || hasReadSeq > maxSeq)
        refuse('hasReadSeq out of range')
      const asked = Array.isArray(b.seqs)
        ? b.seqs.filter((s): s is number => Number.isInteger(s) && s >= 1 && s <= maxSeq)
        : []
      const before = uc.hasReadSeq
      if (hasReadSeq > uc.hasReadSeq) {
        uc.hasReadSeq = hasReadSeq
        // The reader's other devices that are away learn it from the conversation sync.
        state.touch(ctx.userID, uc)
      }
      const c = state.conversation(uc.conversationID)
      // What the move of the read position passed is read, whatever the device listed: the device
      // counts its read position as the server tells it, past seqs that never count.
      const seqs = [...new Set([...asked, ...passedUnread(c, ctx.userID, before, uc.hasReadSeq)])]
        .filter((s) => s <= uc.hasReadSeq)
        .sort((x, y) => x - y)
      state.markRead(uc.conversationID, ctx.userID, seqs)
      const tips = {
        userID: ctx.userID,
        conversationID: uc.conversationID,
        seqs,
        hasReadSeq: reportedReadSeq(state, ctx.userID, uc.conversationID),
      }
      const common = {
        conversationID: uc.conversationID,
        contentType: READ_MARK,
        sendID: ctx.userID,
        tips,
        operationID: ctx.operationID,
        now: m.now(),
      }
      // The own other devices move their read position; the peer learns which of its messages were read.
      const self = im.registry
        .connectionsOf(ctx.userID)
        .find((x: { platformID: number }) => x.platformID === ctx.platformID)
      pushNotification(im, [ctx.userID], { ...common, sessionType: 1, recvID: ctx.userID }, self)
      if (c?.userIDs && seqs.length > 0) {
        const peer = c.userIDs[0] === ctx.userID ? c.userIDs[1] : c.userIDs[0]
        if (peer !== ctx.userID) {
          // So do the peer's: its messages were read.
          const peerView = state.userConversation(peer, uc.conversationID)
          if (peerView) state.touch(peer, peerView)
          pushNotification(im, [peer], { ...common, sessionType: 1, recvID: peer })
        }
      }
      return null
    },

    clearConversationAndDeleteAllMsg(ctx) {
      ownUser(ctx)
      const ids = body(ctx).conversationIDs
      if (!Array.isArray(ids) || ids.length === 0) refuse('conversationIDs required')
      for (const id of ids) {
        const uc = ownConversation(m, ctx.userID, id)
        const max = state.visibleMaxSeq(ctx.userID, uc.conversationID)
        uc.clearedSeq = max
        uc.hasReadSeq = Math.max(uc.hasReadSeq, max)
        // Cleared of every message, the conversation is off the list until a new message arrives;
        // the user's other devices learn it from the conversation sync.
        uc.hidden = true
        state.touch(ctx.userID, uc)
      }
      return null
    },

    setConversation(ctx) {
      const b = body(ctx)
      const userIDs = b.userIDs
      if (!Array.isArray(userIDs) || userIDs.length !== 1 || userIDs[0] !== ctx.userID) {
        refuse('only the own conversations can be set', serverErrorCode.noPermission)
      }
      const conv = (b.conversation ?? {}) as Body
      const id = text(conv.conversationID, 'conversationID')
      const c = state.conversation(id) ?? newSingleConversation(ctx.userID, id, conv.userID)
      if (!c) refuse('no such conversation', serverErrorCode.recordNotFound)
      if (
        c.userIDs
          ? !c.userIDs.includes(ctx.userID)
          : !m.domain().groupMemberIDs(c.groupID).includes(ctx.userID)
      ) {
        refuse('not a conversation of the signed-in user', serverErrorCode.noPermission)
      }
      const uc = state.ensureUserConversation(ctx.userID, id)
      const wasPrivate = uc.settings.isPrivateChat
      applySettings(uc.settings, conv)
      state.touch(ctx.userID, uc)
      const peer = c.conversationType === 1 ? c.userIDs?.find((u) => u !== ctx.userID) : undefined
      // Burn after reading switched: a line of the chat for both, which also tells the caller's
      // devices to sync the conversation (past the caller's quota, only the sync is told).
      const lineKept =
        peer !== undefined &&
        uc.settings.isPrivateChat !== wasPrivate &&
        keepChatNotice(m, {
          contentType: BURN_SWITCHED,
          sendID: ctx.userID,
          peerID: peer,
          detail: { conversationID: id, userID: ctx.userID, isPrivate: uc.settings.isPrivateChat },
          operationID: ctx.operationID,
        })
      if (!lineKept) notifyConversationChanged(ctx.userID, id, ctx.operationID)
      return null
    },

    revokeMessage(ctx) {
      ownUser(ctx)
      const b = body(ctx)
      const uc = ownConversation(m, ctx.userID, b.conversationID)
      const c = state.conversation(uc.conversationID)
      const inGroup = c?.conversationType === GROUP_SESSION && c.groupID !== ''
      // A member who left or was removed keeps the conversation but no say in it.
      if (inGroup && !m.domain().groupMemberIDs(c.groupID).includes(ctx.userID))
        refuse('not a member of the group', domainErrorCode.notInGroup)
      const seq = typeof b.seq === 'number' ? b.seq : 0
      const msg = c && seq >= 1 ? c.messages[seq - 1] : undefined
      if (!c || !msg || isKeptNotice(msg)) refuse('no such message', serverErrorCode.recordNotFound)
      if (msg.contentType === REVOKE) refuse('message already revoked')
      let isAdminRevoke = false
      if (msg.sendID !== ctx.userID) {
        // Only in a group conversation may a manager revoke another member's message.
        const role = inGroup ? (m.domain().memberRole(c.groupID, ctx.userID) ?? 0) : 0
        if (!inGroup || role < ADMIN_ROLE)
          refuse('no permission to revoke this message', serverErrorCode.noPermission)
        isAdminRevoke = true
      }
      revokeStoredMessage(m, c, msg, { userID: ctx.userID, isAdminRevoke }, ctx.operationID)
      return null
    },

    deleteMessage(ctx) {
      ownUser(ctx)
      const b = body(ctx)
      const uc = ownConversation(m, ctx.userID, b.conversationID)
      const max = state.visibleMaxSeq(ctx.userID, uc.conversationID)
      const seqs = Array.isArray(b.seqs) ? b.seqs : []
      if (seqs.length === 0) refuse('seqs required')
      for (const s of seqs) {
        if (!Number.isInteger(s) || s < 1 || s > max) refuse('seq out of range')
        uc.deleted.add(s as number)
      }
      return null
    },

    deleteAllMsgFromLocalAndSvr(ctx) {
      ownUser(ctx)
      for (const uc of state.view(ctx.userID).conversations.values()) {
        const max = state.visibleMaxSeq(ctx.userID, uc.conversationID)
        uc.clearedSeq = max
        uc.hasReadSeq = Math.max(uc.hasReadSeq, max)
      }
      return null
    },
  }
}

/** Most seqs one read mark lists of its own accord: the newest of the stretch it passed. */
const passedListLimit = 1000

/** The peer's messages not read yet between two read positions of a one-to-one conversation. */
function passedUnread(
  c: StoredConversation | undefined,
  readerID: string,
  from: number,
  to: number,
): number[] {
  const out: number[] = []
  if (!c?.userIDs) return out
  for (let s = Math.max(from + 1, to - passedListLimit + 1); s <= to; s++) {
    const msg = c.messages[s - 1]
    if (msg && !msg.isRead && msg.sendID !== readerID && countsAsUnread(msg)) out.push(s)
  }
  return out
}

const INT32_MAX = 2 ** 31 - 1
const int32 = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= INT32_MAX
const int64 = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0
const flag = (v: unknown) => typeof v === 'boolean'
const shortText = (v: unknown) => typeof v === 'string' && v.length <= EX_MAX_LENGTH

/** Each setting a user may change, checked against the range of its field on the wire. */
const settingChecks: Map<keyof ConversationSettings, (v: unknown) => boolean> = new Map([
  ['recvMsgOpt', (v: unknown) => v === 0 || v === 1 || v === 2],
  ['isPinned', flag],
  ['isPrivateChat', flag],
  ['burnDuration', int32],
  ['groupAtType', int32],
  ['ex', shortText],
  ['isMsgDestruct', flag],
  ['msgDestructTime', int64],
])

/** Checks every given setting first, so a refused call changes nothing. */
function applySettings(settings: ConversationSettings, conv: Body): void {
  const next: Record<string, unknown> = { ...settings }
  for (const [key, ok] of settingChecks) {
    const v = conv[key]
    if (v === undefined) continue
    if (!ok(v)) refuse(`${key} has the wrong type or is out of range`)
    next[key] = v
  }
  Object.assign(settings, next)
}
