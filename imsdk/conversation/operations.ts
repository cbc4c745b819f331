// Conversation operations offered to the app: list, one, unread total, read marking, clearing,
// settings and typing states.
import type { LocalConversation } from '../convert/types'
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { buildConversationIDFromSource, sortConversationList } from '../core/ids'
import { ApiName } from '../core/names'
import { defineOperation, type OperationHost, type OperationTable } from '../core/runOperation'
import { latestMsgText } from '../convert/message'
import { ownUserID } from '../store/sdkPort'
import type { ConversationHost } from './host'
import type { ConversationManager } from './manager'
import { stillIn, type SessionAlive } from './session'

export type ConversationOpsHost = ConversationHost & OperationHost & { conversationManager: unknown }

/** Most seqs below the max seq that marking read fetches to tell senders which messages were read. */
export const markReadLookBack = 1000

const notFoundText = 'conversation not found'
const nothingToMarkText = 'nothing unread to mark'

function managerOf(sdk: ConversationOpsHost): ConversationManager {
  return sdk.conversationManager as ConversationManager
}

/**
 * Takes either the bare string or an object holding it under key; other input gives an empty
 * string instead of throwing.
 */
function textParam(p: unknown, key: string): string {
  if (typeof p === 'string') return p
  const v = (p as Record<string, unknown> | undefined)?.[key]
  return typeof v === 'string' ? v : ''
}

/**
 * Keeps no state but the host. The manager is looked up anew in each method, so one replaced on
 * the host is used from the next call on.
 */
export class ConversationOperations {
  constructor(private readonly sdk: ConversationOpsHost) {}

  /** One page of the conversation list in conversation order. */
  listPage(offset = 0, count = 20): LocalConversation[] {
    const all = sortConversationList(managerOf(this.sdk).store.listConversations())
    // Negative values are clamped: offset -5 with count 20 gives slice(0, 20), and a negative
    // count gives an empty page. The entries are shallow copies, so a caller setting a field does
    // not change the store.
    return all.slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, count)).map((c) => ({ ...c }))
  }

  /**
   * Tries the store first, then the server, and creates the conversation only when neither has it.
   */
  async getOne(sourceID: string, sessionType: number, operationID: string): Promise<LocalConversation> {
    const cm = managerOf(this.sdk)
    if (!sourceID) throw new SdkError(sdkErrorCode.argsError, 'sourceID required')
    const id = buildConversationIDFromSource({ sessionType, targetID: sourceID, userID: ownUserID(this.sdk) })
    if (!id) throw new SdkError(sdkErrorCode.argsError, 'unknown session type')
    const held = cm.store.getConversation(id)
    if (held) return { ...held }
    const fetched = (await cm.fetchConversations([id], operationID))[0]
    if (fetched) return { ...fetched }
    return { ...(await cm.createConversation({ targetID: sourceID, sessionType, operationID })) }
  }

  /**
   * Fetches the newest unread messages, reports the peers' ones to the server, and only then moves
   * the local read position. A failed request therefore leaves the local read state as it was. The
   * unread counts are reset last, in the background.
   */
  async markRead(conversationID: string, operationID: string): Promise<void> {
    const cm = managerOf(this.sdk)
    const state = cm.store.getSeqState(conversationID)
    if (!state) throw new SdkError(sdkErrorCode.argsError, notFoundText)
    // Nothing to mark is an error for the caller, not a silent success, and no request is sent.
    if (state.hasReadSeq >= state.maxSeq) throw new SdkError(sdkErrorCode.argsError, nothingToMarkText)
    // Fixed before the first wait, so a message arriving during the call is not reported as read.
    const maxSeq = state.maxSeq
    // Only the newest unread stretch is looked at: a long one is read by moving the read position
    // alone, without pulling and caching every message of it.
    const from = Math.max(1, state.hasReadSeq, maxSeq - markReadLookBack + 1)
    const seqs: number[] = []
    // With maxSeq 5000 and hasReadSeq 10 this runs from 4001 to 5000, which is 1000 seqs. With
    // hasReadSeq 4990 it starts at 4990 itself and covers 11.
    for (let s = from; s <= maxSeq; s++) if (!cm.store.isSeqDeleted(conversationID, s)) seqs.push(s)
    const { messages } =
      seqs.length > 0 ? await cm.fetchMessagesBySeqs(conversationID, seqs, operationID) : { messages: [] }
    const me = ownUserID(this.sdk)
    // Sorted ascending because the last entry is compared with maxSeq further down.
    const unread = messages
      .filter((m) => m.sendID !== me && !m.isRead)
      .map((m) => m.seq)
      .sort((a, b) => a - b)
    // Only a warning: the request still goes out with an empty list, since the read position has
    // to move past own messages too.
    if (unread.length === 0) cm.log.warn('mark read without unread messages', operationID, conversationID)
    await this.sdk.apiRequest({
      reqFuncName: ApiName.markConversationMessageAsRead,
      data: { conversationID, seqs: unread, hasReadSeq: maxSeq, userID: me },
      operationID,
    })
    // An own message pushed meanwhile may have moved the read position past this call's.
    const now = cm.store.getSeqState(conversationID)?.hasReadSeq ?? 0
    // If the position went to 11 while this call marked 10, writing 10 would make seq 11 unread
    // again.
    cm.store.mergeSeqState(conversationID, { hasReadSeq: Math.max(now, maxSeq) })
    cm.store.markCachedMessagesRead(conversationID)
    cm.log.debug('marked read', operationID, conversationID, unread.length, maxSeq)
    // latestMsg is a serialised copy, so it has to be written again when the newest message itself
    // turns read.
    if (unread.length > 0 && unread[unread.length - 1] === maxSeq) {
      const latest = messages.find((m) => m.seq === maxSeq)
      if (latest) {
        latest.isRead = true
        await cm.updateConversation(conversationID, operationID, { latestMsg: latestMsgText(latest, cm.log) })
      }
    }
    // Not awaited: markRead resolves before the counts are reset, and a failure here is logged
    // rather than failing a mark the server has accepted.
    void (async () => {
      const conversation = await cm.updateConversation(conversationID, operationID)
      if (!conversation) return
      // A muted conversation leaves the total alone. For others the old count is taken off before
      // it is zeroed below.
      if (!cm.store.isMuted(conversationID))
        cm.store.decreaseTotalUnread(conversation.unreadCount, operationID)
      if (conversation.unreadCount !== 0)
        await cm.updateConversation(conversationID, operationID, { unreadCount: 0 })
    })().catch((err) => cm.log.warn('unread reset failed', operationID, err))
  }

  async clear(conversationID: string, operationID: string): Promise<void> {
    const cm = managerOf(this.sdk)
    // Taken before the first wait, so stillIn can check after the request, and again in
    // forgetCleared, that the call still belongs to the same session before local state is
    // touched.
    const alive = cm.sessionGuard()
    await this.sdk.apiRequest({
      reqFuncName: ApiName.clearConversationAndDeleteAllMsg,
      data: { conversationIDs: [conversationID], userID: ownUserID(this.sdk) },
      operationID,
    })
    stillIn(alive)
    const conversation = await this.forgetCleared(conversationID, operationID, alive)
    if (!conversation) return
    await cm.updateConversation(conversationID, operationID, { latestMsg: '', unreadCount: 0 })
  }

  /**
   * After the server cleared a conversation for us: nothing up to where its clear ends comes back
   * here (a late push, a gap pull, a sync), and what was unread in it no longer counts. Answers
   * the held conversation, if any.
   */
  async forgetCleared(
    conversationID: string,
    operationID: string,
    alive: SessionAlive,
  ): Promise<LocalConversation | undefined> {
    const cm = managerOf(this.sdk)
    // The server cleared up to its own last seq, which may be past the last one that reached us.
    const upTo = await cm.serverClearedSeq(conversationID, operationID)
    stillIn(alive)
    cm.forgetMessages(conversationID, upTo)
    const state = cm.store.getSeqState(conversationID)
    // Unread is reckoned from maxSeq less hasReadSeq, so the position moves to the end along with
    // the clearing.
    if (state) cm.store.mergeSeqState(conversationID, { hasReadSeq: state.maxSeq })
    const conversation = cm.store.getConversation(conversationID)
    if (conversation && conversation.unreadCount > 0 && !cm.store.isMuted(conversationID)) {
      cm.store.decreaseTotalUnread(conversation.unreadCount, operationID)
    }
    // unreadCount is not zeroed here. The caller has to do it, as clear does, or a later pass
    // would take the same count off the total again.
    return conversation
  }

  /**
   * Sends the settings to the server only; the new values are not written to the local
   * conversation here.
   */
  async set(
    params: Partial<LocalConversation> & { conversationID: string },
    operationID: string,
  ): Promise<void> {
    const cm = managerOf(this.sdk)
    // Called without changes, just to get the held conversation.
    const held = await cm.updateConversation(params?.conversationID ?? '', operationID)
    if (!held) throw new SdkError(sdkErrorCode.argsError, notFoundText)
    // The identity fields follow the spread, so the held values win over those the caller passed.
    const conversation: Record<string, unknown> = {
      ...params,
      conversationID: held.conversationID,
      conversationType: held.conversationType,
      userID: held.userID,
      groupID: held.groupID,
    }
    // Removed from the new object only; the caller's params keep both fields.
    delete conversation.attachedInfo
    delete conversation.latestMsg
    await this.sdk.apiRequest({
      reqFuncName: ApiName.setConversation,
      data: { conversation, userIDs: [ownUserID(this.sdk)] },
      operationID,
    })
  }
}

/**
 * Builds one table entry per operation name, all sharing a single ConversationOperations. The
 * table in messaging.ts spreads the settings operations after these, so an equal name there would
 * win.
 */
export function conversationOperations(sdk: ConversationOpsHost): OperationTable {
  const ops = new ConversationOperations(sdk)
  // A function, so the manager is read when an operation runs and not when the table is built.
  const cm = () => managerOf(sdk)
  return {
    [ApiName.getConversationListSplit]: defineOperation(
      sdk,
      ApiName.getConversationListSplit,
      (p?: { offset?: number; count?: number }) => ops.listPage(p?.offset ?? 0, p?.count ?? 20),
    ),
    [ApiName.getOneConversation]: defineOperation(
      sdk,
      ApiName.getOneConversation,
      (p: { sourceID: string; sessionType: number }, opID) => ops.getOne(p?.sourceID, p?.sessionType, opID),
    ),
    [ApiName.getTotalUnreadMsgCount]: defineOperation(sdk, ApiName.getTotalUnreadMsgCount, () =>
      cm().store.getTotalUnread(),
    ),
    [ApiName.markConversationMessageAsRead]: defineOperation(
      sdk,
      ApiName.markConversationMessageAsRead,
      (p: unknown, opID) => ops.markRead(textParam(p, 'conversationID'), opID),
    ),
    [ApiName.clearConversationAndDeleteAllMsg]: defineOperation(
      sdk,
      ApiName.clearConversationAndDeleteAllMsg,
      (p: unknown, opID) => ops.clear(textParam(p, 'conversationID'), opID),
    ),
    [ApiName.setConversation]: defineOperation(sdk, ApiName.setConversation, (p, opID) => ops.set(p, opID)),
    [ApiName.changeInputStates]: defineOperation(
      sdk,
      ApiName.changeInputStates,
      (p: { conversationID: string; focus: boolean }, opID) =>
        cm().inputStates.changeInputStates({
          conversationID: p?.conversationID,
          focus: !!p?.focus,
          operationID: opID,
        }),
    ),
    [ApiName.getInputStates]: defineOperation(
      sdk,
      ApiName.getInputStates,
      (p: { conversationID: string; userID: string }) =>
        cm().inputStates.getInputStates(p?.conversationID, p?.userID),
    ),
  }
}
