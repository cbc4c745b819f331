// Revoke, delete and history over the cached messages and seq states.
import { parseMessageContent } from '../convert/message'
import type { LocalMessage } from '../convert/types'
import { sdkErrorCode } from '../core/enums'
import { SdkError } from '../core/errors'
import { ApiName } from '../core/names'
import type { ConversationHost } from '../conversation/host'
import { pullChunk, type ConversationManager } from '../conversation/manager'
import type { RevokedRecord, RevokeTips } from '../conversation/notifications'
import { parseNotificationDetail } from '../core/ids'
import { ownUserID } from '../store/sdkPort'
import { timeAbove, unsentOf, withUnsent } from './unsent'

const notFoundText = 'message not found'
/** Most seqs one history page pulls while looking through a stretch that shows nothing. */
export const historyLookBackLimit = 10 * pullChunk
const noPermissionText = 'no permission to revoke this message'

export interface HistoryResult {
  isEnd: boolean
  errCode: number
  errMsg: string
  messageList: LocalMessage[]
}

export class MessageHistory {
  /**
   * The lowest seq of the last page, and the client id of the message that holds it: a start
   * message the cache does not hold (any more) is found through it.
   */
  historyCursor = { lowestSeq: 0, conversationID: '', lowestClientMsgID: '' }

  constructor(
    private readonly sdk: ConversationHost,
    private readonly cm: () => ConversationManager,
  ) {}

  private findCached(conversationID: string, clientMsgID: string): LocalMessage {
    const m = this.cm().store.getCachedMessagesByClientMsgIDs(conversationID, [clientMsgID])[0]
    if (!m) throw new SdkError(sdkErrorCode.argsError, notFoundText)
    return m
  }

  async revokeMessage(
    p: { conversationID: string; clientMsgID: string },
    operationID: string,
  ): Promise<void> {
    const cm = this.cm()
    const alive = cm.sessionGuard()
    const me = ownUserID(this.sdk)
    const message = this.findCached(p?.conversationID, p?.clientMsgID)
    if (message.sendID !== me) {
      if (!message.groupID) throw new SdkError(sdkErrorCode.argsError, noPermissionText)
      const gs = this.sdk.groupManager?.groupStore
      const members = gs
        ? await gs.getGroupMembers({ groupID: message.groupID, userIDList: [me], operationID })
        : []
      const own = members[0]
      if (!own || (own.roleLevel ?? 20) === 20) throw new SdkError(sdkErrorCode.argsError, noPermissionText)
    }
    // No operation mark: the revoke is applied once, whichever comes first of its answer, its
    // notice and a pull of it; a mark would let the notice pass over a revoke not applied here.
    const tips: RevokeTips = {
      revokerUserID: me,
      clientMsgID: message.clientMsgID,
      revokeTime: Date.now(),
      sesstionType: message.sessionType,
      seq: message.seq,
      conversationID: p.conversationID,
      isAdminRevoke: false,
    }
    try {
      await this.sdk.apiRequest({
        reqFuncName: ApiName.revokeMessage,
        data: { conversationID: p.conversationID, seq: message.seq, userID: me },
        operationID,
      })
    } catch (err) {
      // Refused because the session ended: nothing of it is looked up or applied under the next.
      if (!alive()) throw err
      // The answer may be lost, or the message revoked already (by a call whose answer was lost,
      // or by a manager): the server's copy decides.
      const done = await this.revokedOnServer(p.conversationID, message, operationID).catch(() => undefined)
      if (!done || !alive()) throw err
      await cm.applyRevoke(
        {
          ...tips,
          revokerUserID: done.revokerID,
          revokeTime: done.revokeTime,
          isAdminRevoke: done.isAdminRevoke,
        },
        operationID,
      )
      return
    }
    void cm
      .applyRevoke(tips, operationID)
      .catch((err) => cm.log.warn('revoke apply failed', operationID, err))
  }

  /** The server's record of the message's revoke, read from its stored copy; undefined when it stands. */
  private async revokedOnServer(
    conversationID: string,
    message: LocalMessage,
    operationID: string,
  ): Promise<RevokedRecord | undefined> {
    const reply = await this.cm().pullMessagesBySeqs([{ conversationID, seqs: [message.seq] }], operationID)
    const stored = reply.msgs[conversationID]?.msgs?.find((m) => m.clientMsgID === message.clientMsgID)
    if (!stored || stored.contentType !== 2101) return undefined
    const record = parseNotificationDetail(stored.content) as unknown as RevokedRecord | null
    return record && typeof record.revokerID === 'string' ? record : undefined
  }

  async deleteMessage(
    p: { conversationID: string; clientMsgID: string },
    operationID: string,
  ): Promise<void> {
    const cm = this.cm()
    const message = this.findCached(p?.conversationID, p?.clientMsgID)
    // One the server never stored (a failed send, seq 0) is deleted here only: it has no seq to name.
    if (message.seq > 0) await this.deleteOnServer(p.conversationID, message.seq, operationID)
    await cm.forgetMessage(p.conversationID, message, operationID)
  }

  private async deleteOnServer(conversationID: string, seq: number, operationID: string): Promise<void> {
    await this.sdk.apiRequest({
      reqFuncName: ApiName.deleteMessage,
      data: { conversationID, seqs: [seq], userID: ownUserID(this.sdk) },
      operationID,
    })
  }

  async deleteAll(operationID: string): Promise<void> {
    const cm = this.cm()
    await this.sdk.apiRequest({
      reqFuncName: ApiName.deleteAllMsgFromLocalAndSvr,
      data: { userID: ownUserID(this.sdk) },
      operationID,
    })
    // The cache goes too: history must not bring deleted messages back.
    cm.forgetAllMessages(operationID)
  }

  async getAdvancedHistoryMessageList(
    p: { conversationID: string; count: number; startClientMsgID?: string },
    operationID: string,
  ): Promise<HistoryResult> {
    const cm = this.cm()
    const result: HistoryResult = { isEnd: false, errCode: 0, errMsg: '', messageList: [] }
    const conversationID = p?.conversationID ?? ''
    const count = Math.max(1, Math.floor(p?.count ?? 20))
    if (conversationID !== this.historyCursor.conversationID) {
      this.historyCursor = { lowestSeq: 0, conversationID, lowestClientMsgID: '' }
    }
    const state = cm.store.getSeqState(conversationID)
    cm.log.debug('history', operationID, conversationID, state?.maxSeq ?? 0, this.historyCursor.lowestSeq)
    if (!state) {
      result.isEnd = true
      // No seq yet (a conversation its first send made): what this device holds is all there is.
      const below = p?.startClientMsgID ? timeAbove(cm, conversationID, p.startClientMsgID, 0, []) : undefined
      const { messages } = withUnsent([], unsentOf(cm.store, conversationID), { fromStart: true, below })
      result.messageList = messages.map((m) => parseMessageContent(m, cm.log))
      return result
    }
    // Without a start message the page is the newest one, however often it is asked for: a chat
    // opened again shows its newest messages. Paging down goes on from a start message only; one
    // not known here goes on below the last page delivered.
    let top = state.maxSeq
    if (p?.startClientMsgID) {
      const seq = this.seqOf(conversationID, p.startClientMsgID)
      const from = seq > 0 ? seq : this.historyCursor.lowestSeq
      if (from > 0) top = from - 1
    }
    const fetched = await this.fetchHistoryPage(top, count, conversationID, operationID)
    if (fetched.length > 0 && fetched[0].sessionType === 3) await this.withGroupNames(fetched, operationID)
    const isEnd = fetched.length < count
    const span = {
      fromStart: isEnd,
      below: top < state.maxSeq ? timeAbove(cm, conversationID, p.startClientMsgID, top, fetched) : undefined,
    }
    // The unsent messages of the page's stretch join it; a full page stays `count` long by leaving
    // its oldest messages to the next page.
    const { messages, kept: page } = withUnsent(fetched, unsentOf(cm.store, conversationID), span, count)
    result.messageList = messages.map((m) => parseMessageContent(m, cm.log))
    cm.log.debug('history page', operationID, conversationID, page.length)
    this.historyCursor.lowestSeq = page.length > 0 ? page[0].seq : 0
    this.historyCursor.lowestClientMsgID = page.length > 0 ? page[0].clientMsgID : ''
    result.isEnd = isEnd
    return result
  }

  /** Messages newer than the start message, oldest first, up to `count`. */
  async getNewerMessages(
    p: { conversationID: string; count: number; startClientMsgID?: string },
    operationID: string,
  ): Promise<HistoryResult> {
    const cm = this.cm()
    const conversationID = p?.conversationID ?? ''
    const count = Math.max(1, Math.floor(p?.count ?? 20))
    const state = cm.store.getSeqState(conversationID)
    const startSeq = p?.startClientMsgID ? this.seqOf(conversationID, p.startClientMsgID) : 0
    if (!state || !(startSeq > 0)) return { isEnd: true, errCode: 0, errMsg: '', messageList: [] }
    // Deleted seqs and kept notices above the start show nothing: the walk goes on past them.
    const found = await this.walk(conversationID, count, operationID, {
      from: Math.max(startSeq, cm.store.clearedSeqOf(conversationID)) + 1,
      to: state.maxSeq,
    })
    return {
      isEnd: found.done,
      errCode: 0,
      errMsg: '',
      messageList: found.messages.map((m) => parseMessageContent(m, cm.log)),
    }
  }

  /**
   * The seq a page starts from. The cursor's own message answers by the seq it was delivered
   * with; any other by the cache, which holds each client id once.
   */
  private seqOf(conversationID: string, clientMsgID: string): number {
    const c = this.historyCursor
    if (c.conversationID === conversationID && c.lowestClientMsgID === clientMsgID && c.lowestSeq > 0)
      return c.lowestSeq
    return this.cm().store.getCachedMessagesByClientMsgIDs(conversationID, [clientMsgID])[0]?.seq ?? 0
  }

  /** The newest `count` surviving messages at or below `maxSeq`, ascending; cache first, then pulls. */
  async fetchHistoryPage(
    maxSeq: number,
    count: number,
    conversationID: string,
    operationID: string,
  ): Promise<LocalMessage[]> {
    const cm = this.cm()
    // Nothing at or below a clear's mark survives: the walk stops there, however far down it is.
    const floor = Math.max(0, cm.store.clearedSeqOf(conversationID))
    const { messages } = await this.walk(conversationID, count, operationID, {
      from: maxSeq,
      to: floor + 1,
      down: true,
    })
    return messages
  }

  /**
   * Up to `count` surviving messages met walking from one seq towards another (both included),
   * ascending; cache first, then pulls. A stretch the pulls find empty (deleted stubs, kept
   * notices) is looked through in larger steps, and no further than `historyLookBackLimit` pulled
   * seqs: a long one must not cost a pull per page of it. `done` when the walk reached its end.
   */
  private async walk(
    conversationID: string,
    count: number,
    operationID: string,
    range: { from: number; to: number; down?: boolean },
  ): Promise<{ messages: LocalMessage[]; done: boolean }> {
    const cm = this.cm()
    const found: LocalMessage[] = []
    const dir = range.down ? -1 : 1
    const within = (s: number) => (dir > 0 ? s <= range.to : s >= range.to)
    let s = range.from
    let step = 0
    let pulled = 0
    while (within(s) && found.length < count && pulled < historyLookBackLimit) {
      const seqs: number[] = []
      const ask = Math.max(count - found.length, step)
      for (; within(s) && seqs.length < ask; s += dir)
        if (!cm.store.isSeqDeleted(conversationID, s)) seqs.push(s)
      if (seqs.length === 0) break
      pulled += seqs.length
      if (dir < 0) seqs.reverse()
      const { messages } = await cm.fetchMessagesBySeqs(conversationID, seqs, operationID)
      const alive = messages.filter((m) => !cm.store.isSeqDeleted(conversationID, m.seq))
      for (const m of alive) found.push(m)
      if (alive.length < seqs.length) step = pullChunk
    }
    found.sort((a, b) => a.seq - b.seq)
    const messages = dir < 0 ? found.slice(Math.max(0, found.length - count)) : found.slice(0, count)
    // Messages beyond `count` met in a larger step are still to come.
    return { messages, done: !within(s) && found.length <= count }
  }

  private async withGroupNames(page: LocalMessage[], operationID: string): Promise<void> {
    const gs = this.sdk.groupManager?.groupStore
    const groupID = page[0].groupID
    if (!gs || !groupID) return
    const senders = [...new Set(page.map((m) => m.sendID))]
    try {
      const members = await gs.getGroupMembers({ groupID, userIDList: senders, operationID })
      const byID = new Map(members.map((m) => [m.userID, m]))
      for (const m of page) {
        const member = byID.get(m.sendID)
        if (!member) continue
        m.senderNickname = member.nickname
        m.senderFaceUrl = member.faceURL
      }
    } catch (err) {
      this.cm().log.warn('group names for history failed', operationID, err)
    }
  }
}
