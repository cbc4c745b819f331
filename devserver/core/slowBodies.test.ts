// Clients that send slowly or stop: one user's slow bodies cannot starve another user's upload, a
// body or a head that stops arriving is answered 408 and let go, small requests never wait.
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiPathTable } from '@/imsdk/core/apiPaths'
import type { DevServer } from '../index'
import {
  api,
  devUser,
  portOf,
  rawSocket,
  startDev,
  uploadObject,
  type DevUser,
} from '../__tests__/hostileKit'
import { bodies } from './bodies'
import {
  LARGE_BODY_BYTES,
  MAX_BODIES_READING_PER_USER,
  MAX_LARGE_BODIES,
  MAX_LARGE_BODIES_PER_USER,
} from './limits'

// The time-outs run on the real clock: 5 s for an idle body and 10 s for an unfinished head, so
// the tests need room to wait them out.
vi.setConfig({ testTimeout: 40000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

/**
 * Polls every 20 ms and has no limit of its own; a condition that never comes true ends with the
 * test's time-out.
 */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 20))
}

interface Slow {
  socket: Socket
  /** Everything the server wrote back so far. */
  answer: () => string
  closed: Promise<void>
}

/** A request whose head claims `length` bytes of body (8 MiB unless told), of which `sent` are written. */
async function slowRequest(
  user: DevUser | null,
  sent: number,
  head = true,
  { path = `/api${apiPathTable.setSelfInfo}`, length = 8 * 1024 * 1024 } = {},
): Promise<Slow> {
  const socket = await rawSocket(dev)
  const got: Buffer[] = []
  socket.on('data', (d) => got.push(d))
  // Destroyed connections may surface as a reset, and a socket error without a listener would
  // throw.
  socket.on('error', () => undefined)
  const closed = new Promise<void>((r) => socket.on('close', () => r()))
  const lines = [
    `POST ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${portOf(dev)}`,
    `token: ${user?.token ?? ''}`,
    'operationID: slow',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
  ]
  // Without the blank line the head never ends, so no route runs and only the server's head
  // time-out can answer.
  socket.write(lines.join('\r\n') + (head ? '\r\n\r\n' : '\r\n'))
  if (sent) socket.write(Buffer.alloc(sent, 0x20))
  return { socket, answer: () => Buffer.concat(got).toString('latin1'), closed }
}

describe('slow and stalled bodies', () => {
  it("a 5 MiB upload of another user finishes while one user's four slow bodies are held", async () => {
    const slowUser = await devUser(dev)
    const uploader = await devUser(dev)
    // Each request claims 8 MiB and sends 1,248,576 bytes, past the 1 MiB threshold, so all four
    // compete for large-body slots while one user may hold two.
    const slow = await Promise.all(
      Array.from({ length: 4 }, () => slowRequest(slowUser, LARGE_BODY_BYTES + 200_000)),
    )
    // A trickle keeps every slow body alive, so only the share per user can leave room.
    const trickle = setInterval(() => slow.forEach((s) => s.socket.write(' ')), 500)
    try {
      await until(() => bodies.heldBy(slowUser.userID) === MAX_LARGE_BODIES_PER_USER)
      // The test relies on this gap: were the share equal to the total, the slow user could occupy
      // every slot.
      expect(MAX_LARGE_BODIES_PER_USER).toBeLessThan(MAX_LARGE_BODIES)

      const small = await api(dev, uploader, 'getUsersInfo', { userIDs: [uploader.userID] })
      expect(small).toMatchObject({ status: 200, errCode: 0 })
      const bytes = Buffer.alloc(5 * 1024 * 1024, 7)
      const { url } = await uploadObject(dev, uploader, 'big.bin', 'application/octet-stream', bytes)
      const fetched = await fetch(url!)
      expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true)

      // The slow user still has its full share, so the upload went through beside it and not
      // because a slot was given up.
      expect(bodies.heldBy(slowUser.userID)).toBe(MAX_LARGE_BODIES_PER_USER)
      expect(slow.map((s) => s.answer())).toEqual(['', '', '', ''])
    } finally {
      clearInterval(trickle)
      slow.forEach((s) => s.socket.destroy())
    }
    // `bodies` is shared by the tests in this process, so slots left taken would distort the next
    // one.
    await until(() => bodies.active === 0)
  })

  // The two body rows end by the idle timer and the head row by the server's head time-out.
  // Running them concurrently overlaps these waits.
  it.concurrent.each([
    ['a large body that stops', LARGE_BODY_BYTES + 200_000, true],
    ['a small body that stops', 10, true],
    ['a head that stops', 0, false],
  ])('%s is answered 408 and its connection closed', async (_n, sent, head) => {
    const user = await devUser(dev)
    const s = await slowRequest(user, sent, head)
    await s.closed
    expect(s.answer()).toMatch(/^HTTP\/1\.1 408/)
    expect(bodies.heldBy(user.userID)).toBe(0)
  })
})

/** A trickle that keeps every slow body alive, so only the server's bounds can end one. */
function trickle(slow: Slow[]): () => void {
  // Sockets the server has already closed are skipped; 500 ms between writes stays well below the
  // 5 s idle limit.
  const timer = setInterval(() => slow.forEach((s) => s.socket.writable && s.socket.write(' ')), 500)
  return () => {
    clearInterval(timer)
    slow.forEach((s) => s.socket.destroy())
  }
}

describe('many bodies at once', () => {
  const extra = 4
  const KiB = 1024
  // The first row declares less than 1 MiB and needs no slot; the second declares 8 MiB, so its
  // bodies must queue for one.
  it.each([
    ['anonymous registrations', false, '/chat/account/register', 500_000, 400_000],
    ['calls of one user', true, `/api/object/part_size`, 8 * 1024 * KiB, 1_300_000],
  ])(
    '%s past the bound: the oldest give way, waiting ones hold nothing, others are answered',
    async (_n, signedIn, path, length, sent) => {
      const user = signedIn ? await devUser(dev) : null
      const owner = user?.userID ?? ''
      const slow: Slow[] = []
      // Opened one after another, not in parallel, so the first four of the 20 are known to be the
      // oldest and are the ones expected to give way.
      for (let i = 0; i < MAX_BODIES_READING_PER_USER + extra; i++)
        slow.push(await slowRequest(user, sent, true, { path, length }))
      const stop = trickle(slow)
      try {
        await until(() => slow.slice(0, extra).every((s) => s.answer() !== ''))
        expect(slow.slice(0, extra).map((s) => s.answer().split('\r\n')[0])).toEqual(
          Array(extra).fill('HTTP/1.1 503 Service Unavailable'),
        )
        expect(bodies.countOf(owner)).toBe(MAX_BODIES_READING_PER_USER)
        // A small body holds what it was sent; a large one waiting for its slot holds next to nothing.
        const held =
          length > LARGE_BODY_BYTES ? MAX_LARGE_BODIES_PER_USER * sent : MAX_BODIES_READING_PER_USER * sent
        // The allowance of 64 KiB per body covers the trickle and chunks that were already on
        // their way. For the signed-in row the ceiling is 2 * 1,300,000 + 1,048,576 = 3,648,576
        // bytes, far below the 20,800,000 that 16 full bodies would hold.
        expect(bodies.bytesOf(owner)).toBeLessThanOrEqual(held + MAX_BODIES_READING_PER_USER * 64 * KiB)

        const other = await devUser(dev)
        expect(await api(dev, other, 'getUsersInfo', { userIDs: [other.userID] })).toMatchObject({
          errCode: 0,
        })
        // 2 MiB is past the large-body threshold, so this upload needs a slot of its own while the
        // slow user holds its share.
        const bytes = Buffer.alloc(2 * 1024 * KiB, 3)
        expect((await uploadObject(dev, other, 'p.bin', 'application/octet-stream', bytes)).url).toBeDefined()
        // An anonymous caller gets its answer too, its body in place of the oldest slow one.
        const register = await fetch(new URL('/chat/account/register', dev.addresses.app), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
        // An empty registration may be turned down for its content; what counts is that it is not
        // refused with a 503.
        expect(register.status).toBeLessThan(500)
      } finally {
        stop()
      }
      // Destroying the sockets fires their `close` handlers, which hand back whatever was still
      // counted for this owner.
      await until(() => bodies.countOf(owner) === 0)
    },
  )

  it("one person's two accounts holding every large-body slot leave an honest upload its turn", async () => {
    // Two accounts with two slots each fill all four, so the share per user alone leaves no room
    // here.
    const accounts = [await devUser(dev), await devUser(dev)]
    const slow: Slow[] = []
    for (const a of accounts)
      for (let i = 0; i < MAX_LARGE_BODIES_PER_USER; i++)
        slow.push(await slowRequest(a, LARGE_BODY_BYTES + 200_000, true, { length: 2 * 1024 * 1024 }))
    const stop = trickle(slow)
    try {
      // The upload must start only when no slot is free; otherwise it could pass without any body
      // giving up its turn.
      await until(() => bodies.active === MAX_LARGE_BODIES)
      const honest = await devUser(dev)
      const bytes = Buffer.alloc(2 * 1024 * 1024, 9)
      const { url } = await uploadObject(dev, honest, 'picture.jpg', 'image/jpeg', bytes)
      // Comparing the stored bytes shows that the upload arrived whole, even if it had to wait or
      // pause for its slot.
      expect(Buffer.from(await (await fetch(url!)).arrayBuffer()).equals(bytes)).toBe(true)
      // The slow bodies only waited for their next turn.
      expect(slow.map((s) => s.answer())).toEqual(slow.map(() => ''))
    } finally {
      stop()
    }
    await until(() => bodies.active === 0)
  })
})
