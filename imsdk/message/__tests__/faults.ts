// Faults for the delivery tests: links cut by either side at chosen moments, frames held back or
// dropped by the server, and HTTP calls made slow or failing. Everything stays on loopback.
import WebSocket from 'ws'
import type { ImConnection, OutFrame } from '@/devserver/im'
import type { ImTestServer } from '@/devserver/im/core/testServer'
import { apiPathTable } from '../../core/apiPaths'
import type { FetchLike } from '../../core/http'
import type { WebSocketCtor } from '../../core/socket'

/** What the server does with one outgoing frame; `last` sends it and then ends the link. */
export type Verdict = 'send' | 'drop' | 'cut' | 'last' | { delayMs: number }

export type FrameRule = (conn: ImConnection, frame: OutFrame) => Verdict | undefined

/**
 * Routes every frame the server sends through the rules (the first verdict given wins): `drop`
 * loses the frame, `cut` ends the link instead of sending it (the frame is lost with it), a delay
 * sends it later unless the link is gone by then.
 */
export function tapServer(server: ImTestServer): { rules: FrameRule[]; restore(): void } {
  const gateway = server.im.gateway
  const send = gateway.sendTo.bind(gateway)
  const rules: FrameRule[] = []
  gateway.sendTo = (conn, frame) => {
    let verdict: Verdict = 'send'
    for (const rule of rules) {
      const v = rule(conn, frame)
      if (v) {
        verdict = v
        break
      }
    }
    if (verdict === 'send') send(conn, frame)
    else if (verdict === 'cut') conn.ws.terminate()
    else if (verdict === 'last') {
      send(conn, frame)
      conn.ws.close()
    } else if (verdict !== 'drop') setTimeout(() => send(conn, frame), verdict.delayMs)
  }
  return { rules, restore: () => (gateway.sendTo = send) }
}

/** A rule that gives its verdict to the first matching frame only. */
export function once(match: (conn: ImConnection, frame: OutFrame) => boolean, verdict: Verdict): FrameRule {
  let armed = true
  return (conn, frame) => {
    if (!armed || !match(conn, frame)) return undefined
    armed = false
    return verdict
  }
}

/** Ends every link of the user from the server's side. */
export function cutFromServer(server: ImTestServer, userID: string): number {
  const conns = server.im.registry.connectionsOf(userID)
  for (const conn of conns) conn.ws.terminate()
  return conns.length
}

export interface ClientFrameSeen {
  reqIdentifier: number
  operationID: string
}

export interface SocketTap {
  WebSocket: WebSocketCtor
  /** Runs once each request frame has been written out. */
  afterSend?: (frame: ClientFrameSeen) => void
  /** Ends the current link from the client's side, as a lost network does (no closing handshake). */
  cut(): boolean
}

const utf8 = new TextDecoder()

function readFrame(data: unknown): ClientFrameSeen | undefined {
  try {
    const text = typeof data === 'string' ? data : utf8.decode(data as Uint8Array)
    const r = JSON.parse(text) as Partial<ClientFrameSeen>
    return typeof r.reqIdentifier === 'number'
      ? { reqIdentifier: r.reqIdentifier, operationID: r.operationID ?? '' }
      : undefined
  } catch {
    return undefined
  }
}

/** A `ws` client class whose links a test can watch and cut. */
export function tapSocket(): SocketTap {
  let current: WebSocket | null = null
  const tap: SocketTap = {
    WebSocket: undefined as unknown as WebSocketCtor,
    cut() {
      const ws = current
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.terminate()
      return true
    },
  }
  // Called with `new` by the SDK: the socket it answers takes the place of the constructed one.
  function TappedWebSocket(url: string): WebSocket {
    const ws = new WebSocket(url)
    current = ws
    const send = ws.send.bind(ws) as (data: Uint8Array | string, cb: (err?: Error) => void) => void
    // The SDK sends each frame without a callback: the tap's runs once the frame is written out.
    ws.send = ((data: Uint8Array | string) => {
      const frame = readFrame(data)
      send(data, (err) => {
        if (!err && frame && current === ws) tap.afterSend?.(frame)
      })
    }) as WebSocket['send']
    return ws
  }
  tap.WebSocket = TappedWebSocket as unknown as WebSocketCtor
  return tap
}

export type CallRule = (reqFuncName: string) => Verdict | undefined

const nameByPath = new Map(Object.entries(apiPathTable).map(([name, path]) => [path as string, name]))

/**
 * A fetch that passes each IM call through the rules: a delay answers the call later, every other
 * verdict but `send` fails it as the server would (an error reply).
 */
export function tapFetch(rules: CallRule[]): FetchLike {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const name = [...nameByPath.entries()].find(([path]) => url.pathname.endsWith(path))?.[1] ?? ''
    let verdict: Verdict = 'send'
    for (const rule of rules) {
      const v = rule(name)
      if (v) {
        verdict = v
        break
      }
    }
    if (verdict === 'drop' || verdict === 'cut' || verdict === 'last') {
      return new Response(JSON.stringify({ errCode: 500, errMsg: 'injected failure' }), { status: 500 })
    }
    if (verdict !== 'send') await new Promise((r) => setTimeout(r, verdict.delayMs))
    return fetch(input, init)
  }) as FetchLike
}
