// Uploaded objects share the app's origin: none may run as a page of the app, a bad content type
// is refused at upload, and de-duplication never hands out another user's object.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../index'
import {
  devUser,
  expectServerAnswers,
  startDev,
  uploadObject,
  type DevUser,
} from '../../__tests__/hostileKit'

vi.setConfig({ testTimeout: 20000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

/**
 * contentType is left unknown so that a number or undefined can be sent as well as text. dev is
 * read when the helper is called, by which time beforeAll has set it.
 */
const upload = (user: DevUser, name: string, contentType: unknown, bytes: Buffer) =>
  uploadObject(dev, user, name, contentType, bytes)

describe('serving uploaded objects', () => {
  it.each([
    ['page.html', 'text/html', 'attachment'],
    ['page.html', 'text/html; charset=utf-8', 'attachment'],
    ['pic.svg', 'image/svg+xml', 'attachment'],
    ['doc.xml', 'application/xhtml+xml', 'attachment'],
    ['blob.bin', 'application/octet-stream', 'attachment'],
    ['no-type', undefined, 'attachment'],
    ['pic.png', 'image/png', 'inline'],
    ['pic.jpg', 'image/jpeg', 'inline'],
    ['voice.mp3', 'audio/mpeg', 'inline'],
    ['clip.mp4', 'video/mp4', 'inline'],
  ])('%s as %s is served %s, sandboxed and never sniffed', async (name, type, disposition) => {
    const u = await devUser(dev)
    // The name and type go into the bytes so that rows do not share content and de-duplication
    // between them stays out of the result. The script text is what a sniffing browser could take
    // for a page.
    const { url } = await upload(u, name, type, Buffer.from(`<script>alert(1)</script>${name}${type}`))
    const res = await fetch(url!)
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Wants sandbox as a bare directive: "default-src 'none'; sandbox" passes, "sandbox
    // allow-scripts" does not, since only a semicolon or the end may follow the word.
    expect(res.headers.get('content-security-policy')).toMatch(/(^|;)\s*sandbox\s*(;|$)/)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(res.headers.get('content-disposition')?.split(';')[0]).toBe(disposition)
    if (disposition === 'attachment') expect(res.headers.get('content-disposition')).toContain(name)
  })

  it.each([
    ['a CR LF pair', 'text/plain\r\nSet-Cookie: x=1'],
    ['a NUL', 'text/plain\u0000'],
    ['a letter outside Latin-1', 'image/png; name=图'],
    ['a Latin-1 letter', 'image/pngé'],
    ['no subtype', 'image'],
    ['a number', 5],
    ['a very long type', `x/${'y'.repeat(300)}`],
  ])('a content type with %s is refused at upload', async (_n, type) => {
    const u = await devUser(dev)
    const { refused } = await upload(u, 'f.txt', type, Buffer.from(`bad type ${String(type)}`))
    // A refusal travels as HTTP 200 with its code in the body, so the status alone would not show
    // it.
    expect(refused).toMatchObject({ status: 200, errCode: 1001 })
    // Node throws when a header value holds CR LF, NUL or a letter above U+00FF, so the server is
    // asked once more to see that it survived the input.
    await expectServerAnswers(dev)
  })

  it("the same bytes uploaded by another user get that user's own address", async () => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    // The time makes the bytes new to this run, so the first upload cannot match an object from an
    // earlier one.
    const bytes = Buffer.from(`shared bytes ${Date.now()}`)
    const first = await upload(a, 'a.png', 'image/png', bytes)
    const again = await upload(a, 'a.png', 'image/png', bytes)
    expect(again.url).toBe(first.url)
    const other = await upload(b, 'b.png', 'image/png', bytes)
    expect(other.url).not.toBe(first.url)
    expect(other.url).toContain(encodeURIComponent(b.userID))
    expect((await fetch(other.url!)).status).toBe(200)
  })
})
