import type { SdkTimers } from './timers'

export const HEARTBEAT_TEXT = 'ping'
export const HEARTBEAT_START = 'start'
export const HEARTBEAT_STOP = 'stop'

/** Produces heartbeat ticks until stopped. */
export interface HeartbeatTicker {
  stop(): void
}

export const heartbeatWorkerScript = `let t = null
onmessage = (e) => {
  const d = e.data || {}
  if (d.type === '${HEARTBEAT_START}') {
    clearInterval(t)
    t = setInterval(() => postMessage({ type: '${HEARTBEAT_TEXT}' }), d.interval)
  } else if (d.type === '${HEARTBEAT_STOP}') {
    clearInterval(t)
    t = null
  }
}`

export function workersAvailable(): boolean {
  return (
    typeof globalThis.Worker === 'function' &&
    typeof globalThis.Blob === 'function' &&
    typeof globalThis.URL?.createObjectURL === 'function'
  )
}

/** A worker keeps ticking while a background tab throttles the page's own timers. */
function startWorkerTicker(interval: number, onTick: () => void): HeartbeatTicker {
  const url = URL.createObjectURL(new Blob([heartbeatWorkerScript], { type: 'text/javascript' }))
  let worker: Worker
  try {
    worker = new Worker(url)
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
  worker.onmessage = (e: MessageEvent<{ type?: string }>) => {
    if (e.data?.type === HEARTBEAT_TEXT) onTick()
  }
  worker.postMessage({ type: HEARTBEAT_START, interval })
  return {
    stop() {
      worker.postMessage({ type: HEARTBEAT_STOP })
      worker.terminate()
      URL.revokeObjectURL(url)
    },
  }
}

export function startHeartbeatTicker(
  interval: number,
  onTick: () => void,
  timers: SdkTimers,
  useWorker: boolean,
): HeartbeatTicker {
  if (useWorker) {
    try {
      return startWorkerTicker(interval, onTick)
    } catch {
      // Falls back to a plain timer where the worker cannot start (strict content policies).
    }
  }
  const handle = timers.setInterval(onTick, interval)
  return { stop: () => timers.clearInterval(handle) }
}
