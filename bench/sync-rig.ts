// A loopback IM server with a seeded message side, and SDK clients for the messaging benchmarks.
import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from '../devserver/im/core/testServer'
import { messagingOf } from '../devserver/im/messaging'
import type { WebSocketCtor } from '../imsdk/core/socket'
import { wireMsg } from '../imsdk/conversation/testing'
import { buildConversationIDFromMessage } from '../imsdk/core/ids'
import type { MsgData } from '../imsdk/protocol'
import { ImSdk } from '../imsdk/sdk'

/** Sends as fast as the loop goes: the frame and work limits that guard against floods would cut the bench short. */
export async function startServer(): Promise<ImTestServer> {
  // No finite frame count or byte total can exceed Infinity, so one value serves for all three
  // limits.
  const unbounded = Number.POSITIVE_INFINITY
  return startImTestServer({
    maxFramesPerSecond: unbounded,
    workBytesPerSecond: unbounded,
    totalWorkBytesPerSecond: unbounded,
  })
}

const encoder = new TextEncoder()

/** Gives `owner` `conversations` one-to-one conversations of `perConversation` messages each. */
export function seed(
  server: ImTestServer,
  owner: string,
  conversations: number,
  perConversation: number,
): void {
  const messaging = messagingOf(server.im)
  if (!messaging) throw new Error('message side not installed')
  const { state } = messaging
  server.im.createUser({ userID: owner })
  // Messages lie one millisecond apart and end just before now. With 100 conversations of 20, base
  // is now - 2000, message 5 of conversation 3 gets base + 65, and the last one base + 1999.
  const base = Date.now() - conversations * perConversation
  for (let i = 0; i < conversations; i++) {
    const peer = `${owner}-peer${i}`
    server.im.createUser({ userID: peer })
    // Names one direction only; the ID built from it is used for the messages of both directions.
    const skeleton = { sendID: peer, recvID: owner, sessionType: 1 }
    const id = buildConversationIDFromMessage(skeleton)
    const c = state.ensureConversation(id, 1, [peer, owner], '')
    for (let k = 0; k < perConversation; k++) {
      // The peer writes the even messages and the owner the odd ones, so with 20 messages the last
      // is the owner's own.
      const from = k % 2 === 0 ? peer : owner
      // The length is read before the push, so seq starts at 1 in an empty conversation and rises
      // without gaps.
      const msg: MsgData = {
        ...wireMsg({
          sendID: from,
          recvID: from === peer ? owner : peer,
          clientMsgID: `${id}-${k}`,
          serverMsgID: `s-${id}-${k}`,
          senderNickname: from,
          content: encoder.encode(JSON.stringify({ content: `message ${k} of ${i}` })),
          seq: c.messages.length + 1,
          sendTime: base + i * perConversation + k,
          createTime: base + i * perConversation + k,
        }),
        offlinePushInfo: undefined,
      }
      // Goes straight into the server's state rather than through a send, which keeps seeding
      // large accounts cheap.
      c.messages.push(msg)
    }
    // With 20 messages the owner has read up to seq 18. Above it are seq 19 from the peer and seq
    // 20 from the owner, so each conversation has one unread message from the other side. Needs
    // perConversation of at least 2 to stay at zero or above.
    state.ensureUserConversation(owner, id).hasReadSeq = perConversation - 2
    state.ensureUserConversation(peer, id).hasReadSeq = perConversation
  }
}

export function newClient(): ImSdk {
  return new ImSdk({
    WebSocket: WebSocket as unknown as WebSocketCtor,
    useWorker: false,
    requestTimeout: 60000,
    logSink: () => {},
  })
}

export function loginParams(server: ImTestServer, userID: string) {
  // The token is issued for the same platform number that the login states; change both together.
  return {
    userID,
    token: server.im.issueToken(userID, 5),
    platformID: 5,
    wsAddr: server.wsAddr,
    apiAddr: server.apiAddr,
    logLevel: 0,
  }
}

/** Logs in and answers the milliseconds until `SyncFinished`. */
export async function timeLoginToSync(server: ImTestServer, userID: string): Promise<number> {
  const sdk = newClient()
  // Subscribed before login starts, because the event could fire before the login promise settles
  // and a later listener would then wait forever. There is no timeout here.
  const finished = new Promise<void>((resolve) => sdk.on('SyncFinished', () => resolve()))
  const start = performance.now()
  await sdk.login(loginParams(server, userID) as never, `bench-${userID}`)
  await finished
  // Taken before the reset, so tearing the client down is not counted.
  const ms = performance.now() - start
  sdk.reset()
  return ms
}
