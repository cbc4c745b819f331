// The one loopback HTTP server: routes first, then the app (a built folder or Vite's middleware),
// WebSocket upgrades by path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { addressesFor, type DevAddresses } from './addresses'
import { MISDIRECTED_UPGRADE, hostAllowed, refuseHost, runsForTests } from './guard'
import { HttpError, sendJson, sendText } from './http'
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_INTERVAL_MS } from './limits'
import { DevRouter } from './router'

export type AppHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>

/** What an installing module (IM side, business side) receives. */
export interface DevServerContext {
  router: DevRouter
  /** Filled in once the server listens; read it at request time. */
  addresses: DevAddresses
  /** Shared services between modules, e.g. the IM side's token issuer for the business side. */
  services: Record<string, unknown>
  /** Dev-only routes (for tests and tools) are installed only when this is set. */
  devRoutes: boolean
  onClose(fn: () => void | Promise<void>): void
}

export interface CoreServer {
  server: Server
  context: DevServerContext
  /** The app handler, set after the server exists (Vite needs the server for hot reload). */
  setApp(handler: AppHandler | null, ownsUpgrades?: (req: IncomingMessage) => boolean): void
  listen(host: string, port: number): Promise<DevAddresses>
  close(): Promise<void>
}

export interface CoreServerOptions {
  /** Installs the dev-only routes; by default only when running under the test runner. */
  devRoutes?: boolean
}

export function createCoreServer(options: CoreServerOptions = {}): CoreServer {
  const router = new DevRouter()
  const closers: Array<() => void | Promise<void>> = []
  const sockets = new Set<Duplex>()
  let app: AppHandler | null = null
  let appOwnsUpgrade: (req: IncomingMessage) => boolean = () => false
  const context: DevServerContext = {
    router,
    addresses: addressesFor('127.0.0.1', 0),
    services: {},
    devRoutes: options.devRoutes ?? runsForTests(),
    onClose: (fn) => void closers.push(fn),
  }

  const listeningPort = () => (server.address() as AddressInfo | null)?.port ?? -1

  // A client that never finishes its head or its body is answered 408 and let go within seconds,
  // instead of holding its socket for the platform's default of minutes.
  const timeouts = {
    headersTimeout: HEADERS_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
  }
  const server = createServer(timeouts, async (req, res) => {
    if (!hostAllowed(req.headers.host, listeningPort())) return refuseHost(res)
    const url = new URL(req.url ?? '/', 'http://localhost')
    try {
      const handler = router.find(req.method ?? 'GET', url.pathname)
      if (handler) await handler(req, res, url)
      else if (router.knows(url.pathname)) sendJson(res, 405, { errCode: 405, errMsg: 'method not allowed' })
      else if (app) await app(req, res, url)
      else sendText(res, 404, 'not found')
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500
      if (status === 500) console.error('[devserver]', req.method, url.pathname, err)
      if (!res.headersSent) sendJson(res, status, { errCode: status, errMsg: (err as Error).message })
      else res.end()
    }
  })

  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    // A client that resets or sends garbage ends its own connection, never the process.
    socket.on('error', () => socket.destroy())
  })

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    if (!hostAllowed(req.headers.host, listeningPort())) {
      socket.end(MISDIRECTED_UPGRADE)
      return
    }
    const url = new URL(req.url ?? '/', 'http://localhost')
    const handler = router.findUpgrade(url.pathname)
    if (handler) {
      handler(req, socket, head, url)
      return
    }
    // Vite's hot-reload socket shares this server and answers its own upgrades.
    if (appOwnsUpgrade(req)) return
    socket.end('HTTP/1.1 404 Not Found\r\n\r\n')
  })

  return {
    server,
    context,
    setApp(handler, ownsUpgrades) {
      app = handler
      appOwnsUpgrade = ownsUpgrades ?? (() => false)
    },
    listen(host, port) {
      return new Promise((resolve, reject) => {
        const failed = (err: NodeJS.ErrnoException) =>
          reject(err.code === 'EADDRINUSE' ? portTaken(host, port) : err)
        server.once('error', failed)
        server.listen(port, host, () => {
          server.off('error', failed)
          const { port: actual } = server.address() as AddressInfo
          Object.assign(context.addresses, addressesFor(host, actual))
          resolve(context.addresses)
        })
      })
    },
    async close() {
      for (const fn of closers.reverse()) {
        try {
          await fn()
        } catch (err) {
          console.error('[devserver] close step failed', err)
        }
      }
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        for (const s of sockets) s.destroy()
      })
    },
  }
}

function portTaken(host: string, port: number): Error {
  return new Error(
    `port ${port} on ${host} is already in use by another program: stop it, or choose another port ` +
      `with --port N or TALVIO_PORT=N (0 takes any free port)`,
  )
}
