/*
 * Uploads files through a logged-in SDK and compares the requests it sends with the bytes that the
 * resulting address serves. The part size is set to 1024 bytes, so files of two kilobytes already
 * split. Each login puts a new rig into the shared `rig` variable, and the hook after each test
 * closes it. A recording `fetch` can be passed in to count part uploads, fail one of them or look
 * at headers. A failed upload comes back as a record with an `error`, so those tests inspect the
 * result and do not expect a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mimeTypeOf } from '../mime'
import { splitParts, uploadBaseName, type UploadSource } from '../upload'
import { makeRig, type Rig } from './harness'

let rig: Rig
// `rig` is still undefined when a test that builds none runs on its own, hence the optional call.
afterEach(async () => rig?.close())

const PART = 1024

/**
 * Content depends only on size and seed: seed 1 gives 1, 32, 63 and so on. The same pair under
 * another name is thus the same content with the same hash, while another seed makes a different
 * file of equal length.
 */
function source(name: string, size: number, seed = 1): UploadSource & { bytes: Uint8Array } {
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + seed) & 0xff)
  return { name, size, bytes, slice: (a, b) => bytes.slice(a, b) }
}

/** fetch that records each call and can fail chosen part uploads. */
function countingFetch(failPart?: number) {
  const calls: Array<{ method: string; url: string; headers: Record<string, string> }> = []
  const fn: typeof fetch = async (input, init) => {
    const url = String(input)
    const headers: Record<string, string> = {}
    // `Headers` accepts each form that `init.headers` may take and lists the names in lower case,
    // so look-ups in the recorded calls must use lower case as well.
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v))
    calls.push({ method: init?.method ?? 'GET', url, headers })
    // The part number is the last path segment before the query, so 3 matches `/3?`. The call has
    // already been recorded, but it is answered here and does not reach the server.
    if (failPart && init?.method === 'PUT' && url.includes(`/${failPart}?`))
      return new Response('no', { status: 500 })
    return fetch(input, init)
  }
  return { fn, calls }
}

async function loggedIn(fetchFn?: typeof fetch, apiAddr?: string) {
  rig = await makeRig({ fetch: fetchFn }, { partSize: PART })
  const u = rig.user('uploader')
  // `apiAddr` is spread last so that it wins over an address from `loginParams`.
  await rig.sdk.login({ ...rig.loginParams(u), ...(apiAddr ? { apiAddr } : {}) } as never)
  return u
}

describe('file upload', () => {
  it('sends twice the part size plus one byte as three parts; the address serves the same bytes', async () => {
    const f = countingFetch()
    await loggedIn(f.fn)
    const file = source('photo.JPG', 2 * PART + 1)
    const result = await rig.sdk.uploadFile(file, 'up1')
    expect(result).toHaveProperty('url')
    const url = (result as { url: string }).url
    expect(url).toMatch(/\/object\/o\/[0-9a-f]{32}\/uploader\/photo\.JPG$/)
    // 2049 bytes make parts of 1024, 1024 and 1.
    expect(f.calls.filter((c) => c.method === 'PUT')).toHaveLength(3)
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(file.bytes)

    // The same content again: the server knows the hash and no part is sent.
    const again = countingFetch()
    const sdk2 = rig.sdk
    // A fresh recorder on the same session, so the three part uploads of the first file are not
    // counted again.
    sdk2.options.fetch = again.fn
    // Size and seed match the first file, so the answer is the first file's address, still ending
    // in `photo.JPG` and not in `copy.jpg`.
    await expect(sdk2.uploadFile(source('copy.jpg', 2 * PART + 1), 'up2')).resolves.toEqual({ url })
    expect(again.calls.some((c) => c.method === 'PUT')).toBe(false)
  })

  it('a later file of the same name gets its own address; the first one still serves its bytes', async () => {
    await loggedIn()
    const first = source('image.png', PART + 3, 1)
    const second = source('image.png', PART + 3, 2)
    const a = (await rig.sdk.uploadFile(first, 'same1')) as { url: string }
    const b = (await rig.sdk.uploadFile(second, 'same2')) as { url: string }
    expect(a.url).not.toBe(b.url)
    expect(new Uint8Array(await (await fetch(a.url)).arrayBuffer())).toEqual(first.bytes)
    expect(new Uint8Array(await (await fetch(b.url)).arrayBuffer())).toEqual(second.bytes)
    // The first content again is known by its hash and comes back with its own bytes.
    const again = (await rig.sdk.uploadFile(source('image.png', PART + 3, 1), 'same3')) as { url: string }
    expect(again.url).toBe(a.url)
  })

  it('reports a failing part by its number and never rejects', async () => {
    const f = countingFetch(3)
    await loggedIn(f.fn)
    // 2053 bytes make three parts, so the one that fails is the last, after the others could be
    // sent.
    const result = await rig.sdk.uploadFile(source('a.bin', 2 * PART + 5, 9), 'up3')
    expect(result).toHaveProperty('error')
    expect(String((result as { error: Error }).error.message)).toMatch(/3$/)
  })

  it('keeps only the base name of the file in the object name', async () => {
    await loggedIn()
    // Both kinds of slash count as separators; the doubled backslash is a single one in the
    // string.
    const result = (await rig.sdk.uploadFile(source('../../etc\\passwd', 10, 4), 'up4')) as { url: string }
    expect(result.url).toMatch(/\/object\/o\/[0-9a-f]{32}\/uploader\/passwd$/)
    // A name with nothing usable after the last separator, or just `..`, becomes `file`. Dots
    // inside a longer name stay, as in `x..y`.
    for (const [name, base] of [
      ['a/b/c.txt', 'c.txt'],
      ['..', 'file'],
      ['dir/', 'file'],
      ['x..y', 'x..y'],
    ]) {
      expect(uploadBaseName(name)).toBe(base)
    }
  })

  it('sends parts to the storage host the server signs for, and the token only to the API', async () => {
    const f = countingFetch()
    // The API is reached as localhost while the server signs parts for 127.0.0.1: another origin.
    rig = await makeRig({ fetch: f.fn }, { partSize: PART })
    const u = rig.user('other-origin')
    // Both names reach the same machine, but origins are compared by host text, so the API and the
    // storage count as two origins.
    const apiAddr = rig.server.apiAddr.replace('127.0.0.1', 'localhost')
    await rig.sdk.login({ ...rig.loginParams(u), apiAddr } as never)
    const file = source('a.txt', PART + 20, 5)
    const result = (await rig.sdk.uploadFile(file, 'up5')) as { url: string }
    expect(new Uint8Array(await (await fetch(result.url)).arrayBuffer())).toEqual(file.bytes)
    const apiOrigin = new URL(apiAddr).origin
    const parts = f.calls.filter((c) => c.method === 'PUT')
    const storageOrigin = new URL(rig.server.apiAddr).origin
    // Guards the test itself: with equal origins the checks below could not tell storage calls
    // from API calls.
    expect(storageOrigin).not.toBe(apiOrigin)
    expect(parts.map((c) => new URL(c.url).origin)).toEqual([storageOrigin, storageOrigin])
    expect(parts.every((c) => !('token' in c.headers))).toBe(true)
    const withToken = f.calls.filter((c) => 'token' in c.headers)
    // `every` is true for an empty list, so there must first be at least one call that carries the
    // token.
    expect(withToken.length).toBeGreaterThan(0)
    expect(withToken.every((c) => new URL(c.url).origin === apiOrigin)).toBe(true)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a data address', 'data:text/plain,x'],
  ])('refuses %s as a part address', async (_name, address) => {
    const puts: string[] = []
    const fake: typeof fetch = async (input, init) => {
      // Plays the server for all calls: it gives the part size, then a signing record whose
      // address is the one under test, and a plain url record for the rest. A part upload that
      // went out would land in `puts`, which has to stay empty.
      const url = String(input)
      if (init?.method === 'PUT') puts.push(url)
      const reply = (data: unknown) => new Response(JSON.stringify({ errCode: 0, errMsg: '', data }))
      if (url.endsWith('/object/part_size')) return reply({ size: PART })
      if (url.endsWith('/object/initiate'))
        return reply({
          upload: { uploadID: 'x', partSize: PART, sign: { url: address, parts: [{ partNumber: 1 }] } },
        })
      return reply({ url: 'http://127.0.0.1/never' })
    }
    await loggedIn(fake)
    const result = await rig.sdk.uploadFile(source('a.txt', 20, 5), 'up6')
    expect(result).toHaveProperty('error')
    expect(puts).toEqual([])
  })

  it('the server refuses an object name outside the user folder', async () => {
    await loggedIn()
    // Calls the server directly, so that its own check of the name is what answers. The refusal is
    // read from `errCode` in the body, not from the HTTP status.
    const res = await fetch(`${rig.server.apiAddr}/object/initiate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', operationID: 'o', token: rig.sdk.token! },
      body: JSON.stringify({ hash: 'a'.repeat(32), size: 1, partSize: PART, name: 'someone-else/x.txt' }),
    })
    expect(((await res.json()) as { errCode: number }).errCode).toBe(1002)
  })

  it('splits sizes into parts and picks content types by extension', () => {
    // `end` is exclusive, and an exact multiple of the part size adds no empty last part. One byte
    // more adds a part from 2048 to 2049.
    expect(splitParts(2 * PART, PART)).toEqual([
      { start: 0, end: PART },
      { start: PART, end: 2 * PART },
    ])
    expect(splitParts(2 * PART + 1, PART).at(-1)).toEqual({ start: 2 * PART, end: 2 * PART + 1 })
    expect(mimeTypeOf('README')).toBe('application/octet-stream')
    expect(mimeTypeOf('a.unknownext')).toBe('application/octet-stream')
    expect(mimeTypeOf('A.PNG')).toBe('image/png')
    expect(mimeTypeOf('x.ai')).toBe(mimeTypeOf('x.eps'))
  })
})
