/*
 * Takes one HTTP request through a chain of checks to one handler call and one JSON reply.
 * Handlers are put into a path map beforehand; a request then has its path, method, operation ID,
 * token and body checked in that order, and the first failure answers and stops. The user a
 * handler sees comes from the verified claims, not from the body. Success and refusal share one
 * envelope, told apart by `errCode`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ImServerError, serverErrorCode } from './errors'
import { HttpError, readBody, sendJson } from '../../core/http'
import type { TokenClaims, TokenService } from './tokens'

export interface ApiContext {
  /** The signed-in user, from the checked token. */
  userID: string
  platformID: number
  operationID: string
  reqFuncName: string
  /** Parsed JSON body, or the raw bytes of a Protocol Buffers body. */
  body: unknown
  claims: TokenClaims
}

/** Returns the reply's data; bytes are sent as Base64 text. Throws ImServerError to refuse. */
export type ApiHandler = (ctx: ApiContext) => unknown

const PROTOBUF_TYPE = 'application/x-protobuf'

/** The IM HTTP API: one POST path per call, the token checked on every one. */
export class ImApiRouter {
  private readonly routes = new Map<string, ApiHandler>()

  constructor(private readonly tokens: TokenService) {}

  /** Registers the handler of a path relative to the API address ("/friend/add"). */
  register(path: string, handler: ApiHandler): void {
    // Map.set would silently replace the earlier handler, so a duplicate path throws.
    if (this.routes.has(path)) throw new Error(`API path ${path} already registered`)
    this.routes.set(path, handler)
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Node lowercases incoming header names, so the names looked up here must be lowercase too.
    const operationID = header(req, 'operationid')
    const reply = (status: number, errCode: number, errMsg: string, data?: unknown) =>
      sendJson(res, status, { errCode, errMsg, errDlt: '', data: data ?? null })
    const handler = this.routes.get(path)
    if (!handler) return reply(404, serverErrorCode.argsError, 'no such API path')
    if (req.method !== 'POST') return reply(405, serverErrorCode.argsError, 'method not allowed')
    if (!operationID) return reply(400, serverErrorCode.argsError, 'operationID header required')
    let claims: TokenClaims
    try {
      // Comes before the body is read, since `readBody` below takes the user ID from the claims. A
      // missing header arrives as an empty string.
      claims = this.tokens.verify(header(req, 'token'))
    } catch (err) {
      const e =
        err instanceof ImServerError
          ? err
          : new ImServerError(serverErrorCode.tokenUnknown, 'token error', 401)
      return reply(e.httpStatus, e.errCode, e.message)
    }
    let body: unknown
    try {
      const raw = await readBody(req, undefined, claims.userID)
      // A prefix match, so parameters after the type do not matter. An empty JSON body becomes
      // `{}` and passes the object check below.
      if ((req.headers['content-type'] ?? '').startsWith(PROTOBUF_TYPE)) body = new Uint8Array(raw)
      else body = raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'))
    } catch (err) {
      if (err instanceof HttpError) return reply(err.status, serverErrorCode.argsError, err.message)
      return reply(400, serverErrorCode.argsError, 'unreadable body')
    }
    // `typeof` gives 'object' for null and arrays too, so both need their own test; a Uint8Array
    // passes.
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return reply(400, serverErrorCode.argsError, 'body must be an object')
    try {
      const data = await handler({
        userID: claims.userID,
        platformID: claims.platformID,
        operationID,
        reqFuncName: header(req, 'reqfuncname'),
        body,
        claims,
      })
      reply(200, 0, '', data instanceof Uint8Array ? Buffer.from(data).toString('base64') : data)
    } catch (err) {
      // The error's HTTP status defaults to 200, so a client has to read `errCode` to notice a
      // refusal.
      if (err instanceof ImServerError) return reply(err.httpStatus, err.errCode, err.message)
      reply(500, serverErrorCode.serverInternal, 'internal error')
    }
  }
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}
