/*
 * Builds the test rig: a started IM server, an SDK set up to talk to it, and arrays that collect
 * the SDK's events and log lines. A test makes a user, turns it into login parameters with the
 * server's addresses, logs in, and calls close at the end.
 */
import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from '@/devserver/im/core/testServer'
import type { ImServerOptions } from '@/devserver/im'
import { ImSdk, type ImSdkOptions } from '../../sdk'
import type { EventEnvelope } from '../emitter'
import type { OperationTable } from '../runOperation'
import type { WebSocketCtor } from '../socket'

export const NodeWebSocket = WebSocket as unknown as WebSocketCtor

export interface Rig {
  server: ImTestServer
  sdk: ImSdk
  events: EventEnvelope[]
  logs: string[]
  user(userID?: string, platformID?: number): { userID: string; token: string; platformID: number }
  loginParams(u: { userID: string; token: string; platformID: number }): Record<string, unknown>
  /** Calls an operation of the table by name. */
  op(name: string, params?: unknown, operationID?: string): ReturnType<OperationTable[string]>
  close(): Promise<void>
}

/**
 * Events outside this list are not recorded, so tests that compare the whole event list need not
 * account for them.
 */
const watched = [
  'Connecting',
  'ConnectSucceeded',
  'ConnectFailed',
  'SyncStarted',
  'SyncFailed',
  'KickedOffline',
  'AuthRejectedA',
  'AuthRejectedB',
]

/**
 * Shared by the rigs of one module, so default user names do not repeat between tests.
 */
let counter = 0

export async function makeRig(
  sdkOptions: ImSdkOptions = {},
  serverOptions: ImServerOptions = {},
): Promise<Rig> {
  const server = await startImTestServer(serverOptions)
  const logs: string[] = []
  // The caller's options are spread last and override these defaults, the log sink included.
  const sdk = new ImSdk({
    WebSocket: NodeWebSocket,
    useWorker: false,
    requestTimeout: 2000,
    logSink: (_m, line) => logs.push(line),
    ...sdkOptions,
  })
  const events: EventEnvelope[] = []
  for (const name of watched) sdk.on(name, (e) => events.push(e))
  return {
    server,
    sdk,
    events,
    logs,
    user(userID = `user${++counter}`, platformID = 5) {
      server.im.createUser({ userID })
      return { userID, platformID, token: server.im.issueToken(userID, platformID) }
    },
    loginParams: (u) => ({ ...u, wsAddr: server.wsAddr, apiAddr: server.apiAddr, logLevel: 5 }),
    op: (name, params, operationID) => (sdk as unknown as OperationTable)[name](params, operationID),
    async close() {
      // The SDK goes first: it would take a closing server for a lost link and schedule a
      // reconnection.
      sdk.reset()
      await server.close()
    },
  }
}

export function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    // The first check runs at once, without a timer; later ones follow about every 5 ms until the
    // time is up.
    const tick = () => {
      if (cond()) return resolve()
      if (Date.now() - start > timeoutMs) return reject(new Error('condition not met in time'))
      setTimeout(tick, 5)
    }
    tick()
  })
}
