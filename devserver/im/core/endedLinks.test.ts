// A link the server ended handles nothing more: whatever its peer goes on sending after the close
// is dropped unread, and its socket goes soon after, however the link was ended.
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildConversationIDFromMessage } from '@/imsdk/core/ids'
import type { DevServer } from '../../index'
import {
  devUser,
  encodedText,
  expectServerAnswers,
  frame,
  gatewayUrl,
  link,
  requestFrame,
  sendRaw,
  startDev,
  upgraded,
  type DevUser,
  type Link,
} from '../../__tests__/hostileKit'
import { FRAME_FLOOD_FACTOR, MAX_FRAMES_PER_SECOND } from '../../core/limits'
import { messagingOf } from '../messaging'
import { imServerOf } from '../services'

vi.setConfig({ testTimeout: 40000 })

let dev: DevServer
let peer: DevUser
beforeAll(async () => {
  dev = await startDev()
  peer = await devUser(dev)
})
afterAll(async () => dev?.close())

const SEND = 1003
/**
 * Shared by all calls of `sends`, so no two frames in this file carry the same `s` number.
 */
let sent = 0
const sends = (from: DevUser, count: number) =>
  Buffer.concat(
    Array.from({ length: count }, () =>
      requestFrame(from, SEND, encodedText(from, { recvID: peer.userID, sessionType: 1 }), `s${++sent}`),
    ),
  )

/**
 * Counts the messages held in the conversation from this user to `peer`; 0 while that conversation
 * does not exist.
 */
const stored = (from: DevUser) =>
  messagingOf(imServerOf(dev.context))!.state.conversation(
    buildConversationIDFromMessage({ sessionType: 1, sendID: from.userID, recvID: peer.userID }),
  )?.messages.length ?? 0

/** Ways the server ends a link; a replacing login answers with its own link. */
const ENDINGS: Array<[string, (socket: Socket, user: DevUser) => Promise<Link | void>]> = [
  [
    'closed for a flood of frames',
    async (socket, user) => {
      // FrameBudget closes once a window's count passes FRAME_FLOOD_FACTOR times its limit, so one
      // more second's worth goes over that mark.
      socket.write(sends(user, (FRAME_FLOOD_FACTOR + 1) * MAX_FRAMES_PER_SECOND))
    },
  ],
  ['replaced by a login with the same token', (_socket, user) => link(dev, user)],
  [
    'replaced by a login with a new token',
    (_socket, user) => link(dev, { ...user, token: imServerOf(dev.context).issueToken(user.userID, 5) }),
  ],
  [
    'closed for a frame without an increment number',
    async (socket) => {
      // The payload is valid JSON, so what is wrong with it is the absent number, not the parsing.
      socket.write(frame(0x81, Buffer.from('{}')))
    },
  ],
]

describe('a link the server ended', () => {
  it.each(ENDINGS)('%s handles nothing its peer sends on', async (_how, end) => {
    const user = await devUser(dev)
    const registry = imServerOf(dev.context).registry
    const socket = await upgraded(dev, gatewayUrl(dev, user))
    // Writing to a socket the server has dropped can emit 'error', which Node throws when nobody
    // listens.
    socket.on('error', () => undefined)
    // A listener keeps the socket flowing; with unread data left in it, 'close' might not come.
    socket.on('data', () => undefined)
    // Set up before the link is ended, so a quick close is not missed.
    const closed = new Promise<void>((r) => socket.on('close', () => r()))
    await vi.waitUntil(() => registry.connectionsOf(user.userID).length === 1)
    const [conn] = registry.connectionsOf(user.userID)
    const replacing = await end(socket, user)
    // Looks for this very connection, because a replacing login leaves the user with another one
    // and the list need not become empty.
    await vi.waitUntil(() => !registry.connectionsOf(user.userID).includes(conn))

    // The peer ignores the close and goes on sending until its socket is dropped.
    const before = stored(user)
    // Ten sends every 20 ms keep frames arriving after the server has let go of the link.
    const writer = setInterval(() => socket.writable && socket.write(sends(user, 10)), 20)
    await closed
    clearInterval(writer)
    // A flood may store messages before its link ends, so the count is compared with the one taken
    // after removal, not with zero.
    expect(stored(user)).toBe(before)

    // A replacing login already holds the user's new link; the other endings need a fresh one to
    // show the user can still send.
    const again = replacing ?? (await link(dev, user))
    expect((await sendRaw(again, user, { recvID: peer.userID, sessionType: 1 })).errCode).toBe(0)
    again.ws.close()
    await expectServerAnswers(dev)
  })
})
