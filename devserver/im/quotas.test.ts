// Bytes one user keeps on the IM side are bounded: stored messages per sender, uploaded objects per
// owner, each refused past its limit while every other user goes on as before.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../index'
import { api, devUser, link, sendRaw, startDev } from '../__tests__/hostileKit'
import { MESSAGE_BYTES_PER_USER, OBJECT_BYTES_PER_USER } from '../core/limits'
import type { ImApiRouter } from './core/apiRouter'
import { ImObjectStore } from './core/objects'

vi.setConfig({ testTimeout: 40000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

const MiB = 1024 * 1024

describe('stored message bytes per sender', () => {
  it('a sender past its quota is refused, and other senders and online-only messages go on', async () => {
    const [loud, quiet, peer] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const [ll, lq] = [await link(dev, loud), await link(dev, quiet)]
    const content = new TextEncoder().encode(JSON.stringify({ content: 'x'.repeat(2.5 * MiB) }))
    const most = Math.ceil(MESSAGE_BYTES_PER_USER / (2.5 * MiB)) + 1
    const codes: number[] = []
    for (let i = 0; i < most && !codes.includes(1005); i++)
      codes.push((await sendRaw(ll, loud, { recvID: peer.userID, sessionType: 1, content })).errCode)
    expect(codes.at(-1)).toBe(1005)
    expect(codes.slice(0, -1).every((c) => c === 0)).toBe(true)
    expect(codes.length).toBeGreaterThanOrEqual(Math.floor(MESSAGE_BYTES_PER_USER / (2.5 * MiB)))

    const typing = { recvID: peer.userID, sessionType: 1, contentType: 113 }
    expect((await sendRaw(ll, loud, typing)).errCode).toBe(0)
    expect((await sendRaw(lq, quiet, { recvID: peer.userID, sessionType: 1, content })).errCode).toBe(0)
    ll.ws.close()
    lq.ws.close()
  })
})

describe('uploaded bytes per owner', () => {
  const announce = (user: { userID: string; token: string }, size: number, name: string) =>
    api(dev, user, '/object/initiate', {
      hash: createHash('md5').update(name).digest('hex'),
      size,
      partSize: 5 * MiB,
      name: `${user.userID}/${name}`,
      contentType: 'application/octet-stream',
    })

  it("an upload that would pass the owner's quota is refused; another owner may still upload", async () => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    expect((await announce(a, OBJECT_BYTES_PER_USER - MiB, 'f1')).errCode).toBe(0)
    expect((await announce(a, 2 * MiB, 'f2')).errCode).toBe(1005)
    expect((await announce(a, MiB, 'f3')).errCode).toBe(0)
    expect((await announce(b, 100 * MiB, 'f4')).errCode).toBe(0)
  })

  it('an abandoned upload gives its bytes back once its signatures expire', () => {
    let now = 1_000_000
    const store = new ImObjectStore({ baseUrl: () => 'http://x/object', now: () => now })
    const handlers = new Map<string, (ctx: any) => unknown>()
    store.registerApi({ register: (path, h) => void handlers.set(path, h) } as ImApiRouter)
    const initiate = (size: number, name: string) =>
      handlers.get('/object/initiate')!({
        userID: 'u',
        body: {
          hash: createHash('md5').update(name).digest('hex'),
          size,
          partSize: store.partSize,
          name: `u/${name}`,
        },
      })
    initiate(OBJECT_BYTES_PER_USER, 'a')
    expect(() => initiate(MiB, 'b')).toThrow(expect.objectContaining({ errCode: 1005 }))
    now += 16 * 60 * 1000
    expect(() => initiate(MiB, 'b')).not.toThrow()
    expect(store.quota.usedBy('u')).toBe(MiB)
  })
})
