// What a user's frames cost is bounded per user: a flood of pulls with large answers is served at
// the user's pace while everyone else is answered at once, and a link that stops reading what it
// is sent is ended before its queue grows without bound.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildConversationIDFromMessage } from '@/imsdk/core/ids'
import { wire } from '@/imsdk/convert/wire'
import type { Socket } from 'node:net'
import type { DevServer } from '../../index'
import {
  devUser,
  expectServerAnswers,
  link,
  sendRaw,
  startDev,
  type DevUser,
  type Link,
} from '../../__tests__/hostileKit'
import { ByteRate } from '../../core/byteRate'
import { imServerOf } from '../services'
import type { OutFrame } from './frames'
import type { ImConnection } from './registry'

vi.setConfig({ testTimeout: 60000 })

describe('bytes per second', () => {
  it('run into debt with one large cost and pay it off at their rate', () => {
    let now = 0
    const rate = new ByteRate(1000, () => now)
    rate.take(600)
    expect(rate.inDebt()).toBe(false)
    rate.take(2400)
    expect(rate.msToClear()).toBe(2000)
    now += 1500
    expect(rate.inDebt()).toBe(true)
    now += 500
    expect(rate.inDebt()).toBe(false)
    // Idle time fills the bucket to one second's worth, no more.
    now += 60_000
    rate.take(1000)
    expect(rate.inDebt()).toBe(false)
    rate.take(1)
    expect(rate.inDebt()).toBe(true)
  })
})

describe('a flood of pulls with large answers', () => {
  const PULL_BY_SEQS = 1005
  const TEXTS = 10
  let dev: DevServer
  let loud: DevUser

  beforeAll(async () => {
    dev = await startDev()
    loud = await devUser(dev)
    // Ten texts of nearly 3 MB in the chat with itself, within the user's stored bytes.
    const l = await link(dev, loud)
    const content = new TextEncoder().encode(JSON.stringify({ content: 'x'.repeat(2_900_000) }))
    for (let i = 0; i < TEXTS; i++)
      expect((await sendRaw(l, loud, { recvID: loud.userID, sessionType: 1, content })).errCode).toBe(0)
    l.ws.close()
  })
  afterAll(async () => dev?.close())

  const pullAll = (l: Link) => {
    const conversationID = buildConversationIDFromMessage({
      sessionType: 1,
      sendID: loud.userID,
      recvID: loud.userID,
    })
    const seqs = Array.from({ length: TEXTS }, (_, i) => i + 1)
    return l.request(
      PULL_BY_SEQS,
      wire.encodeSeqMessageReq({ userID: loud.userID, conversations: [{ conversationID, seqs }] }),
    )
  }

  /** Counts the answers the server sends to the user's pulls, as it sends them. */
  function countPullAnswers(userID: string): { sent: () => number; restore(): void } {
    const gateway = imServerOf(dev.context).gateway
    const send = gateway.sendTo.bind(gateway)
    let sent = 0
    gateway.sendTo = (conn: ImConnection, frame: OutFrame) => {
      if (conn.userID === userID && frame.reqIdentifier === PULL_BY_SEQS) sent++
      send(conn, frame)
    }
    return { sent: () => sent, restore: () => (gateway.sendTo = send) }
  }

  it("is served at the user's pace, and another user is answered before the flood is", async () => {
    const pulls = 4
    const l = await link(dev, loud)
    const lo = await link(dev, await devUser(dev))
    const counted = countPullAnswers(loud.userID)
    try {
      const answers = Array.from({ length: pulls }, () => pullAll(l))
      await Promise.race(answers)
      expect((await lo.request(1001, new Uint8Array())).errCode).toBe(0)
      // Answered while most of the flood still waits its turn.
      expect(counted.sent()).toBeLessThan(pulls)
      lo.ws.close()
      l.ws.close()
      await Promise.allSettled(answers)
    } finally {
      counted.restore()
    }
    await expectServerAnswers(dev)
  })

  it('on a link that reads nothing ends that link; another user is answered meanwhile', async () => {
    const l = await link(dev, loud)
    const socket = (l.ws as unknown as { _socket: Socket })._socket
    socket.pause()
    const registry = imServerOf(dev.context).registry
    const answers = Array.from({ length: 6 }, () => pullAll(l).catch(() => null))
    const lo = await link(dev, await devUser(dev))
    expect((await lo.request(1001, new Uint8Array())).errCode).toBe(0)
    await vi.waitUntil(() => registry.connectionsOf(loud.userID).length === 0, { timeout: 30000 })
    expect((await lo.request(1001, new Uint8Array())).errCode).toBe(0)
    socket.resume()
    await l.closed
    await Promise.all(answers)
    lo.ws.close()
    await expectServerAnswers(dev)
  })
})

describe('large answers of many users together', () => {
  const MiB = 1024 * 1024
  let dev: DevServer
  beforeAll(async () => {
    // All users together may cost 4 MiB a second: a large answer or two put the total past it.
    dev = await startDev({ im: { totalWorkBytesPerSecond: 4 * MiB } })
  })
  afterAll(async () => dev?.close())

  /** A user holding one text of nearly 3 MB in the chat with itself, and a pull of it. */
  async function holder(): Promise<() => Promise<Record<string, any>>> {
    const user = await devUser(dev)
    const l = await link(dev, user)
    const content = new TextEncoder().encode(JSON.stringify({ content: 'x'.repeat(2_900_000) }))
    expect((await sendRaw(l, user, { recvID: user.userID, sessionType: 1, content })).errCode).toBe(0)
    const conversationID = buildConversationIDFromMessage({
      sessionType: 1,
      sendID: user.userID,
      recvID: user.userID,
    })
    const req = wire.encodeSeqMessageReq({
      userID: user.userID,
      conversations: [{ conversationID, seqs: [1] }],
    })
    return () => l.request(1005, req)
  }

  it("wait their turn, while everyone's small requests are answered at once", async () => {
    const [first, second] = [await holder(), await holder()]
    const small = await link(dev, await devUser(dev))
    expect((await first()).errCode).toBe(0)
    let secondDone = false
    const secondAnswer = second().then((a) => ((secondDone = true), a))
    expect((await small.request(1001, new Uint8Array())).errCode).toBe(0)
    expect(secondDone).toBe(false)
    expect((await secondAnswer).errCode).toBe(0)
    small.ws.close()
    await expectServerAnswers(dev)
  })
})
