// Protocol encoders of the requests this room sends, and the shapes of the replies it reads.
import { reqIdentifier } from '../core/enums'
import { protocolCodecs } from '../protocol'
import type { ServerConversation } from './conversation'
import type { MsgDataRecord } from './types'

export interface SeqsRecord {
  maxSeq: number
  hasReadSeq: number
  maxSeqTime: number
}

/** One entry of the conversation replies: the conversation, its latest message and its seqs. */
export interface ConversationMsgRecord {
  conversation?: ServerConversation | null
  latestMessage?: MsgDataRecord | null
  user?: { userID?: string; nickname?: string; faceURL?: string } | null
  friend?: { remark?: string } | null
  group?: { groupID?: string; groupName?: string; faceURL?: string } | null
  maxSeq: number
  hasReadSeq: number
}

type AnyCodec = { encode(m: any): { finish(): Uint8Array } }
const codecs = protocolCodecs as unknown as Record<string, AnyCodec>

function encode(type: string, record: unknown): Uint8Array {
  return codecs[type].encode(record).finish()
}

export const wire = {
  /** Pull by explicit seq lists (GetSeqMessageReq → GetSeqMessageResp). */
  pullBySeqsIdentifier: reqIdentifier.pullMsgBySeqs,
  /** Pull by seq ranges (PullMessageBySeqsReq → PullMessageBySeqsResp). */
  pullByRangeIdentifier: reqIdentifier.pullMsgByRange,
  /** Read and max seqs of conversations (GetConversationsHasReadAndMaxSeqReq → …Resp). */
  hasReadAndMaxSeqIdentifier: reqIdentifier.getConvMaxReadSeq,
  sendIdentifier: reqIdentifier.sendMsg,

  encodeMsgData(m: MsgDataRecord): Uint8Array {
    return encode('MsgData', m)
  },
  encodeSeqMessageReq(req: {
    userID: string
    conversations: { conversationID: string; seqs: number[] }[]
  }): Uint8Array {
    return encode('GetSeqMessageReq', req)
  },
  encodePullBySeqRangesReq(req: {
    userID: string
    seqRanges: { conversationID: string; begin: number; end: number; num: number }[]
  }): Uint8Array {
    return encode('PullMessageBySeqsReq', { order: 0, ...req })
  },
  encodeHasReadAndMaxSeqReq(req: { userID: string; conversationIDs: string[] }): Uint8Array {
    return encode('GetConversationsHasReadAndMaxSeqReq', req)
  },
  encodeActiveConversationsReq(req: { ownerUserID: string; count: number }): Uint8Array {
    return encode('GetActiveConversationsReq', req)
  },
  encodeConversationsReq(req: { ownerUserID: string; conversationIDs: string[] }): Uint8Array {
    return encode('GetConversationsReq', req)
  },
}
