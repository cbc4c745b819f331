// The sender's display fields of a stored message come from the server's own records, never from
// what the client wrote into the message.
import { msgFrom } from '../../../imsdk/core/enums'
import type { MsgData } from '../../../imsdk/protocol'
import type { ImConnection, ImRegistry } from '../core/registry'

export function stampSender(msg: MsgData, conn: ImConnection, registry: ImRegistry): MsgData {
  const user = registry.getUser(conn.userID)
  return {
    ...msg,
    senderNickname: user?.nickname ?? conn.userID,
    senderFaceURL: user?.faceURL ?? '',
    senderPlatformID: conn.platformID,
    msgFrom: msgFrom.user,
  }
}
