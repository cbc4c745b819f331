import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { ImServerError, serverErrorCode } from './errors'
import {
  CONNECT_ANSWER_IDENTIFIER,
  HEARTBEAT_PING,
  HEARTBEAT_PONG,
  encodeOutFrame,
  parseClientFrame,
  type ClientFrame,
  type OutFrame,
} from './frames'
import { MAX_FRAMES_PER_SECOND } from '../../core/limits'
import { FrameBudget } from './frameBudget'
import type { ImConnection, ImRegistry } from './registry'
import type { TokenService } from './tokens'

export const KICK_OFFLINE_IDENTIFIER = 2002

export interface FrameContext {
  conn: ImConnection
  frame: ClientFrame
}

/** Answers one request frame: the encoded answer message, or nothing for an empty answer. */
export type FrameHandler = (ctx: FrameContext) => Promise<Uint8Array | void> | Uint8Array | void

export const VALID_PLATFORMS = new Set([1, 2, 3, 4, 5, 7, 8, 9])
const MAX_FRAME_BYTES = 4 * 1024 * 1024

export interface GatewayOptions {
  /** Request frames one link may send in a second (heartbeats included). */
  maxFramesPerSecond?: number
}

export class ImGateway {
  /** Tests switch this off to play a server that stopped answering heartbeats. */
  answerHeartbeats = true
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly handlers = new Map<number, FrameHandler>()
  private readonly connectListeners: Array<(conn: ImConnection) => void> = []
  private readonly budgets = new WeakMap<ImConnection, FrameBudget>()
  private readonly maxFramesPerSecond: number

  constructor(
    private readonly registry: ImRegistry,
    private readonly tokens: TokenService,
    options: GatewayOptions = {},
  ) {
    this.maxFramesPerSecond = options.maxFramesPerSecond ?? MAX_FRAMES_PER_SECOND
  }

  /** Registers the handler of one request identifier (one handler per identifier). */
  onRequest(reqIdentifier: number, handler: FrameHandler): void {
    if (this.handlers.has(reqIdentifier)) throw new Error(`request ${reqIdentifier} already has a handler`)
    this.handlers.set(reqIdentifier, handler)
  }

  /** Runs after every accepted connection. */
  onConnect(listener: (conn: ImConnection) => void): void {
    this.connectListeners.push(listener)
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req))
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    // A malformed frame (bad opcode, bad UTF-8, oversize, ...) ends this link only, refused or not.
    ws.on('error', () => ws.terminate())
    const q = new URL(req.url ?? '/', 'http://localhost').searchParams
    const operationID = q.get('operationID') ?? ''
    const refuse = (code: number, message: string) => {
      ws.send(
        encodeOutFrame({
          reqIdentifier: CONNECT_ANSWER_IDENTIFIER,
          operationID,
          errCode: code,
          errMsg: message,
        }),
      )
      ws.close(4000 + (code % 1000), message.slice(0, 100))
    }
    const sendID = q.get('sendID') ?? ''
    const token = q.get('token') ?? ''
    const platformID = Number(q.get('platformID'))
    if (!sendID || !token || !VALID_PLATFORMS.has(platformID)) {
      refuse(serverErrorCode.argsError, 'sendID, token and a valid platformID are required')
      return
    }
    let claims
    try {
      claims = this.tokens.verify(token)
    } catch (err) {
      const e =
        err instanceof ImServerError ? err : new ImServerError(serverErrorCode.tokenUnknown, 'token error')
      refuse(e.errCode, e.message)
      return
    }
    if (claims.userID !== sendID || claims.platformID !== platformID) {
      refuse(serverErrorCode.tokenInvalid, 'token does not belong to this user and platform')
      return
    }
    if (!this.registry.getUser(sendID)) {
      refuse(serverErrorCode.tokenUnknown, 'user unknown')
      return
    }
    const conn: ImConnection = {
      userID: sendID,
      platformID,
      token,
      ws,
      isBackground: q.get('isBackground') === 'true',
    }
    // One connection per user and platform: the older one is kicked out, whatever its token (a
    // second tab signs in with the stored session, so the same token is no sign of the same client).
    for (const old of this.registry.connectionsOf(sendID, platformID)) {
      this.sendTo(old, { reqIdentifier: KICK_OFFLINE_IDENTIFIER })
      this.registry.removeConnection(old)
      old.ws.close(4002, 'replaced')
    }
    this.registry.addConnection(conn)
    this.budgets.set(conn, new FrameBudget(this.maxFramesPerSecond))
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary))
    ws.on('close', () => this.registry.removeConnection(conn))
    ws.on('error', () => this.registry.removeConnection(conn))
    if (q.get('isMsgResp') === 'true') {
      ws.send(encodeOutFrame({ reqIdentifier: CONNECT_ANSWER_IDENTIFIER, operationID }))
    }
    for (const l of this.connectListeners) l(conn)
  }

  private onMessage(conn: ImConnection, data: RawData, isBinary: boolean): void {
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.concat(data as Buffer[]).toString('utf8')
    // A link past its frames per second gets a refusal without any work; a flood ends the link.
    const verdict = this.budgets.get(conn)?.next() ?? 'handle'
    if (verdict === 'close') {
      this.registry.removeConnection(conn)
      conn.ws.close(1008, 'too many frames')
      return
    }
    if (verdict === 'refuse') return this.refuseFrame(conn, text)
    // The token is checked on every frame: one kicked by a newer login or ended by a password
    // reset stops working on a link that is already open.
    if (!this.stillSignedIn(conn)) return
    if (!isBinary && text === HEARTBEAT_PING) {
      if (this.answerHeartbeats) conn.ws.send(HEARTBEAT_PONG)
      return
    }
    let frame: ClientFrame
    try {
      frame = parseClientFrame(text)
    } catch (err) {
      // Answer under the increment number when one can be read; a frame without one ends the link.
      const { msgIncr, reqIdentifier } = readEnvelope(text)
      const message = err instanceof Error ? err.message : 'bad frame'
      if (msgIncr) {
        this.sendTo(conn, {
          reqIdentifier,
          msgIncr,
          errCode: serverErrorCode.argsError,
          errMsg: message,
        })
      } else {
        this.registry.removeConnection(conn)
        conn.ws.close(1007, 'malformed frame')
      }
      return
    }
    if (frame.sendID !== conn.userID) {
      this.answer(conn, frame, {
        errCode: serverErrorCode.noPermission,
        errMsg: 'sendID is not the signed-in user',
      })
      return
    }
    const handler = this.handlers.get(frame.reqIdentifier)
    if (!handler) {
      this.answer(conn, frame, { errCode: serverErrorCode.argsError, errMsg: 'unsupported request' })
      return
    }
    Promise.resolve()
      .then(() => handler({ conn, frame }))
      .then(
        (bytes) => this.answer(conn, frame, { data: bytes ?? undefined }),
        (err: unknown) => {
          if (err instanceof ImServerError)
            this.answer(conn, frame, { errCode: err.errCode, errMsg: err.message })
          else
            this.answer(conn, frame, {
              errCode: serverErrorCode.argsError,
              errMsg: 'request could not be handled',
            })
        },
      )
  }

  private refuseFrame(conn: ImConnection, text: string): void {
    const { msgIncr, reqIdentifier } = readEnvelope(text)
    if (!msgIncr) return
    this.sendTo(conn, {
      reqIdentifier,
      msgIncr,
      errCode: serverErrorCode.tooFrequent,
      errMsg: `more than ${this.maxFramesPerSecond} frames in a second; slow down`,
    })
  }

  private stillSignedIn(conn: ImConnection): boolean {
    try {
      this.tokens.verify(conn.token)
      return true
    } catch {
      this.sendTo(conn, { reqIdentifier: KICK_OFFLINE_IDENTIFIER })
      this.registry.removeConnection(conn)
      conn.ws.close(4001, 'token no longer valid')
      return false
    }
  }

  private answer(conn: ImConnection, frame: ClientFrame, out: Omit<OutFrame, 'reqIdentifier'>): void {
    this.sendTo(conn, {
      reqIdentifier: frame.reqIdentifier,
      msgIncr: frame.msgIncr,
      operationID: frame.operationID,
      ...out,
    })
  }

  sendTo(conn: ImConnection, frame: OutFrame): void {
    if (conn.ws.readyState === conn.ws.OPEN)
      conn.ws.send(Buffer.from(encodeOutFrame(frame)), { binary: true })
  }

  /** Pushes a frame to every connection of a user (optionally one platform, or all but one connection). */
  pushToUser(
    userID: string,
    frame: OutFrame,
    options: { platformID?: number; except?: ImConnection } = {},
  ): number {
    let sent = 0
    for (const conn of this.registry.connectionsOf(userID, options.platformID)) {
      if (conn === options.except) continue
      this.sendTo(conn, frame)
      sent++
    }
    return sent
  }

  /**
   * Kicks a user off (one platform or all): every token of it ends, also of a device offline now;
   * each open link gets the kick-out push and is closed.
   */
  kick(userID: string, platformID?: number): void {
    if (platformID === undefined) this.tokens.kickAll(userID)
    else this.tokens.kick(userID, platformID)
    for (const conn of this.registry.connectionsOf(userID, platformID)) {
      this.sendTo(conn, { reqIdentifier: KICK_OFFLINE_IDENTIFIER })
      this.registry.removeConnection(conn)
      conn.ws.close(4001, 'kicked')
    }
  }

  /** Ends every link, also those replaced or refused that are still in their closing handshake. */
  close(): void {
    for (const conn of this.registry.allConnections()) conn.ws.terminate()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}

/** What can be read of a frame to answer it under its increment number: "" and 0 where nothing. */
function readEnvelope(text: string): { msgIncr: string; reqIdentifier: number } {
  try {
    const r = JSON.parse(text) as { msgIncr?: unknown; reqIdentifier?: unknown }
    return {
      msgIncr: typeof r?.msgIncr === 'string' ? r.msgIncr : '',
      reqIdentifier: typeof r?.reqIdentifier === 'number' ? r.reqIdentifier : 0,
    }
  } catch {
    return { msgIncr: '', reqIdentifier: 0 }
  }
}
