// What changed on the server while the link was down, to messages this device already holds: the
// peer read them, or another device of ours did, a burn or another device of ours deleted them,
// another device cleared the conversation. Live devices hear each of these as it happens; a device back from a dropped link
// learns them here, on its resumed sync, as a new login would find them.
import { latestMsgText } from '../convert/message'
import type { LocalMessage } from '../convert/types'
import { reqIdentifier } from '../core/enums'
import { sdkEvent } from '../core/names'
import { ownUserID } from '../store/sdkPort'
import type { ConversationManager } from './manager'

/** Held messages looked at again per changed conversation: the newest ones. */
export const recheckLimit = 1000

/** The server's first seq per conversation (`minSeqs` of the newest-seqs answer). */
export async function fetchMinSeqs(
  cm: ConversationManager,
  operationID: string,
): Promise<Record<string, number>> {
  const reply = (await cm.sdk.wsRequest({
    reqIdentifier: reqIdentifier.getNewestSeq,
    data: new Uint8Array(),
    operationID,
  })) as { minSeqs?: Record<string, number> } | null
  return reply?.minSeqs ?? {}
}

/**
 * Clears made elsewhere: every held conversation whose first seq on the server lies past what this
 * device holds as cleared forgets its messages up to there. Answers the conversations cleared.
 */
export function applyClears(cm: ConversationManager, minSeqs: Record<string, number>): string[] {
  const { store } = cm
  const cleared: string[] = []
  for (const [id, min] of Object.entries(minSeqs)) {
    const upTo = Number(min) - 1
    if (!(upTo > store.clearedSeqOf(id)) || !store.getConversation(id)) continue
    cm.forgetMessages(id, upTo)
    const state = store.getSeqState(id)
    // The clear read everything it took away.
    if (state && state.hasReadSeq < upTo) store.mergeSeqState(id, { hasReadSeq: upTo })
    cleared.push(id)
  }
  return cleared
}

/**
 * Looks again at the newest held messages of conversations that changed on the server while away:
 * gone ones (burnt for both, deleted on another device) leave the cache and the open chat; own ones
 * the peer read are marked read and announced as a read receipt.
 */
export async function recheckHeld(
  cm: ConversationManager,
  conversationIDs: Iterable<string>,
  operationID: string,
  alive: () => boolean,
): Promise<void> {
  const { store } = cm
  const me = ownUserID(cm.sdk)
  for (const id of conversationIDs) {
    const conversation = store.getConversation(id)
    if (!conversation) continue
    const held = store
      .cachedMessages(id)
      .filter((m) => m.seq > 0 && !store.isSeqDeleted(id, m.seq))
      .slice(-recheckLimit)
    if (held.length === 0) continue
    const reply = await cm.pullMessagesBySeqs(
      [{ conversationID: id, seqs: held.map((m) => m.seq) }],
      operationID,
    )
    if (!alive()) return
    const onServer = new Map((reply.msgs[id]?.msgs ?? []).map((m) => [m.seq, m]))
    if (onServer.size === 0) continue
    const gone: number[] = []
    const read: LocalMessage[] = []
    for (const m of held) {
      const now = onServer.get(m.seq)
      if (!now || now.clientMsgID !== m.clientMsgID) continue
      if (now.status === 4 || now.status === 5) gone.push(m.seq)
      else if (now.isRead && !m.isRead) {
        // The peer's message read on another device of ours is read here too, without news.
        if (m.sendID !== me) m.isRead = true
        else if (conversation.conversationType === 1) read.push(m)
      }
    }
    if (read.length > 0) {
      for (const m of read) m.isRead = true
      cm.sdk.emitEvent({
        event: sdkEvent.readReceiptReceived,
        data: [
          {
            userID: conversation.userID,
            groupID: '',
            msgIDList: read.map((m) => m.clientMsgID),
            readTime: Date.now(),
            msgFrom: 0,
            contentType: 0,
            sessionType: read[0].sessionType,
          },
        ],
        operationID,
      })
    }
    if (gone.length > 0) await forgetGone(cm, id, gone, operationID)
  }
}

async function forgetGone(
  cm: ConversationManager,
  id: string,
  seqs: number[],
  operationID: string,
): Promise<void> {
  const { store } = cm
  const shown = latestClientMsgID(store.getConversation(id)?.latestMsg)
  const shownGone = seqs.some(
    (s) => store.getCachedMessagesBySeqs(id, [s]).cachedMessages[0]?.clientMsgID === shown,
  )
  for (const s of seqs) store.removeCachedSeq(id, s)
  cm.sdk.emitEvent({ event: sdkEvent.messagesDeletedBySeq, data: { conversationID: id, seqs }, operationID })
  if (!shownGone) return
  const maxSeq = store.getSeqState(id)?.maxSeq ?? 0
  const before = await cm.getLatestMessageBefore({ conversationID: id, seq: maxSeq + 1, operationID })
  await cm.updateConversation(id, operationID, { latestMsg: before ? latestMsgText(before, cm.log) : '' })
}

export function latestClientMsgID(latestMsg: string | undefined): string {
  if (!latestMsg) return ''
  try {
    return (JSON.parse(latestMsg) as { clientMsgID?: string } | null)?.clientMsgID ?? ''
  } catch {
    return ''
  }
}
