/*
 * Tests the heartbeat ticker on both of its paths: ticks that come from a worker, and ticks from
 * the passed-in timers when creating the worker throws. The fake worker runs the real script text
 * in the test's own process, so the script's timer follows the faked clock. Replaced globals and
 * timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HEARTBEAT_TEXT, heartbeatWorkerScript, startHeartbeatTicker, workersAvailable } from '../heartbeat'
import { globalTimers } from '../timers'

/** Runs the worker script in-process: its `onmessage` and `postMessage` wired to this fake. */
class FakeWorker {
  /**
   * The ticker creates the worker itself, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  terminated = false
  // The property exists up front so the script's assignment lands on it, not on the global object.
  private inner: { onmessage: ((e: { data: unknown }) => void) | undefined } = { onmessage: undefined }

  constructor(readonly url: string) {
    FakeWorker.last = this
    const scope = this.inner
    const post = (data: unknown) => {
      if (!this.terminated) this.onmessage?.({ data })
    }
    // `with` makes a bare `onmessage` in the script resolve to the scope object. Strict code such
    // as this module forbids `with`, but a body built by `new Function` is not strict unless it
    // says so.
    new Function('self', 'postMessage', `with (self) { ${heartbeatWorkerScript} }`)(scope, post)
  }

  postMessage(data: unknown): void {
    this.inner.onmessage?.({ data })
  }

  terminate(): void {
    this.terminated = true
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('heartbeat worker', () => {
  it('ticks from the worker while started, stops on the stop command and releases its script', () => {
    vi.useFakeTimers()
    vi.stubGlobal('Worker', FakeWorker)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    expect(workersAvailable()).toBe(true)
    const onTick = vi.fn()
    const ticker = startHeartbeatTicker(10000, onTick, globalTimers, true)
    expect(FakeWorker.last!.url).toMatch(/^blob:/)
    // 30000 ms at one tick per 10000 ms gives three ticks.
    vi.advanceTimersByTime(30000)
    expect(onTick).toHaveBeenCalledTimes(3)
    ticker.stop()
    vi.advanceTimersByTime(30000)
    expect(onTick).toHaveBeenCalledTimes(3)
    expect(FakeWorker.last!.terminated).toBe(true)
    // An object URL keeps its blob in memory until it is revoked.
    expect(revoke).toHaveBeenCalledWith(FakeWorker.last!.url)
    expect(HEARTBEAT_TEXT).toBe('ping')
  })

  it('falls back to a plain timer when the worker cannot start', () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('blocked by policy')
        }
      },
    )
    // The fake interval returns 1 so that the later `clearInterval` call can be matched to it.
    const timers = { ...globalTimers, setInterval: vi.fn(() => 1), clearInterval: vi.fn() }
    const ticker = startHeartbeatTicker(10000, () => {}, timers, true)
    expect(timers.setInterval).toHaveBeenCalledWith(expect.any(Function), 10000)
    ticker.stop()
    expect(timers.clearInterval).toHaveBeenCalledWith(1)
  })
})
