// SDK engine hot paths: reading a server frame (JSON, Base64, protocol decode, dispatch) and
// writing a request frame, each against the bare work a minimal reader or writer cannot avoid.
import type { BenchSuite } from './run'
import { ImSdk } from '../imsdk/sdk'
import { buildRequestFrame } from '../imsdk/core/envelope'
import { bytesToBase64 } from '../imsdk/core/text'
import { protocolCodecs } from '../imsdk/protocol'

const msgs = Array.from({ length: 20 }, (_, i) => ({
  sendID: 'peer',
  recvID: 'me',
  clientMsgID: `c${i}`,
  serverMsgID: `s${i}`,
  contentType: 101,
  content: new TextEncoder().encode(JSON.stringify({ content: 'hello there '.repeat(4) })),
  seq: i + 1,
  sendTime: 1700000000000 + i,
}))
/**
 * Encoding happens once at load, so neither side of the first case pays for it. The 20 contents
 * alone come to 20 * 62 = 1240 bytes, which is why the 1024-byte cut in the second case is always
 * full.
 */
const push = protocolCodecs.PushMessages.encode({
  msgs: { conv1: { msgs } },
  notificationMsgs: {},
} as never).finish()
const frameText = JSON.stringify({
  reqIdentifier: 2001,
  msgIncr: '',
  operationID: 'op',
  errCode: 0,
  errMsg: '',
  data: bytesToBase64(push),
})

const sdk = new ImSdk({ logSink: () => {} })
sdk.loginStatus = 3
let received = 0
// With handlers that do next to nothing, the subject's time ends at the hand-over of the messages
// and leaves out the work of storing them.
sdk.conversationManager = { onNewMessages: () => void received++, onNotifications: () => {} } as never

export default {
  title: 'sdk engine',
  cases: [
    {
      name: 'server frame of 20 messages: dispatch vs JSON + Base64 + decode alone',
      // One call is one operation, so a frame of 20 messages counts once in ops/s. A ratio of 0.6
      // lets it take up to 1 / 0.6, about 1.67 times, the baseline's time.
      subject: () => sdk.onWsMessage(frameText),
      baseline: () => {
        const f = JSON.parse(frameText) as { data: string }
        // The outer Uint8Array copies the Buffer's bytes, and that copy counts as baseline work.
        return protocolCodecs.PushMessages.decode(new Uint8Array(Buffer.from(f.data, 'base64')))
      },
      target: 0.6,
    },
    {
      name: 'request frame of 1 KiB data vs Buffer Base64 + JSON',
      // The cut may end in the middle of a message, which does no harm because the bytes are only
      // turned into Base64 and never decoded.
      subject: () => JSON.stringify(buildRequestFrame(1003, 'incr', 'me', 'op', push.subarray(0, 1024))),
      baseline: () =>
        JSON.stringify({
          reqIdentifier: 1003,
          msgIncr: 'incr',
          sendID: 'me',
          operationID: 'op',
          data: Buffer.from(push.subarray(0, 1024)).toString('base64'),
        }),
      target: 0.3,
    },
  ],
} satisfies BenchSuite
