// A link that sends request frames faster than the gateway's limit: the excess is refused with a
// clear answer and no work, a flood far past it ends the link, and other users' links go on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { wire } from '@/imsdk/convert/wire'
import { wireMsg } from '@/imsdk/conversation/testing'
import type { DevServer } from '../../index'
import { devUser, link, sendRaw, startDev, type DevUser, type Link } from '../../__tests__/hostileKit'
import { FRAME_FLOOD_FACTOR, MAX_FRAMES_PER_SECOND } from '../../core/limits'
import { FrameBudget } from './frameBudget'

vi.setConfig({ testTimeout: 40000 })

describe('the frames of one second', () => {
  it('are handled up to the limit, refused past it, and end the link far past it', () => {
    // A hand-moved clock keeps every call below in one window until the test advances it.
    let now = 0
    const budget = new FrameBudget(3, () => now)
    // With a limit of 3, calls 1 to 3 are handled, calls 4 to 3 × FRAME_FLOOD_FACTOR are refused,
    // and the one after that closes.
    const verdicts = Array.from({ length: 3 * FRAME_FLOOD_FACTOR + 1 }, () => budget.next())
    expect(verdicts.slice(0, 3)).toEqual(['handle', 'handle', 'handle'])
    expect(new Set(verdicts.slice(3, -1))).toEqual(new Set(['refuse']))
    expect(verdicts.at(-1)).toBe('close')
    // Exactly 1000 ms is enough to open a new window, and its count starts afresh even after a
    // 'close' verdict.
    now += 1000
    expect(budget.next()).toBe('handle')
  })
})

describe('a flood of frames on a link', () => {
  let dev: DevServer
  beforeAll(async () => {
    dev = await startDev()
  })
  afterAll(async () => dev?.close())

  /** Writes `count` send frames at once; resolves with the answers' codes once all are in. */
  function flood(l: Link, from: DevUser, to: DevUser, count: number): Promise<number[]> {
    // Keyed by `msgIncr`, so a repeated answer counts once and the size tells how many frames were
    // answered.
    const codes = new Map<string, number>()
    return new Promise((resolve) => {
      const done = () => resolve([...codes.values()])
      l.ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as Record<string, any>
        if (typeof f.msgIncr === 'string' && f.msgIncr.startsWith('flood')) codes.set(f.msgIncr, f.errCode)
        if (codes.size === count) done()
      })
      // A link ended midway resolves with the codes received so far, so the promise does not hang
      // waiting for `count` answers.
      l.ws.on('close', done)
      for (let i = 0; i < count; i++) {
        const msg = wireMsg({ sendID: from.userID, recvID: to.userID, clientMsgID: `flood${i}`, seq: 0 })
        l.ws.send(
          JSON.stringify({
            reqIdentifier: 1003,
            msgIncr: `flood${i}`,
            sendID: from.userID,
            operationID: `flood${i}`,
            data: Buffer.from(wire.encodeMsgData(msg)).toString('base64'),
          }),
        )
      }
    })
  }

  it("refuses the frames past the limit with a clear code, and another user's send goes through", async () => {
    const [loud, peer, other] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const [ll, lo] = [await link(dev, loud), await link(dev, other)]
    // Three times the limit stays short of a close only while FRAME_FLOOD_FACTOR is at least 3; in
    // one window, a third is handled and the rest refused.
    const total = 3 * MAX_FRAMES_PER_SECOND
    // Not awaited yet, so the other user's send goes out while the flood is still being answered.
    const answered = flood(ll, loud, peer, total)
    const othersSend = sendRaw(lo, other, { recvID: peer.userID, sessionType: 1 })
    const codes = await answered
    expect(codes).toHaveLength(total)
    // No exact number is expected, since frames that spill into a later second are handled under a
    // new count.
    expect(codes.filter((c) => c === 1006).length).toBeGreaterThan(0)
    expect(codes.every((c) => c === 0 || c === 1006)).toBe(true)
    expect((await othersSend).errCode).toBe(0)
    const refusal = ll.frames.find((f) => f.errCode === 1006)
    expect(refusal?.errMsg).toMatch(/frames in a second/)
    // Refusals alone must leave the link open.
    expect(ll.ws.readyState).toBe(ll.ws.OPEN)
    ll.ws.close()
    lo.ws.close()
  })

  it('ends a link that floods far past the limit, and the user may link again', async () => {
    const [loud, peer] = [await devUser(dev), await devUser(dev)]
    const ll = await link(dev, loud)
    // The answers do not matter here; the promise settles when the link closes.
    void flood(ll, loud, peer, (FRAME_FLOOD_FACTOR + 1) * MAX_FRAMES_PER_SECOND)
    // 1008 is the WebSocket close code for a policy violation.
    expect(await ll.closed).toBe(1008)
    // The same user and token link again, showing that the flood cost the link and not the login.
    const again = await link(dev, loud)
    expect((await sendRaw(again, loud, { recvID: peer.userID, sessionType: 1 })).errCode).toBe(0)
    again.ws.close()
  })
})
