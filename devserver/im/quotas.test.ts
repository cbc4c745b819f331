// Bytes one user keeps on the IM side are bounded: stored messages per sender, uploaded objects per
// owner, each refused past its limit while every other user goes on as before.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../index'
import {
  api,
  devUser,
  expectServerAnswers,
  link,
  sendRaw,
  startDev,
  uploadObject,
} from '../__tests__/hostileKit'
import { MESSAGE_BYTES_PER_USER, OBJECT_BYTES_PER_USER } from '../core/limits'
import type { ImApiRouter } from './core/apiRouter'
import { ImObjectStore } from './core/objects'
import { imServerOf } from './services'

// Tests here push many megabytes through a live server, so each gets 40 seconds before it counts
// as hung.
vi.setConfig({ testTimeout: 40000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
// When startDev fails, dev is still unset; the optional call keeps that first error from being
// buried under a second one.
afterAll(async () => dev?.close())

const MiB = 1024 * 1024
const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex')

describe('stored message bytes per sender', () => {
  it('a sender past its quota is refused, and other senders and online-only messages go on', async () => {
    const [loud, quiet, peer] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const [ll, lq] = [await link(dev, loud), await link(dev, quiet)]
    // Each message is a little over 2.5 MiB, since the JSON around the text adds bytes of its own.
    const content = new TextEncoder().encode(JSON.stringify({ content: 'x'.repeat(2.5 * MiB) }))
    // One send more than could fit, so the loop ends even if the server never refuses; the check
    // for 1005 then fails instead of the test running on.
    const most = Math.ceil(MESSAGE_BYTES_PER_USER / (2.5 * MiB)) + 1
    const codes: number[] = []
    for (let i = 0; i < most && !codes.includes(1005); i++)
      codes.push((await sendRaw(ll, loud, { recvID: peer.userID, sessionType: 1, content })).errCode)
    expect(codes.at(-1)).toBe(1005)
    // Everything before the refusal must have been stored; any other error code fails here rather
    // than passing for an accepted message.
    expect(codes.slice(0, -1).every((c) => c === 0)).toBe(true)
    // The refused send is counted too, which makes up for the JSON overhead. With a quota of 10
    // MiB, three messages would fit and the fourth be refused: four codes, and 10 / 2.5 = 4.
    expect(codes.length).toBeGreaterThanOrEqual(Math.floor(MESSAGE_BYTES_PER_USER / (2.5 * MiB)))

    // Sent by the user whose quota is already used up: code 0 shows that a message which is not
    // stored is not charged.
    const typing = { recvID: peer.userID, sessionType: 1, contentType: 113 }
    expect((await sendRaw(ll, loud, typing)).errCode).toBe(0)
    expect((await sendRaw(lq, quiet, { recvID: peer.userID, sessionType: 1, content })).errCode).toBe(0)
    ll.ws.close()
    lq.ws.close()
  })
})

describe('uploaded bytes per owner', () => {
  // Announces an upload without sending any bytes, so large sizes cost the test nothing. The hash
  // is made from the name: another name is another file, while the same name and size repeat the
  // same announcement.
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
    // One MiB is left and two are asked for. The refusal must charge nothing, or the next
    // announcement would not fit.
    expect((await announce(a, 2 * MiB, 'f2')).errCode).toBe(1005)
    // Fills the quota to the last byte: reaching the limit is allowed, only passing it is refused.
    expect((await announce(a, MiB, 'f3')).errCode).toBe(0)
    expect((await announce(b, 100 * MiB, 'f4')).errCode).toBe(0)
  })

  it('an upload announced again, as a retry does, is charged once and goes on as one upload', async () => {
    const a = await devUser(dev)
    // Chosen so that one such file fits the quota and two do not: a retry charged twice would be
    // refused at 300 MiB.
    const size = 150 * MiB
    const first = await announce(a, size, 'big.bin')
    const retry = await announce(a, size, 'big.bin')
    expect([first.errCode, retry.errCode]).toEqual([0, 0])
    // The same upload ID means the retry joined the pending upload, so parts sent for either
    // announcement land in one place.
    expect(retry.data.upload.uploadID).toBe(first.data.upload.uploadID)
    expect(imServerOf(dev.context).objects.quota.usedBy(a.userID)).toBe(size)
    // Another file of that size is still past the quota.
    expect((await announce(a, size, 'other.bin')).errCode).toBe(1005)
    await expectServerAnswers(dev)
  })

  it("a part sent under the first announcement's signature still counts after the retry", async () => {
    const a = await devUser(dev)
    const bytes = Buffer.from('one part')
    const partHash = md5(bytes)
    // The announced hash is taken over the part's hex hash, not over the file's bytes.
    const body = {
      hash: md5(partHash),
      size: bytes.length,
      partSize: 5 * MiB,
      name: `${a.userID}/p.bin`,
      contentType: 'application/octet-stream',
    }
    const first = await api(dev, a, '/object/initiate', body)
    // The second answer is dropped on purpose: the part below goes out with what the first one
    // signed.
    expect((await api(dev, a, '/object/initiate', body)).errCode).toBe(0)
    const part = first.data.upload.sign.parts[0]
    const url = new URL(part.url)
    // The signature comes in two pieces, a query shared by the upload's parts and one for this
    // part; the PUT needs both on its URL.
    for (const q of [...first.data.upload.sign.query, ...part.query]) url.searchParams.set(q.key, q.values[0])
    expect((await fetch(url, { method: 'PUT', body: bytes })).status).toBe(200)
    const done = await api(dev, a, '/object/complete', {
      uploadID: first.data.upload.uploadID,
      parts: [partHash],
    })
    expect(done.errCode).toBe(0)
    expect(Buffer.from(await (await fetch(done.data.url)).arrayBuffer()).equals(bytes)).toBe(true)
  })

  it('two attempts of one file at once both end with the one object', async () => {
    const a = await devUser(dev)
    const bytes = Buffer.alloc(3 * MiB, 5)
    const results = await Promise.all(
      [1, 2].map(() => uploadObject(dev, a, 'twice.bin', 'application/octet-stream', bytes)),
    )
    expect(results[0].url).toBeDefined()
    expect(results[1].url).toBe(results[0].url)
    // Both attempts succeed, yet the owner pays for 3 MiB, not 6.
    expect(imServerOf(dev.context).objects.quota.usedBy(a.userID)).toBe(bytes.length)
  })

  it('an abandoned upload gives its bytes back once its signatures expire', () => {
    let now = 1_000_000
    // The store is built without a server so that the test owns its clock and can pass the expiry
    // without waiting.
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
    // Sixteen minutes on, the signatures of the first upload have run out.
    now += 16 * 60 * 1000
    expect(() => initiate(MiB, 'b')).not.toThrow()
    // Just the new upload is charged: the abandoned one's bytes are back, and the refused try left
    // none behind.
    expect(store.quota.usedBy('u')).toBe(MiB)
  })
})
