// New messages pushed by the server: seq states, latest messages, unread counts, cache, events.
// A push above the last seq taken in first pulls the seqs in between: what arrived while the socket
// was down is announced too, and before the push, so each conversation is announced in seq order.
import { parseMessageContent, toLocalMessage } from '../convert/message'
import {
  defaultAttachedInfo,
  type LocalMessage,
  type MsgDataRecord,
  type PullMsgsRecord,
} from '../convert/types'
import { buildConversationIDFromMessage } from '../core/ids'
import { isOptionOn, optCountUnread, optNotPrivate, optUpdateConversation, sdkEvent } from '../core/names'
import { ownUserID } from '../store/sdkPort'
import { maxGapPull } from '../sync/deliveryLine'
import { applyKeptRevokes, keptRevokeTips, passUncounted, takeInKeptNotice } from './keptNotices'
import type { ConversationManager } from './manager'
import type { RevokeTips } from './notifications'

interface Batch {
  conversationID: string
  /** Pulled to close the gap below the push; never the echo of a send. */
  filled: MsgDataRecord[]
  pushed: MsgDataRecord[]
}

export async function handleNewMessages(
  cm: ConversationManager,
  msgs: Record<string, PullMsgsRecord>,
  operationID: string,
): Promise<void> {
  const entries = Object.entries(msgs ?? {})
  if (entries.length === 0) return
  cm.log.debug('push', operationID, entries.length)
  const echo = cm.consumeMark(operationID)
  const batches: Batch[] = entries.map(([conversationID, entry]) => ({
    conversationID,
    filled: [],
    pushed: entry?.msgs ?? [],
  }))
  const line = cm.delivery
  // The usual case, taken in at once: nothing is missing below the push and nothing waits before it.
  if (line.idle && batches.every((b) => !gapBelow(cm, b))) {
    takeInPush(cm, batches, echo, operationID)
    return
  }
  await line.enqueue(async (alive) => {
    const ready: Batch[] = []
    for (const b of batches) {
      const gap = gapBelow(cm, b)
      if (gap) {
        try {
          b.filled = await cm.pullRange(b.conversationID, [gap[0], gap[1], gap[1] - gap[0] + 1], operationID)
        } catch (err) {
          // Nothing of this conversation is taken in: the next sync starts below it and brings it all.
          cm.log.warn('gap pull failed', operationID, b.conversationID, gap, err)
          if (!alive()) return
          continue
        }
        if (!alive()) return
      }
      ready.push(b)
    }
    takeInPush(cm, ready, echo, operationID)
  })
}

/**
 * The seqs between the last one taken in and the lowest of the push, when there are any. Once the
 * first sync has recorded every conversation, one never seen before starts at seq 1: its earlier
 * messages came while this client was away (a member who joins a group gets them as deleted).
 */
function gapBelow(cm: ConversationManager, b: Batch): [number, number] | undefined {
  if (!cm.delivery.baselineTaken || !b.conversationID) return undefined
  const base =
    cm.delivery.receivedSeq(b.conversationID) ?? cm.store.getSeqState(b.conversationID)?.maxSeq ?? 0
  let lowest = Infinity
  for (const m of b.pushed) if (m.seq > 0 && m.seq < lowest) lowest = m.seq
  if (lowest === Infinity || lowest <= base + 1) return undefined
  return [Math.max(base + 1, lowest - maxGapPull), lowest - 1]
}

/**
 * A message held already: taken in before, deleted here, or sent from this device (then this is
 * its copy from the server, whose seq and server id the held one takes). True when held.
 */
export function takeHeld(cm: ConversationManager, conversationID: string, m: MsgDataRecord): boolean {
  const { store } = cm
  const held = store.getCachedMessagesByClientMsgIDs(conversationID, [m.clientMsgID])[0]
  if (!held) return m.seq > 0 && store.isSeqDeleted(conversationID, m.seq)
  if (m.seq > 0 && held.seq !== m.seq) {
    if (held.seq > 0) {
      // A second copy the server stored under another seq: that seq shows nothing here.
      store.addDeletedSeqs(conversationID, [m.seq])
    } else {
      store.patchCachedMessage(conversationID, {
        clientMsgID: m.clientMsgID,
        seq: m.seq,
        serverMsgID: m.serverMsgID,
        sendTime: m.sendTime,
        status: 2,
      })
    }
  }
  return true
}

function takeInPush(cm: ConversationManager, batches: Batch[], pushEcho: boolean, operationID: string): void {
  const { store, sdk } = cm
  const me = ownUserID(sdk)
  let runningTotal = store.getTotalUnread()
  let unreadChanged = false
  const collected: LocalMessage[] = []
  const echoed: LocalMessage[] = []
  /** Conversations whose read position an own message moved (the server counts a reply as reading). */
  const readMoved = new Set<string>()
  const revokes: RevokeTips[] = []

  for (const { conversationID, filled, pushed } of batches) {
    if (!conversationID) continue
    const list = filled.length > 0 ? [...filled].sort((a, b) => a.seq - b.seq).concat(pushed) : pushed
    let top = 0
    for (let i = 0; i < list.length; i++) {
      const m = list[i]
      if (m.seq > top) top = m.seq
      if (m.status === 4) continue
      const revoke = keptRevokeTips(m, conversationID)
      if (revoke) {
        takeInKeptNotice(cm, conversationID, m)
        revokes.push(revoke)
        continue
      }
      if (!m.clientMsgID) continue
      const echo = pushEcho && i >= filled.length
      const isNew = !store.getSeqState(conversationID)
      const own = m.sendID === me
      // A seq that counts for nobody is read on arrival, here as on the server.
      const uncounted = !own && !isOptionOn(m.options, optCountUnread)
      const held = takeHeld(cm, conversationID, m)
      let parsed: LocalMessage | undefined
      let local: LocalMessage | undefined
      if (!held) {
        local = toLocalMessage(m)
        parsed = parseMessageContent(local, cm.log)
        parsed.attachedInfoElem = attachedInfoOf(m.attachedInfo)
        if (m.contentType === 113) void cm.handleTypingMessage(parsed)
        local.status = 2
        parsed.status = 2
      }
      // Online-only messages (typing states) carry no seq and make no seq state.
      if (isNew && m.seq > 0) {
        // Without a seq state the read position is a guess until the server's arrives.
        const readSeq = own || uncounted ? m.seq : m.seq - 1
        if (!own) cm.guessedReadSeqs.set(conversationID, readSeq)
        store.setSeqState(conversationID, {
          hasReadSeq: readSeq,
          maxSeq: m.seq,
          maxSeqTime: m.sendTime,
          sortTime: m.sendTime,
        })
      }
      if (local && parsed && isOptionOn(m.options, optUpdateConversation)) {
        if (!isOptionOn(m.options, optNotPrivate)) parsed.attachedInfoElem!.isPrivateChat = true
        const counts = isOptionOn(m.options, optCountUnread) && !own && !echo
        if (counts && !store.isMuted(conversationID)) {
          runningTotal += 1
          unreadChanged = true
        }
        store.mergeSeqState(conversationID, { maxSeqTime: parsed.sendTime, sortTime: parsed.sendTime })
        if (!echo) {
          const known = store.getConversation(conversationID) !== undefined
          void cm
            .updateConversation(
              conversationID,
              operationID,
              { latestMsg: JSON.stringify(parsed), latestMsgSendTime: parsed.sendTime },
              counts,
              !known,
            )
            .catch((err) => cm.log.warn('conversation update failed', operationID, conversationID, err))
        }
        ;(echo ? echoed : collected).push(local)
        store.appendMessages(conversationID, local)
      }
      const state = store.getSeqState(conversationID)
      const maxSeq = state?.maxSeq ?? 0
      const hasReadSeq = state?.hasReadSeq ?? 0
      cm.log.debug('seq state', conversationID, maxSeq, hasReadSeq)
      if (m.seq > maxSeq) {
        if (uncounted) passUncounted(cm, conversationID, m.seq)
        store.mergeSeqState(conversationID, { maxSeq: m.seq, maxSeqTime: m.sendTime })
        if (own) {
          if (m.seq > hasReadSeq) readMoved.add(conversationID)
          store.mergeSeqState(conversationID, { hasReadSeq: Math.max(hasReadSeq, m.seq) })
          store.patchCachedMessage(conversationID, { clientMsgID: m.clientMsgID, seq: m.seq })
        }
      }
    }
    cm.delivery.markReceived(conversationID, top)
  }

  if (unreadChanged) store.setTotalUnread(runningTotal, operationID)
  for (const id of readMoved) settleUnread(cm, id, operationID)
  for (const m of echoed) store.patchCachedMessage(buildConversationIDFromMessage(m), { ...m })
  if (collected.length > 0) {
    sdk.emitEvent({
      event: sdkEvent.newMessagesReceived,
      data: collected.map((m) => withAttachedInfo(parseMessageContent(m, cm.log))),
      operationID,
    })
  }
  applyKeptRevokes(cm, revokes, operationID)
}

/** What was read before an own message is no longer unread, here as on the server. */
function settleUnread(cm: ConversationManager, conversationID: string, operationID: string): void {
  const { store } = cm
  const conversation = store.getConversation(conversationID)
  const state = store.getSeqState(conversationID)
  if (!conversation || !state) return
  const unread = Math.max(0, state.maxSeq - state.hasReadSeq)
  const drop = conversation.unreadCount - unread
  if (drop <= 0) return
  if (!store.isMuted(conversationID)) store.decreaseTotalUnread(drop, operationID)
  void cm
    .updateConversation(conversationID, operationID, { unreadCount: unread })
    .catch((err) => cm.log.warn('conversation update failed', operationID, conversationID, err))
}

function attachedInfoOf(text: string) {
  if (!text) return defaultAttachedInfo()
  try {
    return { ...defaultAttachedInfo(), ...JSON.parse(text) }
  } catch {
    // Unreadable attached info must not stop the rest of the push.
    return defaultAttachedInfo()
  }
}

function withAttachedInfo(m: LocalMessage): LocalMessage {
  if (!m.attachedInfoElem) m.attachedInfoElem = defaultAttachedInfo()
  return m
}
