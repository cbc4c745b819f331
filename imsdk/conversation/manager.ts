// Owner of conversations and cached messages: the conversation primitives every message path uses.
import {
  buildLocalConversation,
  emptyConversation,
  placedAt,
  type ServerConversation,
} from '../convert/conversation'
import { latestMsgText, toLocalMessage } from '../convert/message'
import type { LocalConversation, LocalMessage, MsgDataRecord, PullMsgsRecord } from '../convert/types'
import { wire, type ConversationMsgRecord, type SeqsRecord } from '../convert/wire'
import { buildConversationIDFromSource, groupChatPrefix, newOperationID } from '../core/ids'
import { sdkEvent } from '../core/names'
import { logOf, ownUserID } from '../store/sdkPort'
import { SdkStore } from '../store/sdkStore'
import { DeliveryLine } from '../sync/deliveryLine'
import { SeqVersionSync, type ConversationVersionReply, type SeqRangeTriple } from '../sync/seqVersionSync'
import { groupStoreOf, storeOf, type ConversationHost } from './host'
import { InputStateManager } from './inputStates'
import { runInit } from './init'
import { applyKeptRevokes, heldUnrevoked, keptRevokeTips } from './keptNotices'
import { handleNewMessages, takeHeld } from './push'
import { applyRevoke, handleNotification, routeNotifications, type RevokeTips } from './notifications'
import type { SessionAlive } from './session'

/** Conversations fetched by id per request; keeps each reply small while the list loads. */
export const conversationPageSize = 500
/** Seqs asked for in one pull. */
export const pullChunk = 1000
/** Seqs asked for per step when looking for the newest surviving message below a deleted one. */
export const latestLookBackStep = 200
/** How far below a deleted latest message the walk back looks at most. */
export const latestLookBackLimit = 1000

export class ConversationManager {
  sdk: ConversationHost
  store: SdkStore
  sync: SeqVersionSync
  operationMarks = new Map<string, true>()
  /** Read positions a push assumed for a conversation it met first, until the server's arrive. */
  guessedReadSeqs = new Map<string, number>()
  /**
   * Conversations the start-up sync fetched and announces itself once it is done: the version sync
   * merges its changes into them without announcing them first.
   */
  announcedLater = new Set<string>()
  inputStates: InputStateManager
  /** Pushes and syncs take new messages in through it, one after the other. */
  delivery = new DeliveryLine()
  private fetching = new Map<string, Promise<LocalConversation | undefined>>()
  /** Grows with every reset, so work of an ended session can tell (`sessionGuard`). */
  private generation = 0

  constructor(sdk: ConversationHost) {
    this.sdk = sdk
    this.store = storeOf(sdk) ?? new SdkStore(sdk)
    this.sync = new SeqVersionSync(sdk, {
      pullRange: (id, range, opID) => this.pullRange(id, range, opID),
      applyVersionChanges: (reply, opID) => this.applyVersionChanges(reply, opID),
    })
    this.inputStates = new InputStateManager(sdk, this)
  }

  get log() {
    return logOf(this.sdk)
  }

  init(operationID: string): Promise<void> {
    return runInit(this, operationID)
  }

  reset(): void {
    this.generation += 1
    this.store.reset()
    this.sync.reset()
    this.inputStates.reset()
    this.delivery.reset()
    this.operationMarks.clear()
    this.guessedReadSeqs.clear()
    this.announcedLater.clear()
    // A fetch of the last session answers into nothing: the next one must not wait on it.
    this.fetching.clear()
  }

  /** A check for work of the session current now: false once a reset has ended it. */
  sessionGuard(): SessionAlive {
    const generation = this.generation
    return () => generation === this.generation
  }

  markOperation(operationID: string): void {
    this.operationMarks.set(operationID, true)
  }

  /** Consumes the mark of a locally made change; true when there was one. */
  consumeMark(operationID: string): boolean {
    return this.operationMarks.delete(operationID)
  }

  async fetchMessagesBySeqs(
    conversationID: string,
    seqs: number[],
    operationID: string,
  ): Promise<{ messages: LocalMessage[]; filterCount: number }> {
    const { cachedMessages, unCachedSeqs } = this.store.getCachedMessagesBySeqs(conversationID, seqs)
    const result = cachedMessages.slice()
    let filterCount = 0
    this.log.debug('fetch by seqs', operationID, conversationID, seqs.length, unCachedSeqs.length)
    if (unCachedSeqs.length > 0) {
      const pulled: MsgDataRecord[] = []
      // Pulled in bounded steps: a long unread stretch must not become one oversized request.
      for (let i = 0; i < unCachedSeqs.length; i += pullChunk) {
        const seqsPart = unCachedSeqs.slice(i, i + pullChunk)
        const reply = await this.pullMessagesBySeqs([{ conversationID, seqs: seqsPart }], operationID)
        for (const m of reply.msgs[conversationID]?.msgs ?? []) pulled.push(m)
      }
      const deleted: number[] = []
      const fresh: LocalMessage[] = []
      const revokes: RevokeTips[] = []
      for (const m of pulled) {
        const revoke = keptRevokeTips(m, conversationID)
        if (revoke) {
          // A revoke notice, met in a history page or a lookup: applied, never a message.
          deleted.push(m.seq)
          revokes.push(revoke)
        } else if (m.status === 4 || m.status === 5) {
          deleted.push(m.seq)
          filterCount++
        } else if (!takeHeld(this, conversationID, m)) {
          const local = toLocalMessage(m)
          // Two copies under one client id in one pull: the second one's seq shows nothing.
          if (this.store.appendMessages(conversationID, local).length > 0) fresh.push(local)
          else deleted.push(m.seq)
        } else {
          // Sent from here and now known under this seq: the held copy answers for it.
          const held = this.store.getCachedMessagesByClientMsgIDs(conversationID, [m.clientMsgID])[0]
          if (held && held.seq === m.seq && !result.includes(held)) fresh.push(held)
        }
      }
      // Seq lists may be long: appended one by one, never spread into a call.
      if (pulled.length === 0) for (const s of unCachedSeqs) deleted.push(s)
      if (deleted.length > 0) this.store.addDeletedSeqs(conversationID, deleted)
      for (const m of fresh) result.push(m)
      // Only a message held here unrevoked is news; one not held comes revoked when it is pulled.
      applyKeptRevokes(
        this,
        revokes.filter((tips) => heldUnrevoked(this, tips)),
        operationID,
      )
    }
    result.sort((a, b) => a.seq - b.seq)
    return { messages: result, filterCount }
  }

  /**
   * Newest surviving message below a seq, looked for in steps of `latestLookBackStep` seqs and no
   * further back than `latestLookBackLimit`: a long run of deleted messages must not hold up a login.
   */
  async getLatestMessageBefore(q: {
    conversationID: string
    seq: number
    operationID: string
  }): Promise<LocalMessage | undefined> {
    const floor = Math.max(this.store.clearedSeqOf(q.conversationID), q.seq - 1 - latestLookBackLimit)
    let top = q.seq - 1
    while (top > floor) {
      const seqs: number[] = []
      const bottom = Math.max(floor, top - latestLookBackStep)
      for (let s = bottom + 1; s <= top; s++) if (!this.store.isSeqDeleted(q.conversationID, s)) seqs.push(s)
      if (seqs.length > 0) {
        const { messages } = await this.fetchMessagesBySeqs(q.conversationID, seqs, q.operationID)
        const alive = messages.filter((m) => !this.store.isSeqDeleted(q.conversationID, m.seq))
        if (alive.length > 0) return alive[alive.length - 1]
      }
      top = bottom
    }
    return undefined
  }

  /**
   * Forgets every held message of a conversation, so that neither cache nor pulls bring them back:
   * up to `upTo` (the seq the server cleared to) when known, else up to the highest seq held.
   */
  forgetMessages(conversationID: string, upTo?: number): void {
    this.store.dropMessageCache(conversationID)
    const state = this.store.getSeqState(conversationID)
    const mark = upTo ?? state?.maxSeq ?? 0
    if (mark > 0) this.store.markClearedUpTo(conversationID, mark)
    // A message the server stored before the clear may not have reached us yet: it is cleared too.
    if (state && mark > state.maxSeq) this.store.mergeSeqState(conversationID, { maxSeq: mark })
  }

  /** The seq up to which the server holds the conversation cleared for us; nothing if unknown. */
  async serverClearedSeq(conversationID: string, operationID: string): Promise<number | undefined> {
    const alive = this.sessionGuard()
    try {
      const reply = (await this.sdk.apiRequest({
        reqFuncName: 'getConversationsByIDs',
        data: wire.encodeConversationsReq({
          ownerUserID: ownUserID(this.sdk),
          conversationIDs: [conversationID],
        }),
        operationID,
      })) as { conversations?: ConversationMsgRecord[] } | null
      const entry = reply?.conversations?.find((e) => e?.conversation?.conversationID === conversationID)
      const seq = Number(entry?.conversation?.minSeq ?? 0)
      // 0 is the field's default: a server that does not report it says nothing.
      return seq > 0 ? seq : undefined
    } catch (err) {
      // A refusal because the session ended is no "unknown": the caller must stop, not clear on.
      if (!alive()) throw err
      this.log.warn('cleared seq lookup failed', operationID, conversationID, err)
      return undefined
    }
  }

  /** Forgets the messages of every conversation; each is announced without a latest message. */
  forgetAllMessages(operationID: string): void {
    for (const c of this.store.listConversations()) {
      this.forgetMessages(c.conversationID)
      void this.updateConversation(c.conversationID, operationID, { latestMsg: '' }).catch((err) =>
        this.log.warn('conversation update failed', operationID, err),
      )
    }
  }

  /**
   * Drops one message here. When the conversation shows it as its latest, the newest message left
   * takes its place: a message the server never stored (a failed send, no seq) has only its copy
   * here to drop, and is weighed against the others by its time.
   */
  async forgetMessage(conversationID: string, message: LocalMessage, operationID: string): Promise<void> {
    const alive = this.sessionGuard()
    const maxSeq = this.store.getSeqState(conversationID)?.maxSeq ?? 0
    this.log.debug('delete message', operationID, conversationID, message.seq, maxSeq)
    if (message.seq > 0) this.store.removeCachedSeq(conversationID, message.seq)
    else this.store.removeCachedMessage(conversationID, message.clientMsgID)
    if (!this.shownAsLatest(conversationID, message, maxSeq)) return
    let next =
      maxSeq > 0
        ? await this.getLatestMessageBefore({ conversationID, seq: maxSeq + 1, operationID })
        : undefined
    if (!alive()) return
    for (const m of this.store.cachedMessages(conversationID)) {
      if (!(m.seq > 0) && m.createTime >= (next ? next.sendTime || next.createTime : 0)) next = m
    }
    await this.updateConversation(conversationID, operationID, {
      latestMsg: next ? latestMsgText(next, this.log) : '',
    })
  }

  /**
   * Whether the conversation shows the message as its latest. Kept notices (a revoke's) take seqs
   * above it, so the shown message decides; by seq only when the conversation names none.
   */
  private shownAsLatest(conversationID: string, message: LocalMessage, maxSeq: number): boolean {
    const conversation = this.store.getConversation(conversationID)
    if (!conversation) return false
    const shown = latestClientMsgID(conversation.latestMsg)
    if (shown) return shown === message.clientMsgID
    return message.seq > 0 && message.seq === maxSeq
  }

  async createConversation(req: {
    targetID: string
    sessionType: number
    operationID: string
  }): Promise<LocalConversation> {
    const conversationID = buildConversationIDFromSource({
      sessionType: req.sessionType,
      targetID: req.targetID,
      userID: ownUserID(this.sdk),
    })
    const record = emptyConversation(conversationID, 1)
    if (req.sessionType === 3) {
      const groups = await groupStoreOf(this.sdk).getGroupsByIDs([req.targetID], req.operationID)
      const group = groups[0]
      if (!group) throw new Error(`group ${req.targetID} not found`)
      record.showName = group.groupName ?? ''
      record.faceURL = group.faceURL ?? ''
      record.conversationType = 3
      record.groupID = req.targetID
    } else {
      record.userID = req.targetID
      record.conversationType = 1
      const reply = (await this.sdk.apiRequest({
        reqFuncName: 'getUsersInfo',
        data: { userIDs: [req.targetID] },
        operationID: req.operationID,
      })) as { usersInfo?: { userID: string; nickname?: string; faceURL?: string }[] } | null
      const user = reply?.usersInfo?.find((u) => u.userID === req.targetID)
      record.showName = user?.nickname ?? ''
      record.faceURL = user?.faceURL ?? ''
    }
    // A push may have brought the conversation meanwhile: it holds its messages, the blank does not.
    const held = this.store.getConversation(conversationID)
    if (held) return held
    this.store.putConversations([record])
    return record
  }

  async fetchConversations(conversationIDs: string[], operationID: string): Promise<LocalConversation[]> {
    const found: LocalConversation[] = []
    const missing: string[] = []
    for (const id of conversationIDs) {
      const c = this.store.getConversation(id)
      if (c) found.push(c)
      else missing.push(id)
    }
    if (missing.length === 0) return found
    const fetched: LocalConversation[] = []
    for (let i = 0; i < missing.length; i += conversationPageSize) {
      const page = await this.requestConversations(missing.slice(i, i + conversationPageSize), operationID)
      for (const c of page) fetched.push(c)
    }
    return found.concat(fetched)
  }

  /** Fetches conversations by id from the server and stores them. */
  async requestConversations(conversationIDs: string[], operationID: string): Promise<LocalConversation[]> {
    const groups = this.sdk.groupManager?.groupStore?.groups
    const groupsBefore = groups ? heldGroupsOf(groups, conversationIDs) : new Map()
    const reply = (await this.sdk.apiRequest({
      reqFuncName: 'getConversationsByIDs',
      data: wire.encodeConversationsReq({ ownerUserID: ownUserID(this.sdk), conversationIDs }),
      operationID,
    })) as { conversations?: ConversationMsgRecord[] } | null
    const built = await this.buildFromEntries(reply?.conversations ?? [])
    // A group record a notification brought while the request was out is newer than the reply's.
    for (const c of built) {
      const group = c.groupID ? groups?.get(c.groupID) : undefined
      if (!group || group === groupsBefore.get(c.groupID)) continue
      c.showName = group.groupName ?? c.showName
      c.faceURL = group.faceURL ?? c.faceURL
    }
    // One stored while the request was out (another fetch, a push) has been kept up to date since;
    // the reply is older than that record and must not replace it.
    const list = built.map((c) => this.store.getConversation(c.conversationID) ?? c)
    this.store.putConversations(list)
    return list
  }

  /** Local records from server entries; seq states are set for conversations that lack one. */
  async buildFromEntries(entries: ConversationMsgRecord[]): Promise<LocalConversation[]> {
    const out: LocalConversation[] = []
    for (const e of entries) {
      if (!e?.conversation) continue
      const id = e.conversation.conversationID
      const latest = e.latestMessage ?? null
      // Where the server's clear ends (also a new member's join): nothing at or below it is
      // pulled again, here or by history, whatever this session has seen of the conversation.
      const cleared = Number(e.conversation.minSeq ?? 0)
      if (cleared > 0) this.store.markClearedUpTo(id, cleared)
      const c = await buildLocalConversation(
        {
          conversation: e.conversation,
          group: e.group,
          friend: e.friend,
          user: e.user,
          latestMessage: latest,
          maxSeq: e.maxSeq,
          hasReadSeq: e.hasReadSeq,
        },
        (q) => this.getLatestMessageBefore(q),
        newOperationID,
        undefined,
        this.log,
      )
      if (c.unreadCount < 0) c.unreadCount = 0
      const held = this.store.getSeqState(id)
      if (!held) {
        const time = latest ? placedAt(latest) : 0
        this.store.setSeqState(id, {
          hasReadSeq: e.hasReadSeq,
          maxSeq: e.maxSeq,
          maxSeqTime: time,
          sortTime: time,
        })
      } else if (this.guessedReadSeqs.get(id) === held.hasReadSeq) {
        // The read position the first push had to guess gives way to the server's.
        this.guessedReadSeqs.delete(id)
        this.store.mergeSeqState(id, { hasReadSeq: e.hasReadSeq })
      }
      if (c.recvMsgOpt !== 0) this.store.addMuted(id)
      out.push(c)
    }
    return out
  }

  async updateConversation(
    conversationID: string,
    operationID: string,
    changes?: Partial<LocalConversation>,
    addUnread?: boolean,
    isNew?: boolean,
  ): Promise<LocalConversation | undefined> {
    let conversation = this.store.getConversation(conversationID)
    if (!conversation) {
      if (!this.store.getSeqState(conversationID)) return undefined
      const inflight = this.fetching.get(conversationID)
      if (!inflight) {
        // The server's record already holds the message that made us ask, and its unread count.
        const request: Promise<LocalConversation | undefined> = this.requestConversations(
          [conversationID],
          operationID,
        )
          .then((list) => list[0])
          .finally(() => {
            // After a reset the entry may be the next session's fetch: only its own goes.
            if (this.fetching.get(conversationID) === request) this.fetching.delete(conversationID)
          })
        this.fetching.set(conversationID, request)
        conversation = await request
        if (conversation && changes) {
          this.sdk.emitEvent({ event: sdkEvent.conversationAdded, data: [{ ...conversation }], operationID })
        }
        return conversation
      }
      conversation = await inflight
      if (!conversation) return undefined
      // A later message of a conversation still being fetched: counted from the seq state.
      addUnread = false
      isNew = false
      const state = this.store.getSeqState(conversationID)
      if (state) conversation.unreadCount = Math.max(0, state.maxSeq - state.hasReadSeq)
    }
    if (changes) this.mergeChanges(conversation, changes, operationID)
    if (addUnread) conversation.unreadCount += 1
    if (changes) {
      this.sdk.emitEvent({
        event: isNew ? sdkEvent.conversationAdded : sdkEvent.conversationChanged,
        data: [{ ...conversation }],
        operationID,
      })
    }
    return conversation
  }

  /** Merges changes into a held record; the muted set and the total follow its receive option. */
  private mergeChanges(
    conversation: LocalConversation,
    changes: Partial<LocalConversation>,
    operationID: string,
  ): void {
    const conversationID = conversation.conversationID
    if (changes.recvMsgOpt !== undefined) {
      const wasMuted = this.store.isMuted(conversationID)
      if (changes.recvMsgOpt === 0) this.store.removeMuted(conversationID)
      else this.store.addMuted(conversationID)
      // The total counts only conversations that receive normally: it follows a change of that.
      const muted = this.store.isMuted(conversationID)
      if (muted !== wasMuted && conversation.unreadCount > 0) {
        const total = this.store.getTotalUnread()
        const unread = conversation.unreadCount
        this.store.setTotalUnread(muted ? total - unread : total + unread, operationID)
      }
    }
    Object.assign(conversation, changes)
  }

  async pullMessagesBySeqs(
    requests: { conversationID: string; seqs: number[] }[],
    operationID: string,
  ): Promise<{ msgs: Record<string, PullMsgsRecord> }> {
    const reply = (await this.sdk.wsRequest({
      reqIdentifier: wire.pullBySeqsIdentifier,
      data: wire.encodeSeqMessageReq({ userID: ownUserID(this.sdk), conversations: requests }),
      operationID,
    })) as { msgs?: Record<string, PullMsgsRecord> } | null
    return { msgs: reply?.msgs ?? {} }
  }

  /** One seq range of one conversation, pulled over the socket. */
  async pullRange(
    conversationID: string,
    range: SeqRangeTriple,
    operationID: string,
  ): Promise<MsgDataRecord[]> {
    const [begin, end, num] = range
    const reply = (await this.sdk.wsRequest({
      reqIdentifier: wire.pullByRangeIdentifier,
      data: wire.encodePullBySeqRangesReq({
        userID: ownUserID(this.sdk),
        seqRanges: [{ conversationID, begin, end, num: num || end - begin + 1 }],
      }),
      operationID,
    })) as { msgs?: Record<string, PullMsgsRecord> } | null
    return reply?.msgs?.[conversationID]?.msgs ?? []
  }

  /** Server's read and max seqs of the given conversations (all of them when the list is empty). */
  async fetchSeqs(conversationIDs: string[], operationID: string): Promise<Record<string, SeqsRecord>> {
    const reply = (await this.sdk.wsRequest({
      reqIdentifier: wire.hasReadAndMaxSeqIdentifier,
      data: wire.encodeHasReadAndMaxSeqReq({ userID: ownUserID(this.sdk), conversationIDs }),
      operationID,
    })) as { seqs?: Record<string, SeqsRecord> } | null
    return reply?.seqs ?? {}
  }

  /** Conversation changes reported by the version sync: settings merge into held records. */
  async applyVersionChanges(reply: ConversationVersionReply, operationID: string): Promise<void> {
    const changed: ServerConversation[] = [...(reply.insert ?? []), ...(reply.update ?? [])]
    const unknown: string[] = []
    for (const sc of changed) {
      const held = this.store.getConversation(sc.conversationID)
      if (!held) {
        unknown.push(sc.conversationID)
        continue
      }
      const settings = settingsOf(sc)
      // Announced when a setting differs: the record may be listed for a change of its messages.
      const differs = (Object.keys(settings) as (keyof LocalConversation)[]).some(
        (k) => settings[k] !== held[k],
      )
      if (this.announcedLater.has(sc.conversationID) || !differs)
        this.mergeChanges(held, settings, operationID)
      else await this.updateConversation(sc.conversationID, operationID, settings)
    }
    if (unknown.length > 0) {
      const added = await this.fetchConversations(unknown, operationID)
      for (const c of added) {
        this.sdk.emitEvent({ event: sdkEvent.conversationAdded, data: [{ ...c }], operationID })
      }
    }
  }

  applyRevoke(tips: RevokeTips, operationID: string): Promise<void> {
    return applyRevoke(this, tips, operationID)
  }

  handleTypingMessage(message: LocalMessage): Promise<void> | void {
    if (message.sendID === ownUserID(this.sdk)) return
    return this.inputStates.onTypingMessage(message)
  }

  onNotifications(msgs: Record<string, PullMsgsRecord>, operationID: string): Promise<void> {
    return routeNotifications(this, msgs, operationID)
  }

  handleNotification(message: MsgDataRecord, operationID: string): Promise<void> {
    return handleNotification(this, message, operationID)
  }

  onNewMessages(msgs: Record<string, PullMsgsRecord>, operationID: string): Promise<void> {
    return handleNewMessages(this, msgs, operationID)
  }
}

/** The group records held now for the group conversations among the ids, by group id. */
function heldGroupsOf(groups: ReadonlyMap<string, unknown>, conversationIDs: string[]): Map<string, unknown> {
  const held = new Map<string, unknown>()
  for (const id of conversationIDs) {
    if (!id.startsWith(groupChatPrefix)) continue
    const groupID = id.slice(groupChatPrefix.length)
    held.set(groupID, groups.get(groupID))
  }
  return held
}

function latestClientMsgID(latestMsg: string): string {
  try {
    return (JSON.parse(latestMsg) as { clientMsgID?: string } | null)?.clientMsgID ?? ''
  } catch {
    return ''
  }
}

/** The settings of a server conversation that a local record takes over. */
export function settingsOf(sc: ServerConversation): Partial<LocalConversation> {
  return {
    recvMsgOpt: sc.recvMsgOpt,
    isPinned: sc.isPinned,
    isPrivateChat: sc.isPrivateChat,
    burnDuration: sc.burnDuration,
    groupAtType: sc.groupAtType,
    isMsgDestruct: sc.isMsgDestruct,
    msgDestructTime: sc.msgDestructTime,
    attachedInfo: sc.attachedInfo,
    ex: sc.ex,
  }
}
