/*
 * Drives the dev server over real loopback connections. Most cases share one server, started
 * before the first test with a temporary app folder and a few sample routes, and closed after the
 * last; tests that need other options or routes start their own. Requests go out through `fetch`,
 * a raw HTTP request or a WebSocket client, according to how exactly the path must arrive and what
 * kind of answer is expected.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createDevServer } from '../index'
import { readBody, sendJson } from './http'
import { createCoreServer, type CoreServer } from './server'
import { staticApp } from './static'

let dir: string
let server: CoreServer & { addresses: CoreServer['context']['addresses'] }

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'talvio-static-'))
  await writeFile(path.join(dir, 'index.html'), '<p>app</p>')
  await mkdir(path.join(dir, 'assets'))
  await writeFile(path.join(dir, 'assets', 'a.js'), 'ok()')
  // The app folder is created directly under the temp folder, so this file sits one level above
  // it: a path that climbs out by a single `..` would reach it.
  await writeFile(path.join(tmpdir(), 'talvio-secret.txt'), 'secret')
  const core = createCoreServer()
  core.setApp(staticApp(dir))
  // Port 0 takes any free port. `listen` resolves only once the real port is known, so the
  // addresses copied here can be used straight away.
  server = Object.assign(core, { addresses: await core.listen('127.0.0.1', 0) })
  const { router } = server.context
  router.post('/api/echo', (_req, res) => sendJson(res, 200, { ok: true }))
  router.prefix('*', '/chat', (_req, res, url) => sendJson(res, 200, { path: url.pathname }))
  // 418 is a status the server does not send by itself, so seeing it proves that this handler
  // answered the upgrade.
  router.websocket('/msg_gateway', (_req, socket) => socket.end('HTTP/1.1 418 Teapot\r\n\r\n'))
})

afterAll(async () => {
  // `server` is still unset when the setup failed early; the folder is removed all the same.
  await server?.close()
  await rm(dir, { recursive: true, force: true })
})

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise `..`). */
function rawGet(p: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.addresses.app)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: p }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('dev server', () => {
  it('listens on loopback and gives every address on its one port', async () => {
    const dev = await createDevServer({ port: 0 })
    const { app, imApi, imWs, business, objects, versionFile } = dev.addresses
    await dev.close()
    const port = new URL(app).port
    expect(app).toBe(`http://127.0.0.1:${port}/`)
    expect(imApi).toBe(`http://127.0.0.1:${port}/api`)
    expect(imWs).toBe(`ws://127.0.0.1:${port}/msg_gateway`)
    expect(business).toBe(`http://127.0.0.1:${port}/chat`)
    expect(objects).toBe(`http://127.0.0.1:${port}/object`)
    expect(versionFile.replace(/\/version\.json(?:\?.*)?$/, '')).toBe(business)
  })

  it('says which port is taken and how to choose another, and leaves nothing running', async () => {
    // Node lists each active `fs.watch` handle as `FSEventWrap`, so an unchanged count shows that
    // the failed start left no file watcher behind.
    const watchers = () => process.getActiveResourcesInfo().filter((r) => r === 'FSEventWrap').length
    const cacheDir = await mkdtemp(path.join(tmpdir(), 'talvio-vite-'))
    const before = watchers()
    const port = Number(new URL(server.addresses.app).port)
    await expect(createDevServer({ port, serveApp: { vite: { cacheDir } } })).rejects.toThrow(
      new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use.*--port N`),
    )
    expect(watchers()).toBe(before)
    await rm(cacheDir, { recursive: true, force: true })
  })

  it('refuses a host other than loopback', async () => {
    await expect(createDevServer({ host: '0.0.0.0' })).rejects.toThrow(/loopback/)
  })

  // A known path with the wrong method gives 405 instead of falling through to the app. `/chatter`
  // does reach the app, because the `/chat` prefix matches only itself or paths that continue with
  // a slash.
  it.each([
    ['/api/echo', 'POST', 200, '{"ok":true}'],
    ['/api/echo', 'GET', 405, undefined],
    ['/chat', 'GET', 200, '{"path":"/chat"}'],
    ['/chat/account/login', 'POST', 200, '{"path":"/chat/account/login"}'],
    ['/chatter', 'GET', 200, '<p>app</p>'],
    ['/pages/login/index', 'GET', 200, '<p>app</p>'],
    ['/assets/a.js', 'GET', 200, 'ok()'],
    ['/assets/missing.js', 'GET', 404, undefined],
  ])('%s %s answers %i', async (p, method, status, body) => {
    const res = await fetch(new URL(p, server.addresses.app), { method })
    expect(res.status).toBe(status)
    if (body !== undefined) expect(await res.text()).toBe(body)
  })

  // URL parsing already folds the first two to `/talvio-secret.txt`, but `%2f` is not a separator
  // to it, so the third reaches the app handler with its climb intact. Only the body is checked,
  // since any status will do.
  it.each(['/../talvio-secret.txt', '/%2e%2e/talvio-secret.txt', '/assets/..%2f..%2ftalvio-secret.txt'])(
    'never serves a file outside the app folder: %s',
    async (p) => {
      const res = await rawGet(p)
      expect(res.body).not.toContain('secret')
    },
  )

  it('answers a body over the limit with 413, not a reset connection', async () => {
    const core = createCoreServer()
    core.context.router.post('/up', async (req, res) => {
      await readBody(req, 1000)
      sendJson(res, 200, { ok: true })
    })
    const { app } = await core.listen('127.0.0.1', 0)
    try {
      // The declared length of 5,000,000 is past the limit of 1000, so `readBody` rejects before a
      // chunk arrives; the small request then shows the server still serves.
      const big = await fetch(`${app}up`, { method: 'POST', body: new Uint8Array(5_000_000) })
      expect(big.status).toBe(413)
      expect((await fetch(`${app}up`, { method: 'POST', body: 'small' })).status).toBe(200)
    } finally {
      await core.close()
    }
  })

  it('keeps serving after a file that cannot be read', async () => {
    // stat succeeds on this file and every read of it fails
    await symlink('/proc/self/mem', path.join(dir, 'assets', 'unreadable.js'))
    // How this request ends does not matter, only that the next one is answered.
    await rawGet('/assets/unreadable.js').catch(() => null)
    expect((await rawGet('/assets/a.js')).body).toBe('ok()')
  })

  it('hands upgrades on a registered path to its module and refuses others', async () => {
    const base = server.addresses.imWs.replace('/msg_gateway', '')
    const status = (p: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(base + p)
        // `ws` raises this event when the handshake gets an HTTP answer other than 101; -1 stands
        // for a connection that failed without one.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
        ws.on('error', () => resolve(-1))
      })
    expect(await status('/msg_gateway')).toBe(418)
    expect(await status('/elsewhere')).toBe(404)
  })
})
