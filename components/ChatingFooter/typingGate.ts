// Paces typing reports: the first keystroke reports at once, later ones within the window are
// folded into one report at the window's end, so the peer hears of a typist at most once per window
// and never misses the last burst.

export interface TypingGate {
  run(report: () => void): void
  /** Drops a report that waits for the window's end (the message was sent meanwhile). */
  cancel(): void
}

export function createTypingGate(windowMs: number, now: () => number = Date.now): TypingGate {
  let openAt = 0
  let waiting: ReturnType<typeof setTimeout> | undefined
  let pending: (() => void) | undefined
  const fire = (report: () => void) => {
    openAt = now() + windowMs
    report()
  }
  return {
    run(report) {
      const left = openAt - now()
      if (left <= 0 && waiting === undefined) {
        fire(report)
        return
      }
      pending = report
      if (waiting !== undefined) return
      waiting = setTimeout(() => {
        waiting = undefined
        const next = pending
        pending = undefined
        if (next) fire(next)
      }, left)
    },
    cancel() {
      if (waiting !== undefined) clearTimeout(waiting)
      waiting = undefined
      pending = undefined
    },
  }
}
