import type { BodyMessage } from '../messageTypes'

// Small message records for the body tests.
export function msg(contentType: number, fields: Partial<BodyMessage> = {}): BodyMessage {
  return {
    clientMsgID: `c${contentType}`,
    contentType,
    sendID: 'u_sender',
    senderNickname: 'Sender',
    senderFaceUrl: '',
    sendTime: 1_700_000_000_000,
    ...fields,
  }
}
