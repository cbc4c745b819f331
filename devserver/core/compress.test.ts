/*
 * Checks the reading of Accept-Encoding on its own, then serves a small built app over HTTP and
 * looks at the encoding, caching and tag headers it gets back. The setup writes the files,
 * compresses them and only then starts the server that all the HTTP tests share. Requests go
 * through a helper that keeps bodies as sent, so the tests decode them themselves.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncodings, precompress } from './compress'
import { createCoreServer, type CoreServer } from './server'
import { staticApp } from './static'

describe('accepted encodings', () => {
  // The result follows the server's preference, not the header's order: the first row names gzip
  // first and still gets br first. A q=0 drops an encoding, and "*" stands for both.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    [undefined, []],
  ])('%s', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

let dir: string
let core: CoreServer
let base: string
/**
 * 14,000 repeated bytes are well over the 1024-byte minimum and shrink in both encodings, so both
 * copies get written.
 */
const script = 'export const words = "' + 'talvio '.repeat(2000) + '"\n'

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'talvio-compress-'))
  await writeFile(path.join(dir, 'index.html'), `<!doctype html><p>${'app '.repeat(600)}</p>`)
  await mkdir(path.join(dir, 'assets'))
  await writeFile(path.join(dir, 'assets', 'main-AbCd1234.js'), script)
  await writeFile(path.join(dir, 'assets', 'tiny-AbCd1234.js'), 'ok()')
  await writeFile(path.join(dir, 'notes.txt'), 'plain '.repeat(500))
  // This also writes copies beside notes.txt, which has 3000 bytes; a later test makes them stale.
  await precompress(dir)
  core = createCoreServer()
  core.setApp(staticApp(dir))
  // Port 0 lets the system pick a free port, so the base address is known only after listening.
  base = (await core.listen('127.0.0.1', 0)).app
})

afterAll(async () => {
  await core?.close()
  await rm(dir, { recursive: true, force: true })
})

/** A GET with the given request headers, the body left as sent. */
async function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>((resolve, reject) => {
    // Node's plain request neither adds an Accept-Encoding header nor decompresses the answer;
    // fetch would do both and hide what is tested here.
    const req = request(new URL(p, base), { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serving a built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('answers %j with %s and the same bytes once decoded', async (accept, encoding, decode) => {
    const res = await get('/assets/main-AbCd1234.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is expected on the uncompressed answer too, since a cache must not reuse it for a
    // client with other encodings.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode(res.body).toString()).toBe(script)
  })

  it('leaves a small file as it is', async () => {
    const res = await get('/assets/tiny-AbCd1234.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('ok()')
  })

  it('gzips on the fly a text file whose copies are older than it', async () => {
    // A minute ahead makes the file newer than both of its copies. Brotli is never made per
    // request, so the answer is gzip although the client lists br first.
    const later = new Date(Date.now() + 60_000)
    await utimes(path.join(dir, 'notes.txt'), later, later)
    const res = await get('/notes.txt', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.body).toString()).toBe('plain '.repeat(500))
  })

  // No file exists for /pages/login/index, yet it is expected to be cached like the root page.
  it.each([
    ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/login/index', 'no-cache'],
    ['/notes.txt', 'public, max-age=3600'],
  ])('caches %s as %s', async (p, expected) => {
    expect((await get(p)).headers['cache-control']).toBe(expected)
  })

  it('answers a request with the current tag by 304 and no body', async () => {
    const first = await get('/assets/main-AbCd1234.js')
    const again = await get('/assets/main-AbCd1234.js', { 'if-none-match': first.headers.etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})
