// The framework's socket functions over the standard WebSocket. Under Node, where there may be no global
// WebSocket, a compatible constructor (for example the `ws` package's) is injected with useWebSocket.
import { networkTimeout } from './network'

export interface SocketTask {
  readonly readyState: number
  send(options: { data: string | ArrayBuffer | Uint8Array }): void
  close(options?: { code?: number; reason?: string }): void
  onOpen(cb: (res: { header?: Record<string, string> }) => void): void
  onMessage(cb: (res: { data: string | ArrayBuffer }) => void): void
  onClose(cb: (res: { code: number; reason: string }) => void): void
  onError(cb: (res: { errMsg: string }) => void): void
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string[]
  /** ms to wait for the connection to open */
  timeout?: number
}

type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket

let ctor: WebSocketCtor | undefined = typeof WebSocket !== 'undefined' ? WebSocket : undefined

export function useWebSocket(next: WebSocketCtor | undefined): void {
  ctor = next
}

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  if (!ctor) throw new Error('connectSocket: no WebSocket implementation')
  // Connecting starts here, but its events arrive later, so callbacks added right after
  // connectSocket returns miss nothing.
  const ws = new ctor(options.url, options.protocols)
  // Browsers deliver binary messages as Blob by default; this setting yields the ArrayBuffer that
  // onMessage promises.
  ws.binaryType = 'arraybuffer'
  // Callbacks run in the order they were added, and one registered twice runs once.
  const open = new Set<(res: object) => void>()
  const message = new Set<(res: { data: string | ArrayBuffer }) => void>()
  const close = new Set<(res: { code: number; reason: string }) => void>()
  const error = new Set<(res: { errMsg: string }) => void>()
  const guard = setTimeout(
    () => {
      // 0 is CONNECTING, so a socket that has opened or is already closing is left alone. Closing
      // it here still leads to onclose, so the close callbacks run after the timeout error.
      if (ws.readyState === 0) {
        for (const cb of error) cb({ errMsg: 'connectSocket:fail timeout' })
        ws.close()
      }
    },
    networkTimeout('connectSocket', options.timeout),
  )

  ws.onopen = () => {
    clearTimeout(guard)
    for (const cb of open) cb({})
  }
  ws.onmessage = (e: MessageEvent) => {
    for (const cb of message) cb({ data: e.data as string | ArrayBuffer })
  }
  ws.onclose = (e: CloseEvent) => {
    // A connection can close without ever opening, so the timer is stopped here as well as in
    // onopen.
    clearTimeout(guard)
    for (const cb of close) cb({ code: e.code, reason: e.reason })
  }
  ws.onerror = () => {
    for (const cb of error) cb({ errMsg: 'socket error' })
  }

  return {
    get readyState() {
      return ws.readyState
    },
    send({ data }) {
      // Throws while the socket is still connecting, so callers wait for onOpen before the first
      // send.
      ws.send(data)
    },
    close(opts = {}) {
      clearTimeout(guard)
      // 1000 means a normal closure; browsers accept only that or 3000 to 4999 from a caller.
      ws.close(opts.code ?? 1000, opts.reason)
    },
    onOpen: (cb) => void open.add(cb),
    onMessage: (cb) => void message.add(cb),
    onClose: (cb) => void close.add(cb),
    onError: (cb) => void error.add(cb),
  }
}
