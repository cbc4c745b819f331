import { protocolCodecs, type ProtocolTypeName } from '../protocol'
import type { FrameDecoder } from './envelope'
import { reqIdentifier } from './enums'
import { InternalRequestName } from './names'

const decoderOf =
  (type: ProtocolTypeName): FrameDecoder =>
  (bytes) =>
    protocolCodecs[type].decode(bytes)

/** Decoder of each frame's data by request identifier, and of the two Protocol Buffers replies. */
export const frameDecoders: Readonly<Record<string, FrameDecoder>> = {
  [reqIdentifier.getNewestSeq]: decoderOf('GetMaxSeqResp'),
  [reqIdentifier.pullMsgByRange]: decoderOf('PullMessageBySeqsResp'),
  [reqIdentifier.sendMsg]: decoderOf('UserSendMsgResp'),
  [reqIdentifier.pullMsgBySeqs]: decoderOf('GetSeqMessageResp'),
  [reqIdentifier.pushMsg]: decoderOf('PushMessages'),
  [reqIdentifier.serverConfig]: decoderOf('ServerConfig'),
  [reqIdentifier.subUserOnlineStatus]: decoderOf('SubUserOnlineStatusTips'),
  [reqIdentifier.getConvMaxReadSeq]: decoderOf('GetConversationsHasReadAndMaxSeqResp'),
  [InternalRequestName.getRecentConversations]: decoderOf('GetActiveConversationsResp'),
  [InternalRequestName.getConversationsByIDs]: decoderOf('GetConversationsResp'),
}
