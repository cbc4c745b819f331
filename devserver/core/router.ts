// Routes of the dev server: modules register HTTP handlers (method + exact path, or a path prefix)
// and WebSocket upgrade paths. The first match wins: exact paths before prefixes, longer prefixes first.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'

export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void

interface Route {
  method: string
  path: string
  prefix: boolean
  handler: HttpHandler
}

export class DevRouter {
  private readonly routes: Route[] = []
  private readonly upgrades = new Map<string, UpgradeHandler>()

  /** `method` is an HTTP method or "*" for any. */
  route(method: string, path: string, handler: HttpHandler): this {
    this.routes.push({ method: method.toUpperCase(), path, prefix: false, handler })
    return this
  }

  /** Matches the prefix itself and everything below it (`/api` matches `/api/x`, not `/apix`). */
  prefix(method: string, prefix: string, handler: HttpHandler): this {
    this.routes.push({
      method: method.toUpperCase(),
      path: prefix.replace(/\/+$/, ''),
      prefix: true,
      handler,
    })
    this.routes.sort((a, b) => Number(a.prefix) - Number(b.prefix) || b.path.length - a.path.length)
    return this
  }

  get(path: string, handler: HttpHandler): this {
    return this.route('GET', path, handler)
  }

  post(path: string, handler: HttpHandler): this {
    return this.route('POST', path, handler)
  }

  websocket(path: string, handler: UpgradeHandler): this {
    if (this.upgrades.has(path)) throw new Error(`websocket path ${path} is already taken`)
    this.upgrades.set(path, handler)
    return this
  }

  find(method: string, pathname: string): HttpHandler | undefined {
    const m = method.toUpperCase()
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== m) continue
      if (r.prefix ? pathname === r.path || pathname.startsWith(`${r.path}/`) : pathname === r.path)
        return r.handler
    }
    return undefined
  }

  /** true when a path is taken by some route, whatever the method (for 405 answers). */
  knows(pathname: string): boolean {
    return this.routes.some((r) =>
      r.prefix ? pathname === r.path || pathname.startsWith(`${r.path}/`) : pathname === r.path,
    )
  }

  findUpgrade(pathname: string): UpgradeHandler | undefined {
    return this.upgrades.get(pathname)
  }
}
