// Start-up sync after each accepted login: read states and conversations page by page, the
// messages missed while away, the muted set and the version cursor.
import { latestMsgText, parseMessageContent, toLocalMessage } from '../convert/message'
import { defaultAttachedInfo, type LocalConversation, type LocalMessage } from '../convert/types'
import { isOptionOn, optUpdateConversation, sdkEvent } from '../core/names'
import type { SeqRangeTriple } from '../sync/seqVersionSync'
import type { ConversationManager } from './manager'

/** Most missed messages pulled per conversation when a login resumes. */
export const maxGapPull = 1000

export async function runInit(cm: ConversationManager, operationID: string): Promise<void> {
  const { store } = cm
  const resumed = store.conversations.size > 0
  const [seqs] = await Promise.all([
    cm.fetchSeqs([], operationID),
    store.loadMutedConversationIDs(operationID),
  ])

  // Messages that arrived while this client was away: the gap above each held max seq.
  const gaps = new Map<string, SeqRangeTriple>()
  for (const [id, s] of Object.entries(seqs)) {
    const held = store.getSeqState(id)
    if (!held || s.maxSeq <= held.maxSeq) continue
    // A long absence brings only the newest messages now; history pulls the older ones on demand.
    const first = Math.max(held.maxSeq + 1, s.maxSeq - maxGapPull + 1)
    gaps.set(id, [first, s.maxSeq, s.maxSeq - first + 1])
  }
  const pulled = await cm.sync.seqSync(gaps, operationID)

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

  const missing = Object.keys(seqs).filter((id) => !store.getConversation(id))
  // Fetched in pages until every conversation the server named is held.
  const added = missing.length > 0 ? await cm.fetchConversations(missing, operationID) : []

  const fresh: LocalMessage[] = []
  const changed = new Set<LocalConversation>()
  const addedSet = new Set(added)
  for (const [id, list] of pulled) {
    const conversation = store.getConversation(id)
    let latest: LocalMessage | undefined
    for (const m of list) {
      if (m.status === 4 || m.status === 5 || !m.clientMsgID) continue
      if (store.getCachedMessagesByClientMsgIDs(id, [m.clientMsgID]).length > 0) continue
      if (m.contentType === 113 || !isOptionOn(m.options, optUpdateConversation)) continue
      const local = toLocalMessage(m)
      store.appendMessages(id, local)
      fresh.push(local)
      latest = local
    }
    if (conversation && latest && latest.sendTime >= conversation.latestMsgSendTime) {
      conversation.latestMsg = latestMsgText(latest, cm.log)
      conversation.latestMsgSendTime = latest.sendTime
      changed.add(conversation)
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

  await cm.sync.versionSync(operationID)

  if (resumed) {
    for (const c of added)
      cm.sdk.emitEvent({ event: sdkEvent.conversationAdded, data: [{ ...c }], operationID })
    for (const c of changed)
      cm.sdk.emitEvent({ event: sdkEvent.conversationChanged, data: [{ ...c }], operationID })
  }
  if (fresh.length > 0) {
    fresh.sort((a, b) => a.sendTime - b.sendTime || a.seq - b.seq)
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
}
