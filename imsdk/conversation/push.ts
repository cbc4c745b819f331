// New messages pushed by the server: seq states, latest messages, unread counts, cache, events.
import { parseMessageContent, toLocalMessage } from '../convert/message'
import { defaultAttachedInfo, type LocalMessage, type PullMsgsRecord } from '../convert/types'
import { buildConversationIDFromMessage } from '../core/ids'
import { isOptionOn, optCountUnread, optNotPrivate, optUpdateConversation, sdkEvent } from '../core/names'
import { ownUserID } from '../store/sdkPort'
import type { ConversationManager } from './manager'

export async function handleNewMessages(
  cm: ConversationManager,
  msgs: Record<string, PullMsgsRecord>,
  operationID: string,
): Promise<void> {
  const entries = Object.entries(msgs ?? {})
  if (entries.length === 0) return
  const { store, sdk } = cm
  const me = ownUserID(sdk)
  cm.log.debug('push', operationID, entries.length)
  const echo = cm.consumeMark(operationID)
  let runningTotal = store.getTotalUnread()
  let unreadChanged = false
  const collected: LocalMessage[] = []
  /** Conversations whose read position an own message moved (the server counts a reply as reading). */
  const readMoved = new Set<string>()

  for (const [conversationID, entry] of entries) {
    for (const m of entry?.msgs ?? []) {
      if (!m.clientMsgID || !conversationID) continue
      const held = store.getSeqState(conversationID)
      const isNew = !held
      const own = m.sendID === me
      // A message already taken in (by an earlier push or by sync) is not counted twice.
      if (
        held &&
        m.seq > 0 &&
        m.seq <= held.maxSeq &&
        store.getCachedMessagesByClientMsgIDs(conversationID, [m.clientMsgID]).length > 0
      ) {
        continue
      }
      const countUnread = isOptionOn(m.options, optCountUnread)
      const updatesConversation = isOptionOn(m.options, optUpdateConversation)
      const local = toLocalMessage(m)
      const parsed = parseMessageContent(local, cm.log)
      const attached = attachedInfoOf(m.attachedInfo)
      parsed.attachedInfoElem = attached
      if (m.status === 4) continue
      if (m.contentType === 113) void cm.handleTypingMessage(parsed)
      local.status = 2
      parsed.status = 2
      // Online-only messages (typing states) carry no seq and make no seq state.
      if (isNew && m.seq > 0) {
        // Without a seq state the read position is a guess until the server's arrives.
        if (!own) cm.guessedReadSeqs.set(conversationID, m.seq - 1)
        store.setSeqState(conversationID, {
          hasReadSeq: own ? m.seq : m.seq - 1,
          maxSeq: m.seq,
          maxSeqTime: m.sendTime,
          sortTime: m.sendTime,
        })
      }
      if (!isOptionOn(m.options, optNotPrivate)) attached.isPrivateChat = true
      if (updatesConversation) {
        const counts = countUnread && !own && !echo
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
        collected.push(local)
        store.appendMessages(conversationID, local)
      }
      const state = store.getSeqState(conversationID)
      const maxSeq = state?.maxSeq ?? 0
      const hasReadSeq = state?.hasReadSeq ?? 0
      cm.log.debug('seq state', conversationID, maxSeq, hasReadSeq)
      if (m.seq > maxSeq) {
        store.mergeSeqState(conversationID, { maxSeq: m.seq, maxSeqTime: parsed.sendTime })
        if (own) {
          if (m.seq > hasReadSeq) readMoved.add(conversationID)
          store.mergeSeqState(conversationID, { hasReadSeq: Math.max(hasReadSeq, m.seq) })
          store.patchCachedMessage(conversationID, { clientMsgID: m.clientMsgID, seq: m.seq })
        }
      }
    }
  }

  if (!echo && unreadChanged) store.setTotalUnread(runningTotal, operationID)
  for (const id of readMoved) settleUnread(cm, id, operationID)
  if (collected.length === 0) return
  if (echo) {
    for (const m of collected) store.patchCachedMessage(buildConversationIDFromMessage(m), { ...m })
    return
  }
  sdk.emitEvent({
    event: sdkEvent.newMessagesReceived,
    data: collected.map((m) => withAttachedInfo(parseMessageContent(m, cm.log))),
    operationID,
  })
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
