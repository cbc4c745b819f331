// Several SDK instances signed in to one loopback IM server, with every event they raise recorded.

import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from '@/devserver/im/core/testServer'
import { domainOf, type DomainServer } from '@/devserver/im/domain'
import { ImSdk } from '../../sdk'
import type { EventEnvelope } from '../../core/emitter'
import type { OperationTable } from '../../core/runOperation'
import type { WebSocketCtor } from '../../core/socket'
import { sdkEvent } from '../../core/names'

/**
 * One signed-in user with the SDK instance it runs on. `events` grows for the client's whole life,
 * across sign-outs too, so tests compare cumulative counts or slice from a remembered length.
 */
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
  /** Keeps the user off the gateway (its reconnections are refused) until `online`. */
  offline(userID: string): Promise<void>
  online(userID: string): void
  close(): Promise<void>
}

export async function startDomainRig(): Promise<DomainRig> {
  const server = await startImTestServer()
  const domain = domainOf(server.im.registry)
  if (!domain) throw new Error('domain not installed on the IM server')
  const clients: Client[] = []
  const refused = new Set<string>()
  // The original handler is bound and kept before it is replaced; the replacement calls it for
  // users who are not refused.
  const upgrade = server.im.handleUpgrade.bind(server.im)
  server.im.handleUpgrade = (req, socket, head) => {
    // The upgrade request carries a relative URL, so a base is supplied just to make it parse; its
    // host plays no part.
    const sendID = new URL(req.url ?? '/', 'http://localhost').searchParams.get('sendID') ?? ''
    return refused.has(sendID) ? false : upgrade(req, socket, head)
  }
  const dropConnections = (userID: string) => {
    // `terminate` cuts the socket without a closing handshake, which to the client looks like a
    // lost connection.
    for (const conn of server.im.registry.connectionsOf(userID)) conn.ws.terminate()
  }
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
      const events: EventEnvelope[] = []
      // Listeners are attached before the first login, so events raised while signing in are
      // recorded as well.
      for (const name of Object.values(sdkEvent)) sdk.on(name, (e) => events.push(e))
      const ops = sdk as unknown as OperationTable
      const client: Client = {
        userID,
        sdk,
        events,
        async op(name, params, operationID) {
          // Unwraps the operation's result to its data. A refused operation rejects unchanged,
          // which lets tests match on `errCode`.
          const r = await ops[name](params, operationID)
          return r.data as never
        },
        named: (event) => events.filter((e) => e.event === event) as Array<EventEnvelope & { data: any }>,
        async login() {
          // Each login gets a new token, issued for platform 5. That is why an online user appears
          // as `platformIDs: [5]` in the status tests.
          const token = server.im.issueToken(userID, 5)
          await sdk.login({ userID, token, wsAddr: server.wsAddr, apiAddr: server.apiAddr, platformID: 5 })
        },
        logout: () => sdk.reset(),
      }
      await client.login()
      clients.push(client)
      return client
    },
    dropConnections,
    async offline(userID) {
      // The user is refused before the connections are cut; in the other order a quick
      // reconnection could slip in between.
      refused.add(userID)
      dropConnections(userID)
      await until(() => server.im.registry.connectionsOf(userID).length === 0, 4000, 'offline')
    },
    online(userID) {
      refused.delete(userID)
    },
    async close() {
      // The SDKs are reset before the server goes down, so they are signed out when their
      // connections end.
      for (const c of clients) c.sdk.reset()
      await server.close()
    },
  }
}

/**
 * Checks at once and then about every 5 ms. The condition is tested before the clock, so it gets a
 * last look even after the time has run out.
 */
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
  // A fixed pause, for checks that something did not happen, where there is no condition to poll
  // for.
  return new Promise((r) => setTimeout(r, ms))
}

export const ev = sdkEvent
