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
import {
  CLOSE_GRACE_MS,
  FRAME_WORK_BYTES,
  MAX_ANSWER_BYTES,
  MAX_FRAMES_PER_SECOND,
  MAX_SEND_QUEUE_BYTES,
} from '../../core/limits'
import { FrameBudget } from './frameBudget'
import { AnswerMustWait, FrameWork, type FrameWorkOptions, type WaitingFrame } from './frameWork'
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

export interface GatewayOptions extends FrameWorkOptions {
  /** Request frames one link may send in a second (heartbeats included). */
  maxFramesPerSecond?: number
  /** Largest answer of one request frame, in bytes. */
  maxAnswerBytes?: number
  /** Bytes queued for a link past which it is ended. */
  maxSendQueueBytes?: number
}

export class ImGateway {
  /** Tests switch this off to play a server that stopped answering heartbeats. */
  answerHeartbeats = true
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly handlers = new Map<number, FrameHandler>()
  private readonly connectListeners: Array<(conn: ImConnection) => void> = []
  private readonly budgets = new WeakMap<ImConnection, FrameBudget>()
  private readonly maxFramesPerSecond: number
  private readonly maxAnswerBytes: number
  private readonly maxSendQueueBytes: number
  private readonly work: FrameWork

  constructor(
    private readonly registry: ImRegistry,
    private readonly tokens: TokenService,
    options: GatewayOptions = {},
  ) {
    this.maxFramesPerSecond = options.maxFramesPerSecond ?? MAX_FRAMES_PER_SECOND
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES
    this.maxSendQueueBytes = options.maxSendQueueBytes ?? MAX_SEND_QUEUE_BYTES
    this.work = new FrameWork(
      {
        handle: (f) => this.take(f),
        pause: (userID) => this.registry.connectionsOf(userID).forEach((c) => c.ws.pause()),
        resume: (userID) => this.registry.connectionsOf(userID).forEach((c) => c.ws.resume()),
      },
      options,
    )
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
      setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref()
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
      this.end(old, 4002, 'replaced')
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
    // A link the server ended (replaced, kicked, closed for a flood) handles nothing more, though
    // its peer may go on sending until the close is done.
    if (conn.ws.readyState !== conn.ws.OPEN) return
    try {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[])
      // A link past its frames per second gets a refusal without any work; a flood ends the link.
      const verdict = this.budgets.get(conn)?.next() ?? 'handle'
      if (verdict === 'close') return this.end(conn, 1008, 'too many frames')
      if (verdict === 'refuse') return this.refuseFrame(conn, bytes)
      const frame = { conn, data: bytes, isBinary }
      const when = this.work.arrive(frame)
      if (when === 'overflow') this.end(conn, 1008, 'too many frames waiting')
      else if (when === 'now') this.take(frame)
    } catch {
      // Whatever fails in the handling of a frame ends its own link only.
      this.end(conn, 1011, 'frame could not be handled')
    }
  }

  /** Handles a frame whose turn it is; false when its answer has to wait after all. */
  private take({ conn, data, isBinary }: WaitingFrame): boolean {
    if (conn.ws.readyState !== conn.ws.OPEN) return true
    try {
      this.handle(conn, data.toString('utf8'), isBinary)
    } catch (err) {
      if (err instanceof AnswerMustWait) {
        // Counted once it is handled: a frame waiting on the others' work must not add to it.
        this.work.postpone({ conn, data, isBinary })
        return false
      }
      this.end(conn, 1011, 'frame could not be handled')
    }
    this.work.charge(conn.userID, Math.max(data.length, FRAME_WORK_BYTES))
    return true
  }

  private handle(conn: ImConnection, text: string, isBinary: boolean): void {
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
      } else this.end(conn, 1007, 'malformed frame')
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
    let result: ReturnType<FrameHandler>
    try {
      result = handler({ conn, frame })
    } catch (err) {
      if (err instanceof AnswerMustWait) throw err
      this.answerError(conn, frame, err)
      return
    }
    if (!(result instanceof Promise)) {
      this.answerData(conn, frame, result)
      return
    }
    void result
      .then(
        (bytes) => this.answerData(conn, frame, bytes),
        (err: unknown) => this.answerError(conn, frame, err),
      )
      .catch(() => this.end(conn, 1011, 'answer could not be sent'))
  }

  private answerData(conn: ImConnection, frame: ClientFrame, bytes: Uint8Array | void): void {
    // An answer past the bound is refused, as the frame that asked for it could never be answered.
    if (bytes && bytes.length > this.maxAnswerBytes) {
      this.answer(conn, frame, { errCode: serverErrorCode.argsError, errMsg: this.answerTooLarge() })
      return
    }
    this.work.charge(conn.userID, bytes?.length ?? 0)
    this.answer(conn, frame, { data: bytes ?? undefined })
  }

  private answerError(conn: ImConnection, frame: ClientFrame, err: unknown): void {
    if (err instanceof ImServerError) this.answer(conn, frame, { errCode: err.errCode, errMsg: err.message })
    else
      this.answer(conn, frame, {
        errCode: serverErrorCode.argsError,
        errMsg: 'request could not be handled',
      })
  }

  private answerTooLarge(): string {
    return `the answer would pass ${Math.floor(this.maxAnswerBytes / (1024 * 1024))} MiB; ask for less`
  }

  /**
   * For a handler about to build an answer of about `bytes`: refuses one past the bound, and holds
   * a large one while all users together are past their work (the frame is handled again later).
   */
  expectAnswer(bytes: number): void {
    if (bytes > this.maxAnswerBytes) throw new ImServerError(serverErrorCode.argsError, this.answerTooLarge())
    this.work.expectAnswer(bytes)
  }

  private refuseFrame(conn: ImConnection, bytes: Buffer): void {
    const { msgIncr, reqIdentifier } = peekEnvelope(bytes)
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
      this.end(conn, 4001, 'token no longer valid')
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
    const ws = conn.ws
    if (ws.readyState !== ws.OPEN) return
    const bytes = Buffer.from(encodeOutFrame(frame))
    // A link that does not read what it is sent has a bounded queue: past it, the link ends.
    if (ws.bufferedAmount + bytes.length > this.maxSendQueueBytes)
      return this.end(conn, 1008, 'frames not read')
    ws.send(bytes, { binary: true })
  }

  /** Ends a link: it is taken out at once and handles nothing more; its socket goes after a short grace. */
  private end(conn: ImConnection, code: number, reason: string): void {
    this.registry.removeConnection(conn)
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.close(code, reason)
    setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS).unref()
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
      this.end(conn, 4001, 'kicked')
    }
  }

  /** Ends every link, also those replaced or refused that are still in their closing handshake. */
  close(): void {
    this.work.close()
    for (const conn of this.registry.allConnections()) conn.ws.terminate()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}

/**
 * The increment number and request of a frame refused unread, from its first bytes only: a refusal
 * costs no parse of the whole frame. "" and 0 where they are not among the first bytes.
 */
function peekEnvelope(bytes: Buffer): { msgIncr: string; reqIdentifier: number } {
  const head = bytes.subarray(0, 512).toString('utf8')
  const incr = /"msgIncr"\s*:\s*"([^"\\]*)"/.exec(head)
  const req = /"reqIdentifier"\s*:\s*(\d{1,9})\b/.exec(head)
  return { msgIncr: incr?.[1] ?? '', reqIdentifier: req ? Number(req[1]) : 0 }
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
