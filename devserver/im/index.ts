// IM side of the dev server: the WebSocket gateway, the HTTP API, object storage and IM tokens.
// The messaging and domain rooms register their handlers on `api` and `gateway` and share `registry`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { DevServerContext } from '../core/server'
import { ImApiRouter } from './core/apiRouter'
import { ImServerError, serverErrorCode } from './core/errors'
import type { OutFrame } from './core/frames'
import { ImGateway } from './core/gateway'
import { runsForTests } from '../core/guard'
import { sendJson } from '../core/http'
import { ImObjectStore } from './core/objects'
import { APP_NAME, SERVICE_ACCOUNT_ID } from '@/app/config/app'
import { ImRegistry, type ImUser } from './core/registry'
import { TokenService, type IssueOptions } from './core/tokens'
import { handleImDev } from './devRoutes'
import { installDomain } from './domain'
import { installMessaging, messagingDomainOf } from './messaging'

export { ImServerError, serverErrorCode } from './core/errors'
export type { ApiContext, ApiHandler } from './core/apiRouter'
export type { FrameContext, FrameHandler } from './core/gateway'
export type { ImConnection, ImUser } from './core/registry'
export type { OutFrame, ClientFrame } from './core/frames'

export const IM_PATHS = { api: '/api', objects: '/object', gateway: '/msg_gateway', dev: '/dev/im' } as const

export interface ImServerOptions {
  /** Secret for IM tokens and part signatures; random per process when not given. */
  secret?: string
  /** Part size of uploads in bytes. */
  partSize?: number
  now?: () => number
  /** Public address of the object routes, read at request time. */
  objectsBase?: () => string
  /** Answers the dev-only routes; by default only when running under the test runner. */
  devRoutes?: boolean
  /** Request frames one gateway link may send in a second. */
  maxFramesPerSecond?: number
  /** What one user's gateway frames may cost in a second, and all users' together, in bytes. */
  workBytesPerSecond?: number
  totalWorkBytesPerSecond?: number
}

export interface ImServer {
  registry: ImRegistry
  tokens: TokenService
  api: ImApiRouter
  gateway: ImGateway
  objects: ImObjectStore
  /** Sets the public origin ("http://127.0.0.1:P") once the server listens. */
  setOrigin(origin: string): void
  createUser(user: Partial<ImUser> & { userID: string }): ImUser
  issueToken(userID: string, platformID: number, options?: IssueOptions): string
  pushToUser(userID: string, frame: OutFrame, options?: { platformID?: number }): number
  kickUser(userID: string, platformID?: number): void
  /** Handles a request under the IM paths; false when the path is not the IM side's. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean
  /** Takes a WebSocket upgrade on the gateway path; false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

/**
 * Handler rooms of the IM side (messaging, domain): each adds one import line and one entry here.
 * An installer registers its API paths on `im.api` and its request handlers on `im.gateway`.
 */
const installers: Array<(im: ImServer) => void> = []

export function createImServer(options: ImServerOptions = {}): ImServer {
  const registry = new ImRegistry()
  // The operator's server has the service account that every new user asks to be friends with.
  registry.addUser({ userID: SERVICE_ACCOUNT_ID, nickname: APP_NAME })
  const devRoutes = options.devRoutes ?? runsForTests()
  const tokens = new TokenService(options.secret, options.now)
  const api = new ImApiRouter(tokens)
  const gateway = new ImGateway(registry, tokens, {
    maxFramesPerSecond: options.maxFramesPerSecond,
    workBytesPerSecond: options.workBytesPerSecond,
    totalWorkBytesPerSecond: options.totalWorkBytesPerSecond,
  })
  let origin = 'http://127.0.0.1'
  const objects = new ImObjectStore({
    partSize: options.partSize,
    baseUrl: options.objectsBase ?? (() => origin + IM_PATHS.objects),
    secret: options.secret,
    now: options.now,
  })
  objects.registerApi(api)
  const domain = installDomain(
    { registry, api, gateway },
    { now: options.now, acceptsAtOnce: [SERVICE_ACCOUNT_ID] },
  )
  installMessaging({ registry, api, gateway }, { now: options.now, domain: messagingDomainOf(domain) })

  const issueToken = (userID: string, platformID: number, o?: IssueOptions) => {
    if (!registry.getUser(userID)) throw new ImServerError(serverErrorCode.recordNotFound, 'no such IM user')
    return tokens.issue(userID, platformID, o)
  }

  const route = (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | null => {
    const p = url.pathname
    const under = (prefix: string) =>
      p === prefix || p.startsWith(prefix + '/') ? p.slice(prefix.length) || '/' : null
    const apiPath = under(IM_PATHS.api)
    if (apiPath !== null) return api.handle(req, res, apiPath)
    const objPath = under(IM_PATHS.objects)
    if (objPath !== null) return objects.handle(req, res, objPath, url.searchParams)
    const devPath = under(IM_PATHS.dev)
    if (devPath !== null && devRoutes) return handleImDev({ registry, issueToken }, req, res, devPath)
    return null
  }

  const im: ImServer = {
    registry,
    tokens,
    api,
    gateway,
    objects,
    setOrigin(o) {
      origin = o.replace(/\/+$/, '')
    },
    createUser: (user) => registry.addUser(user),
    issueToken,
    pushToUser: (userID, frame, o) => gateway.pushToUser(userID, frame, o),
    kickUser: (userID, platformID) => gateway.kick(userID, platformID),
    handleRequest(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const done = route(req, res, url)
      if (!done) return false
      done.catch(() => {
        if (!res.headersSent) sendJson(res, 500, { errCode: 500, errMsg: 'internal error' })
        else res.destroy()
      })
      return true
    },
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost')
      if (url.pathname !== IM_PATHS.gateway) return false
      gateway.handleUpgrade(req, socket, head)
      return true
    },
    close() {
      gateway.close()
    },
  }
  for (const install of installers) install(im)
  return im
}

/** Installs the IM side on the dev server; the business side finds it as `services.im`. */
export function installIm(ctx: DevServerContext, options: ImServerOptions = {}): ImServer {
  const im = createImServer({
    objectsBase: () => ctx.addresses.objects,
    devRoutes: ctx.devRoutes,
    ...options,
  })
  const http = (req: IncomingMessage, res: ServerResponse) => {
    if (!im.handleRequest(req, res)) sendJson(res, 404, { errCode: 404, errMsg: 'not found' })
  }
  ctx.router.prefix('*', IM_PATHS.api, http)
  ctx.router.prefix('*', IM_PATHS.objects, http)
  if (ctx.devRoutes) ctx.router.prefix('*', IM_PATHS.dev, http)
  ctx.router.websocket(IM_PATHS.gateway, (req, socket, head) => {
    if (!im.handleUpgrade(req, socket, head)) socket.destroy()
  })
  ctx.services.im = im
  ctx.onClose(() => im.close())
  return im
}
