// Throttles and debounces, one gate or timer per feature, so that one feature's calls never
// swallow another's (an alert must not cost the open chat its mark-read).

export interface Throttle {
  /** Runs `fn` at once when the gate is open, then keeps the gate closed for `ms`. */
  run(fn: () => void, ms: number): boolean
  reset(): void
}

export function createThrottle(): Throttle {
  let closedUntil = 0
  return {
    run(fn, ms) {
      const now = Date.now()
      if (now < closedUntil) return false
      closedUntil = now + ms
      fn()
      return true
    },
    reset() {
      closedUntil = 0
    },
  }
}

export interface Debounce {
  /** Cancels the pending call of this feature and schedules `fn` after `ms`. */
  run(fn: () => void, ms: number): void
  cancel(): void
}

export function createDebounce(): Debounce {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    run(fn, ms) {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/** The features that rate-limit their calls. */
export const gates = {
  alert: createThrottle(),
  openChatSettled: createThrottle(),
  downloadProgress: createThrottle(),
  markRead: createDebounce(),
}

export function resetGates(): void {
  gates.alert.reset()
  gates.openChatSettled.reset()
  gates.downloadProgress.reset()
  gates.markRead.cancel()
}
