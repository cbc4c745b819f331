// Stored messages are kept for the server's life: each sender may store a bounded number of bytes,
// counted as the message's size on the wire.
import { protocolCodecs, type MsgData } from '../../../imsdk/protocol'
import { ByteQuota } from '../../core/byteQuota'
import { MESSAGE_BYTES_PER_USER } from '../../core/limits'
import { ImServerError, serverErrorCode } from '../core/errors'
import type { MessagingState } from './state'

const quotas = new WeakMap<MessagingState, ByteQuota>()
const sizes = new WeakMap<MsgData, number>()

/** A stored message's size on the wire, measured once per stored record. */
export function wireSize(msg: MsgData): number {
  let size = sizes.get(msg)
  if (size === undefined) sizes.set(msg, (size = protocolCodecs.MsgData.encode(msg).finish().length))
  return size
}

export function quotaOf(state: MessagingState): ByteQuota {
  let quota = quotas.get(state)
  if (!quota) quotas.set(state, (quota = new ByteQuota(MESSAGE_BYTES_PER_USER)))
  return quota
}

/** Counts a message to be stored against its sender; refuses it past the sender's quota. */
export function chargeStoredMessage(state: MessagingState, msg: MsgData): void {
  if (!takeStoredBytes(state, msg.sendID, msg))
    throw new ImServerError(serverErrorCode.quotaExceeded, 'the sender has stored too many message bytes')
}

/** Counts a record to be stored against the user who caused it; false, counting nothing, past the quota. */
export function takeStoredBytes(state: MessagingState, userID: string, msg: MsgData): boolean {
  return quotaOf(state).take(userID, wireSize(msg))
}
