// A client that lost the answer to a send sends the same message again (same client id). The
// stored message answers it, so a resend never stores a second copy.
import type { MsgData } from '../../../imsdk/protocol'
import type { StoredConversation } from './state'

interface SendIndex {
  /** Messages of the conversation indexed so far (they are only ever appended). */
  upTo: number
  bySenderAndID: Map<string, MsgData>
}

const indexes = new WeakMap<StoredConversation, SendIndex>()

const keyOf = (sendID: string, clientMsgID: string) => `${sendID}\n${clientMsgID}`

/** The message this sender already stored in the conversation under this client id, if any. */
export function storedSend(
  conversation: StoredConversation,
  sendID: string,
  clientMsgID: string,
): MsgData | undefined {
  let index = indexes.get(conversation)
  if (!index) indexes.set(conversation, (index = { upTo: 0, bySenderAndID: new Map() }))
  // Catches up with whatever was stored since the last look, by any path.
  const { messages } = conversation
  for (; index.upTo < messages.length; index.upTo++) {
    const m = messages[index.upTo]
    const key = keyOf(m.sendID, m.clientMsgID)
    if (!index.bySenderAndID.has(key)) index.bySenderAndID.set(key, m)
  }
  return index.bySenderAndID.get(keyOf(sendID, clientMsgID))
}
