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
import { largeBodies } from './http'
import { LARGE_BODY_BYTES, MAX_LARGE_BODIES, MAX_LARGE_BODIES_PER_USER } from './limits'

vi.setConfig({ testTimeout: 40000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 20))
}

interface Slow {
  socket: Socket
  /** Everything the server wrote back so far. */
  answer: () => string
  closed: Promise<void>
}

/** A request whose head claims 8 MiB of body, of which `sent` bytes are written. */
async function slowRequest(user: DevUser | null, sent: number, head = true): Promise<Slow> {
  const socket = await rawSocket(dev)
  const got: Buffer[] = []
  socket.on('data', (d) => got.push(d))
  socket.on('error', () => undefined)
  const closed = new Promise<void>((r) => socket.on('close', () => r()))
  const lines = [
    `POST /api${apiPathTable.setSelfInfo} HTTP/1.1`,
    `Host: 127.0.0.1:${portOf(dev)}`,
    `token: ${user?.token ?? ''}`,
    'operationID: slow',
    'Content-Type: application/json',
    `Content-Length: ${8 * 1024 * 1024}`,
  ]
  socket.write(lines.join('\r\n') + (head ? '\r\n\r\n' : '\r\n'))
  if (sent) socket.write(Buffer.alloc(sent, 0x20))
  return { socket, answer: () => Buffer.concat(got).toString('latin1'), closed }
}

describe('slow and stalled bodies', () => {
  it("a 5 MiB upload of another user finishes while one user's four slow bodies are held", async () => {
    const slowUser = await devUser(dev)
    const uploader = await devUser(dev)
    const slow = await Promise.all(
      Array.from({ length: 4 }, () => slowRequest(slowUser, LARGE_BODY_BYTES + 200_000)),
    )
    // A trickle keeps every slow body alive, so only the share per user can leave room.
    const trickle = setInterval(() => slow.forEach((s) => s.socket.write(' ')), 500)
    try {
      await until(() => largeBodies.heldBy(slowUser.userID) === MAX_LARGE_BODIES_PER_USER)
      expect(MAX_LARGE_BODIES_PER_USER).toBeLessThan(MAX_LARGE_BODIES)

      const small = await api(dev, uploader, 'getUsersInfo', { userIDs: [uploader.userID] })
      expect(small).toMatchObject({ status: 200, errCode: 0 })
      const bytes = Buffer.alloc(5 * 1024 * 1024, 7)
      const { url } = await uploadObject(dev, uploader, 'big.bin', 'application/octet-stream', bytes)
      const fetched = await fetch(url!)
      expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true)

      expect(largeBodies.heldBy(slowUser.userID)).toBe(MAX_LARGE_BODIES_PER_USER)
      expect(slow.map((s) => s.answer())).toEqual(['', '', '', ''])
    } finally {
      clearInterval(trickle)
      slow.forEach((s) => s.socket.destroy())
    }
    await until(() => largeBodies.active === 0)
  })

  it.concurrent.each([
    ['a large body that stops', LARGE_BODY_BYTES + 200_000, true],
    ['a small body that stops', 10, true],
    ['a head that stops', 0, false],
  ])('%s is answered 408 and its connection closed', async (_n, sent, head) => {
    const user = await devUser(dev)
    const s = await slowRequest(user, sent, head)
    await s.closed
    expect(s.answer()).toMatch(/^HTTP\/1\.1 408/)
    expect(largeBodies.heldBy(user.userID)).toBe(0)
  })
})
