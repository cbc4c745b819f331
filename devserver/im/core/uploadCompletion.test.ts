// Completing an upload hashes nothing its parts were hashed for already: a completion refused for a
// wrong list, asked again and again, costs no pass over the object's bytes.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../index'
import { api, devUser, expectServerAnswers, startDev } from '../../__tests__/hostileKit'

const hashed = vi.hoisted(() => ({ bytes: 0 }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return {
    ...crypto,
    createHash: (algorithm: string) => {
      const hash = crypto.createHash(algorithm)
      const update = hash.update.bind(hash)
      hash.update = ((data: Buffer | string) => {
        hashed.bytes += Buffer.byteLength(data)
        return update(data)
      }) as typeof hash.update
      return hash
    },
  }
})

vi.setConfig({ testTimeout: 20000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

const MiB = 1024 * 1024
const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex')

describe('completing an upload', () => {
  it('refused for a wrong list many times, hashes only the list each time', async () => {
    const user = await devUser(dev)
    const part = Buffer.alloc(5 * MiB, 1)
    const parts = [part, part, part]
    const hashes = parts.map((p) => md5(p))
    const size = 3 * part.length
    const init = await api(dev, user, '/object/initiate', {
      hash: md5(hashes.join(',')),
      size,
      partSize: 5 * MiB,
      name: `${user.userID}/big.bin`,
      contentType: 'application/octet-stream',
    })
    expect(init.errCode).toBe(0)
    const { upload } = init.data
    for (const signed of upload.sign.parts) {
      const url = new URL(signed.url)
      for (const q of [...upload.sign.query, ...signed.query]) url.searchParams.set(q.key, q.values[0])
      expect((await fetch(url, { method: 'PUT', body: part })).status).toBe(200)
    }
    hashed.bytes = 0
    for (let i = 0; i < 10; i++) {
      const wrong = await api(dev, user, '/object/complete', {
        uploadID: upload.uploadID,
        parts: [...hashes.slice(0, 2), `${hashes[2].slice(0, -1)}0`],
      })
      expect(wrong.errCode).toBe(1001)
    }
    expect(hashed.bytes).toBeLessThan(size)
    const done = await api(dev, user, '/object/complete', { uploadID: upload.uploadID, parts: hashes })
    expect(done.errCode).toBe(0)
    await expectServerAnswers(dev)
  })
})
