/*
 * Keeps one WebSocket connection to the server alive and hands its text frames to the owner.
 * connect builds the address and wires the handlers; once the socket opens, a heartbeat runs whose
 * every tick checks that the previous beat was answered. A socket that closes or goes quiet ends
 * up in handleClose, which schedules the next connect. The handlers compare their socket with the
 * ws field first, so events of a replaced socket change nothing. After close, reconnection stays
 * off and connect rejects.
 */
import { SocketReadyState } from './enums'
import { HEARTBEAT_TEXT, startHeartbeatTicker, workersAvailable, type HeartbeatTicker } from './heartbeat'
import { newOperationID } from './ids'
import type { SdkLogger } from './logger'
import { decodeUtf8, encodeUtf8 } from './text'
import { globalTimers, type SdkTimers } from './timers'

/** The part of the standard WebSocket interface the client uses (browsers and `ws` both offer it). */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  send(data: string | Uint8Array | ArrayBuffer): void
  close(code?: number, reason?: string): void
}
export type WebSocketCtor = new (url: string) => WebSocketLike

export type SocketKind = 'standard' | 'none'
export type SocketParams = Record<string, string | number | boolean>

/**
 * Compared with the whole text of a frame, so only this exact serialisation counts as a pong;
 * anything else goes to onMessage.
 */
export const PONG_TEXT = JSON.stringify({ type: 'pong' })

export interface SocketEnv {
  WebSocket?: WebSocketCtor
  timers?: SdkTimers
  heartbeatInterval?: number
  useWorker?: boolean
  logger?: SdkLogger
  /**
   * Runs on every close of the current socket (the owner fails its pending requests), with the
   * close code when the peer sent one.
   */
  onClose?: (code?: number) => void
}

export class SdkSocket {
  ws: WebSocketLike | null = null
  /**
   * Retries scheduled since the last successful open. Above zero when a socket opens, it marks a
   * reopening rather than a first connection.
   */
  reconnectAttempts = 0
  reconnectEnabled = true
  /**
   * Only read in this class: while it is true, a lost socket is not retried, and handleClose looks
   * again every 100 ms.
   */
  busy = false
  pongReceived = false
  socketKind: SocketKind
  heartbeatInterval: number
  private ticker: HeartbeatTicker | null = null
  private reconnectTimer: unknown = null
  /**
   * Lets close settle a connect still in progress, whose socket handlers it removes and which
   * would otherwise stay pending.
   */
  private pendingConnect: { reject: (err: Error) => void } | null = null
  private readonly ctor: WebSocketCtor | undefined
  private readonly timers: SdkTimers
  private readonly useWorker: boolean

  constructor(
    readonly url: string,
    readonly params: SocketParams,
    readonly onMessage: (frame: string) => void,
    readonly onReconnecting: () => void,
    readonly onReconnectFailed: () => void,
    readonly onReopen: () => void,
    readonly reconnectInterval = 5000,
    readonly maxReconnectAttempts = Infinity,
    private readonly env: SocketEnv = {},
  ) {
    this.ctor = env.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket
    this.timers = env.timers ?? globalTimers
    this.heartbeatInterval = env.heartbeatInterval ?? 10000
    this.useWorker = env.useWorker ?? workersAvailable()
    this.socketKind = this.detectSocketKind()
  }

  detectSocketKind(): SocketKind {
    return typeof this.ctor === 'function' ? 'standard' : 'none'
  }

  /** Parameter names and values are URL-encoded so a token cannot break the address. */
  buildUrl(): string {
    // With { token: 'a&b', n: 1 } the address ends in "?token=a%26b&n=1". The url must have no
    // query of its own, since the "?" is added here.
    const entries = Object.entries(this.params)
    if (entries.length === 0) return this.url
    const query = entries
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    return `${this.url}?${query}`
  }

  connect(): Promise<void> {
    if (this.socketKind === 'none' || !this.ctor) return Promise.reject(new Error('no WebSocket facility'))
    if (!this.reconnectEnabled) return Promise.reject(new Error('socket closed'))
    // Only a missing or fully closed socket is replaced. An open one counts as success, while one
    // in between rejects, so two sockets never compete for the ws field.
    if (this.ws && this.ws.readyState !== SocketReadyState.CLOSED) {
      if (this.ws.readyState === SocketReadyState.OPEN) return Promise.resolve()
      return Promise.reject(new Error('socket is connecting or closing'))
    }
    return new Promise<void>((resolve, reject) => {
      let ws: WebSocketLike
      try {
        ws = new this.ctor!(this.buildUrl())
      } catch (err) {
        reject(err instanceof Error ? err : new Error('cannot open socket'))
        return
      }
      ws.binaryType = 'arraybuffer'
      this.ws = ws
      let settled = false
      // A failed connection can raise both an error and a close event; the first to arrive decides
      // the promise and the later one is ignored.
      const settle = (err?: Error) => {
        if (settled) return
        settled = true
        this.pendingConnect = null
        if (err) reject(err)
        else resolve()
      }
      this.pendingConnect = { reject: (err) => settle(err) }
      ws.onopen = () => {
        if (this.ws !== ws) return
        // Must run before the counter is reset, as the counter is what tells a reopening from a
        // first open.
        if (this.reconnectAttempts > 0) this.onReopen()
        this.reconnectAttempts = 0
        this.startHeartbeat()
        settle()
      }
      ws.onerror = () => {
        if (this.ws !== ws) return
        settle(new Error('socket connection failed'))
      }
      this.attachListeners(ws, () => settle(new Error('socket closed before open')))
    })
  }

  private attachListeners(ws: WebSocketLike, onEarlyClose: () => void): void {
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return
      this.handleFrame(ev.data)
    }
    ws.onclose = (ev) => {
      if (this.ws !== ws) return
      onEarlyClose()
      this.env.onClose?.(closeCode(ev))
      this.handleClose()
    }
  }

  private handleClose(): void {
    // With maxReconnectAttempts 2, the first loss schedules retry 1 and its failure retry 2; when
    // that fails too, 2 < 2 is false and the cycle ends. A successful open starts the count again.
    if (this.reconnectEnabled && this.reconnectAttempts < this.maxReconnectAttempts) {
      if (this.busy) {
        this.reconnectTimer = this.timers.setTimeout(() => this.handleClose(), 100)
        return
      }
      this.reconnectTimer = this.timers.setTimeout(() => {
        this.reconnectTimer = null
        if (!this.reconnectEnabled) return
        this.onReconnecting()
        // The params reference is readonly but its content is not: the new id goes into the
        // address that buildUrl makes for this retry.
        this.params.operationID = newOperationID()
        // The catch only reports. The next retry is scheduled by the failed socket's own close
        // event, through handleClose.
        this.connect().catch(() => {
          if (this.reconnectEnabled) this.onReconnectFailed()
        })
      }, this.reconnectInterval)
      this.reconnectAttempts += 1
    }
    this.stopHeartbeat()
  }

  /** Ends the cycle for good: no more reconnection, and a socket still connecting is aborted. */
  close(): void {
    this.reconnectEnabled = false
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    this.stopHeartbeat()
    const ws = this.ws
    this.ws = null
    this.pendingConnect?.reject(new Error('socket closed'))
    if (ws) {
      // Dropping the handlers before closing keeps the late close event from starting a
      // reconnection.
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
      // Swallow the error a connecting socket raises when it is aborted.
      ws.onerror = () => {}
      if (ws.readyState === SocketReadyState.OPEN || ws.readyState === SocketReadyState.CONNECTING) {
        try {
          ws.close()
        } catch {
          // already gone
        }
      }
    }
  }

  isOpen(): boolean {
    return !!this.ws && this.ws.readyState === SocketReadyState.OPEN
  }

  send(record: unknown): void {
    // Records leave as UTF-8 bytes in a binary frame, unlike the heartbeat, which is sent as text.
    // Nothing is queued while the socket is not open.
    const bytes = encodeUtf8(JSON.stringify(record))
    if (this.ws && this.ws.readyState === SocketReadyState.OPEN) {
      this.ws.send(bytes)
    } else {
      this.env.logger?.warn('socket not open, frame dropped')
    }
  }

  private handleFrame(payload: unknown): void {
    let text: string
    if (typeof payload === 'string') text = payload
    else if (payload instanceof ArrayBuffer || ArrayBuffer.isView(payload)) {
      // A view may cover just part of its buffer, so its offset and length are carried over to
      // decode those bytes alone.
      text = decodeUtf8(
        payload instanceof ArrayBuffer
          ? payload
          : new Uint8Array(
              (payload as Uint8Array).buffer,
              (payload as Uint8Array).byteOffset,
              (payload as Uint8Array).byteLength,
            ),
      )
    } else {
      this.env.logger?.warn('socket frame of unknown kind dropped')
      return
    }
    if (text === PONG_TEXT) {
      this.pongReceived = true
      return
    }
    this.onMessage(text)
  }

  startHeartbeat(): void {
    this.stopHeartbeat()
    // Starts as true because nothing has been asked yet; otherwise the first tick would close a
    // healthy socket.
    this.pongReceived = true
    this.ticker = startHeartbeatTicker(
      this.heartbeatInterval,
      () => this.heartbeatTick(),
      this.timers,
      this.useWorker,
    )
  }

  heartbeatTick(): void {
    const ws = this.ws
    if (!ws || ws.readyState !== SocketReadyState.OPEN) return
    // At an interval of 10000 ms, a beat sent at 10 s must be answered before the tick at 20 s, or
    // the socket is given up there.
    if (!this.pongReceived) {
      this.env.logger?.warn('heartbeat unanswered, closing socket')
      this.stopHeartbeat()
      this.abandon(ws)
      return
    }
    ws.send(JSON.stringify({ type: HEARTBEAT_TEXT }))
    this.pongReceived = false
  }

  /**
   * Closes a socket whose peer has gone quiet and runs the close handling at once: a dead peer may
   * never finish the closing handshake, and the reconnection must not wait for it.
   */
  private abandon(ws: WebSocketLike): void {
    // The handlers go first, so a close event arriving later cannot run the close handling a
    // second time.
    ws.onopen = ws.onmessage = ws.onclose = null
    ws.onerror = () => {}
    try {
      ws.close()
    } catch {
      // already gone
    }
    this.ws = null
    this.env.onClose?.()
    this.handleClose()
  }

  stopHeartbeat(): void {
    this.ticker?.stop()
    this.ticker = null
  }
}

function closeCode(ev: unknown): number | undefined {
  const code = (ev as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}
