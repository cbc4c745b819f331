// The read position a user's devices are told. Unread counts are maxSeq - hasReadSeq everywhere,
// so a seq that never counts (a kept revoke notice, a notice line, a message sent not to be
// counted) is read on arrival: the position told is the user's own one plus every such seq above it.
import type { MsgData } from '../../../imsdk/protocol'
import type { MessagingState, StoredConversation } from './state'

interface Index {
  /** Messages looked at so far; messages are only ever appended. */
  scanned: number
  /** Seqs of the messages that count for nobody, ascending. */
  seqs: number[]
}

const indexes = new WeakMap<StoredConversation, Index>()

export function countsAsUnread(m: MsgData): boolean {
  return m.options?.unreadCount !== false
}

function uncountedSeqs(c: StoredConversation): number[] {
  let index = indexes.get(c)
  if (!index) indexes.set(c, (index = { scanned: 0, seqs: [] }))
  for (; index.scanned < c.messages.length; index.scanned++) {
    const m = c.messages[index.scanned]
    if (!countsAsUnread(m)) index.seqs.push(index.scanned + 1)
  }
  return index.seqs
}

/** Number of entries of an ascending list that are at most `value`. */
function countUpTo(list: number[], value: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (list[mid] <= value) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The user's read position as told to their devices: never behind a seq that does not count. */
export function reportedReadSeq(state: MessagingState, userID: string, conversationID: string): number {
  const c = state.conversation(conversationID)
  const uc = state.userConversation(userID, conversationID)
  if (!c || !uc) return 0
  const max = state.visibleMaxSeq(userID, conversationID)
  const read = Math.min(uc.hasReadSeq, max)
  const seqs = uncountedSeqs(c)
  return read + countUpTo(seqs, max) - countUpTo(seqs, read)
}
