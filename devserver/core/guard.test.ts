// Request checks of the whole dev server: the Host header, the dev-only routes, and bodies that
// are too large or too many at once.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDevServer, type DevServer } from '../index'
import {
  api,
  devUser,
  exchange,
  expectServerAnswers,
  portOf,
  rawSocket,
  startDev,
} from '../__tests__/hostileKit'
import { DEV_HEADER, hostAllowed } from './guard'
import { bodies } from './bodies'
import { MAX_LARGE_BODIES } from './limits'

vi.setConfig({ testTimeout: 30000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

/**
 * A null host turns off Node's automatic Host header as well, so the request goes out with none at
 * all.
 */
function get(path: string, host: string | null, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: portOf(dev),
        path,
        setHost: host !== null,
        headers: host ? { host, ...headers } : headers,
      },
      (res) => {
        // An unread body would keep the response from ending, so it is drained even though only
        // the status matters.
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    req.on('error', reject)
    req.end()
  })
}

describe('Host header', () => {
  it.each([
    ['127.0.0.1 and the port', (p: number) => `127.0.0.1:${p}`, true],
    ['localhost and the port', (p: number) => `localhost:${p}`, true],
    ['LOCALHOST and the port', (p: number) => `LOCALHOST:${p}`, true],
    ['a rebinding name', (p: number) => `evil.example:${p}`, false],
    ['a name that ends like localhost', (p: number) => `evil.localhost:${p}`, false],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`, false],
    ['no port', () => '127.0.0.1', false],
    ['the unspecified address', (p: number) => `0.0.0.0:${p}`, false],
    ['user info before the host', (p: number) => `a@127.0.0.1:${p}`, false],
  ])('%s: allowed %s', (_n, host, allowed) => {
    // The check is a plain function of header and port, so any port number does and no server is
    // involved; the "another port" row sends 4243 against 4242.
    expect(hostAllowed(host(4242), 4242)).toBe(allowed)
  })

  it.each([
    ['/dev/business/code?email=a@b.cd'],
    ['/chat/account/login'],
    ['/api/user/by_ids'],
    ['/object/o/x'],
    ['/'],
  ])('%s under a foreign name is refused with 421', async (path) => {
    // The dev header is sent along so that a missing one cannot be the cause of the refusal: 421
    // has to come from the Host check.
    expect(await get(path, 'rebind.example:' + portOf(dev), { [DEV_HEADER]: '1' })).toBe(421)
  })

  it('a request without Host is refused', async () => {
    // Node itself answers 400 to an HTTP/1.1 request without Host, before any handler runs, so
    // either status counts as refused.
    expect([400, 421]).toContain(await get('/chat/account/login', null))
  })

  it('a WebSocket upgrade under a foreign name is refused before the gateway sees it', async () => {
    // The user and token are real, which leaves the foreign Host as the only thing wrong with the
    // upgrade.
    const u = await devUser(dev)
    const socket = await rawSocket(dev)
    const answer = await exchange(
      socket,
      Buffer.from(
        `GET /msg_gateway?sendID=${u.userID}&token=${u.token}&platformID=5 HTTP/1.1\r\nHost: rebind.example:${portOf(dev)}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      ),
    )
    // Latin-1 maps each byte to one character, so whatever follows the status line cannot break
    // the decoding.
    expect(answer.toString('latin1')).toMatch(/^HTTP\/1\.1 421/)
    await expectServerAnswers(dev)
  })
})

describe('dev-only routes', () => {
  // text/plain is a type that a cross-site form can post without a preflight; a custom header
  // cannot be sent that way, which is why the routes ask for one.
  const post = (d: DevServer, headers: Record<string, string>, body = '{}') =>
    fetch(new URL('/dev/im/users', d.addresses.app), {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers },
      body,
    })

  it.each([
    ['no dev header (a cross-site form)', {}, 403],
    ['a dev header of another value', { [DEV_HEADER]: 'true' }, 403],
    ['the dev header', { [DEV_HEADER]: '1' }, 200],
  ])('with %s answer %i', async (_n, headers, status) => {
    expect((await post(dev, headers)).status).toBe(status)
    // With the right header the lookup is expected to get past the check and end in 404 for an
    // address without a code; otherwise it gets the same 403 as the post.
    expect(
      (await fetch(new URL('/dev/business/code?email=a@b.cd', dev.addresses.app), { headers })).status,
    ).toBe(status === 200 ? 404 : status)
  })

  it('do not exist on a server started without the dev flag', async () => {
    // The requests below carry the correct dev header, so their 404 shows that the routes are
    // absent, not that the header was refused.
    const plain = await createDevServer({ port: 0, devRoutes: false })
    try {
      expect((await post(plain, { [DEV_HEADER]: '1' })).status).toBe(404)
      const code = await fetch(new URL('/dev/business/code?email=a@b.cd', plain.addresses.app), {
        headers: { [DEV_HEADER]: '1' },
      })
      expect(code.status).toBe(404)
    } finally {
      // Closing in finally frees the extra server's port even when an expectation fails.
      await plain.close()
    }
  })

  it.each([
    ['a null body', 'null', 400],
    ['a list', '[]', 400],
    ['an id with "_" that would make conversation ids ambiguous', '{"userID":"a_b"}', 400],
    ['an id that is taken', '{"userID":"taken-id"}', 409],
    ['a nickname of a megabyte', JSON.stringify({ nickname: 'x'.repeat(1_100_000) }), 413],
    ['a nickname over the limit', JSON.stringify({ nickname: 'x'.repeat(65) }), 400],
    ['an unknown platform', '{"platformID":6}', 400],
  ])('refuse %s when making a user', async (_n, body, status) => {
    // Every row sends this first, so the id is taken whichever row runs. From the second row on
    // the id already exists, and the answer is ignored on purpose.
    await post(dev, { [DEV_HEADER]: '1' }, '{"userID":"taken-id"}')
    // The two nickname rows fail at different stages: 1,100,000 characters exceed what the route
    // reads as a body (413), while 65 fit in the body and fail the field check (400).
    expect((await post(dev, { [DEV_HEADER]: '1' }, body)).status).toBe(status)
    await expectServerAnswers(dev)
  })
})

describe('bodies', () => {
  it('a body over the limit of the IM API is 413', async () => {
    const u = await devUser(dev)
    const reply = await api(
      dev,
      u,
      'getUsersInfo',
      new Uint8Array(17 * 1024 * 1024),
      'application/x-protobuf',
    )
    expect(reply.status).toBe(413)
    await expectServerAnswers(dev)
  })

  it('large bodies are read a few at a time, and all of them are answered', async () => {
    const u = await devUser(dev)
    // The peak only ever rises and is shared by the whole process, so it is reset to measure this
    // test alone.
    bodies.peak = 0
    // 15 MiB stays below the size that the test above sees refused with 413. The zero bytes are no
    // valid message, so the expected reply is status 200 with an error code inside.
    const big = () => api(dev, u, 'getUsersInfo', new Uint8Array(15 * 1024 * 1024), 'application/x-protobuf')
    // Two more than there are slots, all from one user, so some bodies have to pause and wait for
    // a turn.
    const replies = await Promise.all(Array.from({ length: MAX_LARGE_BODIES + 2 }, big))
    expect(replies.every((r) => r.status === 200 && r.errCode !== 0)).toBe(true)
    // A peak of zero would mean that no body ever took a slot, and the upper bound below would
    // then prove nothing.
    expect(bodies.peak).toBeGreaterThan(0)
    expect(bodies.peak).toBeLessThanOrEqual(MAX_LARGE_BODIES)
    // Each finished body must have given its slot back; one left held would shrink the room for
    // later uploads.
    expect(bodies.active).toBe(0)
    await expectServerAnswers(dev)
  })
})
