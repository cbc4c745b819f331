// A client that lost the answer to a send sends the same message again (same client id). The
// stored message answers it, so a resend never stores a second copy. A client id is unique in its
// conversation: another sender's message under it would hide the first one on the devices.
import type { MsgData } from '../../../imsdk/protocol'
import { ImServerError, serverErrorCode } from '../core/errors'
import type { StoredConversation } from './state'

interface SendIndex {
  /** Messages of the conversation indexed so far (they are only ever appended). */
  upTo: number
  byClientID: Map<string, MsgData>
}

const indexes = new WeakMap<StoredConversation, SendIndex>()

/**
 * The message this sender already stored in the conversation under this client id, if any;
 * refuses the send when another sender's message holds the client id.
 */
export function storedSend(
  conversation: StoredConversation,
  sendID: string,
  clientMsgID: string,
): MsgData | undefined {
  let index = indexes.get(conversation)
  if (!index) indexes.set(conversation, (index = { upTo: 0, byClientID: new Map() }))
  // Catches up with whatever was stored since the last look, by any path.
  const { messages } = conversation
  for (; index.upTo < messages.length; index.upTo++) {
    const m = messages[index.upTo]
    if (!index.byClientID.has(m.clientMsgID)) index.byClientID.set(m.clientMsgID, m)
  }
  const stored = index.byClientID.get(clientMsgID)
  if (stored && stored.sendID !== sendID)
    throw new ImServerError(
      serverErrorCode.duplicateKey,
      'clientMsgID is already used by another message of this conversation',
    )
  return stored
}
