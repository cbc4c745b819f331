// The SDK's whole memory of conversations, sequence states and cached messages. Nothing is
// persisted: each login rebuilds it from the server, and reset empties it.
import { parseMessageContent } from '../convert/message'
import type { LocalConversation, LocalMessage, SeqState } from '../convert/types'
import { wire } from '../convert/wire'
import { MessageList } from './messageList'
import { logOf, ownUserID, type SdkPort } from './sdkPort'

export const totalUnreadChangedEvent = 'TotalUnreadChanged'

export interface StoreDeps {
  totalUnreadEvent?: string
}

export class SdkStore {
  sdk: SdkPort
  totalUnread = 0
  mutedConversationIDs = new Set<string>()
  conversations = new Map<string, LocalConversation>()
  messageCache = new Map<string, MessageList>()
  deletedSeqs = new Map<string, number[]>()
  seqStates: Record<string, SeqState> = Object.create(null)
  /** The deleted seqs as sets, for lookups that do not cost the length of the list. */
  private deletedIndex = new Map<string, Set<number>>()
  /** Per conversation, the highest seq a clear took away: every seq up to it counts as deleted. */
  private clearedUpTo = new Map<string, number>()
  private deps: StoreDeps

  constructor(sdk: SdkPort, deps: StoreDeps = {}) {
    this.sdk = sdk
    this.deps = deps
  }

  reset(): void {
    this.totalUnread = 0
    this.seqStates = Object.create(null)
    this.mutedConversationIDs = new Set()
    this.messageCache = new Map()
    this.conversations = new Map()
    this.deletedSeqs = new Map()
    this.deletedIndex = new Map()
    this.clearedUpTo = new Map()
  }

  /** The 20 most active conversations, with their latest messages (protocol form). */
  async loadRecentConversations(operationID: string): Promise<unknown> {
    return this.sdk.apiRequest({
      reqFuncName: 'getRecentConversations',
      data: wire.encodeActiveConversationsReq({ ownerUserID: ownUserID(this.sdk), count: 20 }),
      operationID,
    })
  }

  getTotalUnread(): number {
    return this.totalUnread
  }

  setTotalUnread(count: number, operationID: string): void {
    if (count === this.totalUnread) return
    const next = count < 0 ? 0 : count
    if (next === this.totalUnread) return
    this.totalUnread = next
    this.sdk.emitEvent({
      event: this.deps.totalUnreadEvent ?? totalUnreadChangedEvent,
      data: next,
      operationID,
    })
  }

  decreaseTotalUnread(count: number, operationID: string): void {
    this.setTotalUnread(this.totalUnread - count, operationID)
  }

  /** Conversation ids by sort time, newest first, one page of them. */
  getSeqStatePage(offset: number, count: number): string[] {
    const ids = Object.keys(this.seqStates)
    ids.sort((a, b) => this.seqStates[b].sortTime - this.seqStates[a].sortTime)
    return ids.slice(offset, offset + count)
  }

  getSeqState(conversationID: string): SeqState | undefined {
    return this.seqStates[conversationID]
  }

  setSeqState(conversationID: string, state: SeqState): void {
    this.seqStates[conversationID] = state
  }

  mergeSeqState(conversationID: string, changes: Partial<SeqState>): void {
    const old = this.seqStates[conversationID]
    if (!old) {
      logOf(this.sdk).debug('no seq state to merge into', conversationID, changes)
      return
    }
    this.seqStates[conversationID] = { ...old, ...changes }
  }

  async loadMutedConversationIDs(operationID: string): Promise<void> {
    const reply = await this.sdk.apiRequest({
      reqFuncName: 'getMutedConversationIDs',
      data: { userID: ownUserID(this.sdk) },
      operationID,
    })
    const ids = (reply as { conversationIDs?: string[] } | null)?.conversationIDs
    this.mutedConversationIDs = new Set(Array.isArray(ids) ? ids : [])
  }

  isMuted(conversationID: string): boolean {
    return this.mutedConversationIDs.has(conversationID)
  }

  addMuted(conversationID: string): void {
    this.mutedConversationIDs.add(conversationID)
  }

  removeMuted(conversationID: string): void {
    this.mutedConversationIDs.delete(conversationID)
  }

  getConversation(conversationID: string): LocalConversation | undefined {
    return this.conversations.get(conversationID)
  }

  listConversations(): LocalConversation[] {
    return [...this.conversations.values()]
  }

  putConversations(list: LocalConversation[]): void {
    for (const c of list) this.conversations.set(c.conversationID, c)
  }

  /** Cached messages of the given seqs in their order, and the seqs the cache lacks. */
  getCachedMessagesBySeqs(
    conversationID: string,
    seqs: number[],
  ): { cachedMessages: LocalMessage[]; unCachedSeqs: number[] } {
    const list = this.messageCache.get(conversationID)
    const cachedMessages: LocalMessage[] = []
    const unCachedSeqs: number[] = []
    for (const seq of seqs) {
      const hit = list?.findBySeq(seq)
      if (hit) cachedMessages.push(hit)
      else unCachedSeqs.push(seq)
    }
    return { cachedMessages, unCachedSeqs }
  }

  getCachedMessagesByClientMsgIDs(conversationID: string, clientMsgIDs: string[]): LocalMessage[] {
    const list = this.messageCache.get(conversationID)
    if (!list) return []
    if (clientMsgIDs.length === 1) {
      const hit = list.findByClientID(clientMsgIDs[0])
      return hit ? [hit] : []
    }
    const wanted = new Set(clientMsgIDs)
    return list.all().filter((m) => wanted.has(m.clientMsgID))
  }

  /** Appends in order; answers those appended (a message whose client id is held is left out). */
  appendMessages(conversationID: string, messages: LocalMessage | LocalMessage[]): LocalMessage[] {
    let list = this.messageCache.get(conversationID)
    if (!list) {
      list = new MessageList()
      this.messageCache.set(conversationID, list)
    }
    const appended: LocalMessage[] = []
    for (const m of Array.isArray(messages) ? messages : [messages]) if (list.append(m)) appended.push(m)
    return appended
  }

  /** All cached messages of a conversation, in arrival order (read-only view). */
  cachedMessages(conversationID: string): readonly LocalMessage[] {
    return this.messageCache.get(conversationID)?.all() ?? []
  }

  removeCachedSeq(conversationID: string, seq: number): void {
    this.messageCache.get(conversationID)?.removeSeq(seq)
    this.addDeletedSeqs(conversationID, [seq])
  }

  /** Drops a cached message by its client id; no seq is recorded as deleted. */
  removeCachedMessage(conversationID: string, clientMsgID: string): void {
    this.messageCache.get(conversationID)?.removeClientID(clientMsgID)
  }

  dropMessageCache(conversationID: string): void {
    this.messageCache.delete(conversationID)
  }

  /** Marks read the cached messages whose seq lies above `after` and at most `upTo`. */
  markCachedMessagesReadBetween(conversationID: string, after: number, upTo: number): void {
    for (const m of this.messageCache.get(conversationID)?.all() ?? []) {
      if (m.seq > after && m.seq <= upTo) m.isRead = true
    }
  }

  markCachedMessagesRead(conversationID: string, seqs?: number[]): void {
    const list = this.messageCache.get(conversationID)
    if (!list) return
    if (!seqs) {
      const me = ownUserID(this.sdk)
      for (const m of list.all()) if (m.sendID !== me) m.isRead = true
      return
    }
    const wanted = new Set(seqs)
    for (const m of list.all()) if (wanted.has(m.seq)) m.isRead = true
  }

  patchCachedMessage(
    conversationID: string,
    changes: Partial<LocalMessage> & { clientMsgID: string },
  ): LocalMessage | undefined {
    return this.messageCache.get(conversationID)?.patch(changes)
  }

  /** Shows the quoted part of the first quote of a revoked message as revoked. */
  markQuoteOfRevoked(conversationID: string, clientMsgID: string): void {
    const list = this.messageCache.get(conversationID)
    if (!list) return
    for (const m of list.all()) {
      if (m.contentType !== 114) continue
      const quote = parseMessageContent(m).quoteElem as
        { quoteMessage?: { clientMsgID?: string } } | undefined
      if (!quote?.quoteMessage || quote.quoteMessage.clientMsgID !== clientMsgID) continue
      const content = JSON.parse(m.content ?? '')
      content.quoteMessage.contentType = 2101
      m.content = JSON.stringify(content)
      return
    }
  }

  addDeletedSeqs(conversationID: string, seqs: number[]): void {
    const old = this.deletedSeqs.get(conversationID)
    this.deletedSeqs.set(conversationID, old ? old.concat(seqs) : [...seqs])
    let index = this.deletedIndex.get(conversationID)
    if (!index) this.deletedIndex.set(conversationID, (index = new Set()))
    for (const s of seqs) index.add(s)
  }

  /**
   * Records that every seq up to `seq` is gone (a cleared conversation): one mark, whatever the
   * length of the conversation; single deletions it covers are dropped.
   */
  markClearedUpTo(conversationID: string, seq: number): void {
    if (!(seq > this.clearedSeqOf(conversationID))) return
    this.clearedUpTo.set(conversationID, seq)
    const old = this.deletedSeqs.get(conversationID)
    if (old) this.deletedSeqs.set(conversationID, old.filter((s) => s > seq))
    const index = this.deletedIndex.get(conversationID)
    if (index) for (const s of index) if (s <= seq) index.delete(s)
  }

  /** The highest seq a clear took away in the conversation (0 when never cleared). */
  clearedSeqOf(conversationID: string): number {
    return this.clearedUpTo.get(conversationID) ?? 0
  }

  isSeqDeleted(conversationID: string, seq: number): boolean {
    const cleared = this.clearedUpTo.get(conversationID)
    if (cleared !== undefined && seq <= cleared) return true
    return this.deletedIndex.get(conversationID)?.has(seq) ?? false
  }
}
