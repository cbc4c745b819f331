// Start-up sync after each accepted login: read states and conversations page by page, the
// messages missed while away, the muted set and the version cursor.
import { placedAt } from '../convert/conversation'
import { latestMsgText, parseMessageContent, toLocalMessage } from '../convert/message'
import {
  defaultAttachedInfo,
  type LocalConversation,
  type LocalMessage,
  type MsgDataRecord,
} from '../convert/types'
import type { SeqsRecord } from '../convert/wire'
import { isOptionOn, optUpdateConversation, sdkEvent } from '../core/names'
import { maxGapPull } from '../sync/deliveryLine'
import type { ConversationVersionReply, SeqRangeTriple } from '../sync/seqVersionSync'
import { applyClears, fetchMinSeqs, recheckHeld } from './awayChanges'
import { applyKeptRevokes, keptRevokeTips, showsNothing } from './keptNotices'
import type { ConversationManager } from './manager'
import type { RevokeTips } from './notifications'
import { takeHeld } from './push'

export async function runInit(cm: ConversationManager, operationID: string): Promise<void> {
  const { store } = cm
  const line = cm.delivery
  const muted = store.loadMutedConversationIDs(operationID)
  muted.catch(() => {})
  let seqs: Record<string, SeqsRecord> = {}
  let resumed = false
  let caughtUp = false
  const latestBy = new Map<string, LocalMessage>()
  /** Conversations another device cleared while this one was away. */
  let cleared: string[] = []
  // On the delivery line: a push landing meanwhile waits behind this step, then finds what it took
  // in; the missed messages are announced as soon as they are in, whatever the later steps do.
  await line.enqueue(async (alive) => {
    seqs = await cm.fetchSeqs([], operationID)
    if (!alive()) return
    resumed = line.baselineTaken
    if (resumed) {
      // A clear made elsewhere while away: its messages go before anything after it is taken in.
      const minSeqs = await fetchMinSeqs(cm, operationID)
      if (!alive()) return
      cleared = applyClears(cm, minSeqs)
      for (const id of cleared) line.markReceived(id, store.clearedSeqOf(id))
    }
    // A first sync after login only records where each conversation stands: older messages are
    // history. Later ones pull what came after the last seq taken in.
    const gaps = new Map<string, SeqRangeTriple>()
    if (resumed) {
      for (const [id, s] of Object.entries(seqs)) {
        const base = line.receivedSeq(id) ?? store.getSeqState(id)?.maxSeq ?? 0
        if (s.maxSeq <= base) continue
        // A long absence brings only the newest messages now; history pulls the older ones on demand.
        const first = Math.max(base + 1, s.maxSeq - maxGapPull + 1)
        gaps.set(id, [first, s.maxSeq, s.maxSeq - first + 1])
      }
    }
    const pulled = await cm.sync.seqSync(gaps, operationID)
    if (!alive()) return
    applySeqStates(cm, seqs)
    const revokes: RevokeTips[] = []
    const fresh = takeInPulled(cm, pulled, latestBy, revokes)
    for (const [id, s] of Object.entries(seqs)) line.markReceived(id, s.maxSeq)
    line.baselineTaken = true
    caughtUp = true
    if (fresh.length > 0) {
      cm.sdk.emitEvent({
        event: sdkEvent.newMessagesReceived,
        data: fresh.map((m) => {
          const p = parseMessageContent(m, cm.log)
          if (!p.attachedInfoElem) p.attachedInfoElem = defaultAttachedInfo()
          return p
        }),
        operationID,
      })
    }
    applyKeptRevokes(cm, revokes, operationID)
  })
  if (!caughtUp) return
  await muted

  const missing = Object.keys(seqs).filter((id) => !store.getConversation(id))
  // Fetched in pages until every conversation the server named is held.
  const added = missing.length > 0 ? await cm.fetchConversations(missing, operationID) : []

  const changed = new Set<LocalConversation>()
  const addedSet = new Set(added)
  for (const [id, latest] of latestBy) {
    const conversation = store.getConversation(id)
    const time = placedAt(latest)
    if (conversation && time >= conversation.latestMsgSendTime) {
      conversation.latestMsg = latestMsgText(latest, cm.log)
      conversation.latestMsgSendTime = time
      if (!addedSet.has(conversation)) changed.add(conversation)
    }
  }
  for (const id of cleared) {
    const conversation = store.getConversation(id)
    if (!conversation || latestBy.has(id)) continue
    // Nothing came after the clear: no latest message and, off the server's list, nothing unread.
    if (conversation.latestMsg !== '' || (!seqs[id] && conversation.unreadCount !== 0)) {
      conversation.latestMsg = ''
      if (!seqs[id]) conversation.unreadCount = 0
      if (!addedSet.has(conversation)) changed.add(conversation)
    }
  }
  for (const id of Object.keys(seqs)) {
    const conversation = store.getConversation(id)
    const state = store.getSeqState(id)
    if (!conversation || !state) continue
    const unread = Math.max(0, state.maxSeq - state.hasReadSeq)
    if (conversation.unreadCount !== unread) {
      conversation.unreadCount = unread
      if (!addedSet.has(conversation)) changed.add(conversation)
    }
  }

  let total = 0
  for (const c of store.conversations.values())
    if (c.recvMsgOpt === 0 && !store.isMuted(c.conversationID)) total += c.unreadCount
  store.setTotalUnread(total, operationID)

  // What this sync fetched or changed is announced below, once, with what the version sync brings.
  const later = resumed ? [...added, ...changed].map((c) => c.conversationID) : []
  for (const id of later) cm.announcedLater.add(id)
  let versionChanges: ConversationVersionReply | undefined
  try {
    versionChanges = await cm.sync.versionSync(operationID)
  } finally {
    for (const id of later) cm.announcedLater.delete(id)
  }

  if (resumed) {
    for (const c of added)
      cm.sdk.emitEvent({ event: sdkEvent.conversationAdded, data: [{ ...c }], operationID })
    for (const c of changed)
      cm.sdk.emitEvent({ event: sdkEvent.conversationChanged, data: [{ ...c }], operationID })
    // Held messages of the conversations that changed meanwhile may have been read, burnt or deleted.
    const recheck = (versionChanges && !versionChanges.full ? (versionChanges.update ?? []) : [])
      .map((sc) => sc.conversationID)
      .filter((id) => !cleared.includes(id) && !added.some((c) => c.conversationID === id))
    if (recheck.length > 0) await line.enqueue((alive) => recheckHeld(cm, recheck, operationID, alive))
  }
}

function applySeqStates(cm: ConversationManager, seqs: Record<string, SeqsRecord>): void {
  const { store } = cm
  for (const [id, s] of Object.entries(seqs)) {
    const next = {
      hasReadSeq: s.hasReadSeq,
      maxSeq: s.maxSeq,
      maxSeqTime: s.maxSeqTime,
      sortTime: s.maxSeqTime,
    }
    const held = store.getSeqState(id)
    // A read position a push had to guess gives way to the server's; a real one is kept if ahead.
    const guessed = held !== undefined && cm.guessedReadSeqs.get(id) === held.hasReadSeq
    cm.guessedReadSeqs.delete(id)
    if (!held) store.setSeqState(id, next)
    else {
      // A push taken in while this ran may already be past the server's answer.
      const ahead = held.maxSeq > next.maxSeq
      store.setSeqState(id, {
        ...held,
        ...next,
        maxSeq: ahead ? held.maxSeq : next.maxSeq,
        maxSeqTime: ahead ? held.maxSeqTime : next.maxSeqTime,
        hasReadSeq: guessed ? next.hasReadSeq : Math.max(held.hasReadSeq, next.hasReadSeq),
        sortTime: Math.max(held.sortTime, next.sortTime),
      })
    }
  }
}

/**
 * Caches the pulled messages not held yet; answers them per conversation in seq order. Kept
 * revoke notices are collected instead, to be applied once the messages are in.
 */
function takeInPulled(
  cm: ConversationManager,
  pulled: Map<string, MsgDataRecord[]>,
  latestBy: Map<string, LocalMessage>,
  revokes: RevokeTips[],
): LocalMessage[] {
  const fresh: LocalMessage[] = []
  for (const [id, list] of pulled) {
    for (const m of [...list].sort((a, b) => a.seq - b.seq)) {
      if (m.status === 4 || m.status === 5) continue
      const revoke = keptRevokeTips(m, id)
      if (revoke) {
        // The seq state comes from the server's seqs.
        showsNothing(cm, id, m.seq)
        revokes.push(revoke)
        continue
      }
      if (!m.clientMsgID) continue
      // Own messages sent from here update the held copy and are not news to this device.
      if (takeHeld(cm, id, m)) continue
      if (m.contentType === 113 || !isOptionOn(m.options, optUpdateConversation)) continue
      const local = toLocalMessage(m)
      cm.store.appendMessages(id, local)
      fresh.push(local)
      latestBy.set(id, local)
    }
  }
  return fresh
}
