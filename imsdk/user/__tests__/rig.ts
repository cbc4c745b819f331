// Several SDK instances signed in to one loopback IM server, with every event they raise recorded.

import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from '@/devserver/im/core/testServer'
import { domainOf, type DomainServer } from '@/devserver/im/domain'
import { ImSdk } from '../../sdk'
import type { EventEnvelope } from '../../core/emitter'
import type { OperationTable } from '../../core/runOperation'
import type { WebSocketCtor } from '../../core/socket'
import { sdkEvent } from '../../core/names'
import type { NotificationMessage } from '../host'

export interface Client {
  userID: string
  sdk: ImSdk
  events: EventEnvelope[]
  op<T = any>(name: string, params?: unknown, operationID?: string): Promise<T>
  named(event: string): Array<EventEnvelope & { data: any }>
  login(): Promise<void>
  logout(): void
}

export interface DomainRig {
  server: ImTestServer
  domain: DomainServer
  client(userID: string, nickname?: string): Promise<Client>
  /** Closes the user's connections from the server side; the SDK reconnects by itself. */
  dropConnections(userID: string): void
  close(): Promise<void>
}

interface Handles {
  handleNotification?(m: NotificationMessage, operationID: string): unknown
}

/** Stands in for the conversation side's routing until it is wired into the SDK. */
function routeNotifications(sdk: ImSdk, maps: Record<string, unknown>, operationID: string): void {
  const s = sdk as unknown as Record<string, Handles>
  for (const pull of Object.values(maps) as { msgs?: NotificationMessage[] }[]) {
    for (const m of pull.msgs ?? []) {
      const t = m.contentType
      const target =
        t > 1200 && t < 1299
          ? s.friendManager
          : t > 1301 && t < 1399
            ? s.userManager
            : t > 1500 && t < 1599
              ? s.groupManager
              : t === 2001
                ? s.customNotificationManager
                : undefined
      void Promise.resolve(target?.handleNotification?.(m, operationID)).catch(() => undefined)
    }
  }
}

export async function startDomainRig(): Promise<DomainRig> {
  const server = await startImTestServer()
  const domain = domainOf(server.im.registry)
  if (!domain) throw new Error('domain not installed on the IM server')
  const clients: Client[] = []
  return {
    server,
    domain,
    async client(userID, nickname) {
      server.im.createUser({ userID, nickname })
      const sdk = new ImSdk({
        WebSocket: WebSocket as unknown as WebSocketCtor,
        useWorker: false,
        requestTimeout: 3000,
        reconnectInterval: 500,
      })
      const cm = sdk.conversationManager as { onNotifications?: unknown }
      if (typeof cm.onNotifications !== 'function') {
        cm.onNotifications = (maps: Record<string, unknown>, opID: string) =>
          routeNotifications(sdk, maps, opID)
      }
      const events: EventEnvelope[] = []
      for (const name of Object.values(sdkEvent)) sdk.on(name, (e) => events.push(e))
      const ops = sdk as unknown as OperationTable
      const client: Client = {
        userID,
        sdk,
        events,
        async op(name, params, operationID) {
          const r = await ops[name](params, operationID)
          return r.data as never
        },
        named: (event) => events.filter((e) => e.event === event) as Array<EventEnvelope & { data: any }>,
        async login() {
          const token = server.im.issueToken(userID, 5)
          await sdk.login({ userID, token, wsAddr: server.wsAddr, apiAddr: server.apiAddr, platformID: 5 })
        },
        logout: () => sdk.reset(),
      }
      await client.login()
      clients.push(client)
      return client
    },
    dropConnections(userID) {
      for (const conn of server.im.registry.connectionsOf(userID)) conn.ws.terminate()
    },
    async close() {
      for (const c of clients) c.sdk.reset()
      await server.close()
    },
  }
}

export function until(cond: () => boolean, timeoutMs = 4000, label = ''): Promise<void> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) return resolve()
      if (Date.now() - start > timeoutMs) return reject(new Error(`condition not met in time ${label}`))
      setTimeout(tick, 5)
    }
    tick()
  })
}

/** Lets pushes and follow-up syncs in flight settle. */
export function settle(ms = 150): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

export const ev = sdkEvent
