import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Vant's fixed bars measure themselves on timers for 300 ms after mounting. Left on the real clock
 * they can fire after the file's test DOM is gone ("window is not defined"). On a fake clock they
 * run at the end of each test, while the DOM is still there, and the bars are unmounted too, so
 * nothing outlives the test.
 */
export function settleFixedBarsEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })
  // Registered last, so it runs first: the bars go, then their pending timers run.
  enableAutoUnmount(afterEach)
}
