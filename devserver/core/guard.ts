// Request checks shared by every route of the dev server: the Host header must name this server
// (a page on a rebinding name reaches the port under its own name), and dev-only routes answer
// only requests that carry a header no cross-site form can send.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendJson } from './http'

export const DEV_HEADER = 'x-talvio-dev'

/** Dev-only routes exist when the server runs under the test runner unless told otherwise. */
export function runsForTests(env: Record<string, string | undefined> = process.env): boolean {
  return Boolean(env.VITEST)
}

/** Host names the server answers to on its port. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost'])

/** true when `Host` is the loopback address or `localhost` with the port the server listens on. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false
  const m = /^([^:]+):(\d{1,5})$/.exec(host.trim().toLowerCase())
  if (!m) return false
  return LOOPBACK_NAMES.has(m[1]) && Number(m[2]) === port
}

export function refuseHost(res: ServerResponse): void {
  sendJson(res, 421, { errCode: 421, errMsg: 'this server answers only to its loopback address' })
}

/** Raw answer on a socket that asked for an upgrade under a foreign Host. */
export const MISDIRECTED_UPGRADE = 'HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n'

/** true when a dev-only request carries the dev header; otherwise answers 403 and gives false. */
export function devRequest(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.headers[DEV_HEADER] === '1') return true
  sendJson(res, 403, { errCode: 403, errMsg: `dev-only route: send the ${DEV_HEADER}: 1 header` })
  return false
}
