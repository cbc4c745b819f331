/*
 * Drives the gate with fake timers and records the clock time of each report, so pacing is checked
 * as a list of numbers. Timers and Date.now move together from 0, which makes the times in the
 * cases absolute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTypingGate } from './typingGate'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

/** Keystrokes at the given times; answers the times the reports went out. */
function reportsFor(keystrokes: number[], until: number, cancelAt?: number): number[] {
  const gate = createTypingGate(2000)
  const sent: number[] = []
  const events = [...keystrokes.map((t) => ({ t, cancel: false }))]
  if (cancelAt !== undefined) events.push({ t: cancelAt, cancel: true })
  events.sort((a, b) => a.t - b.t)
  for (const e of events) {
    // Due timers fire before the event is handled: with a keystroke at 2000, the waiting report
    // goes out first and the keystroke then waits for 4000.
    vi.advanceTimersByTime(e.t - Date.now())
    if (e.cancel) gate.cancel()
    else gate.run(() => sent.push(Date.now()))
  }
  vi.advanceTimersByTime(until - Date.now())
  return sent
}

describe('typing reports', () => {
  it.each([
    { name: 'one keystroke reports at once', keys: [0], want: [0] },
    {
      name: 'a burst inside the window folds into one report at its end',
      keys: [0, 300, 900, 1500],
      want: [0, 2000],
    },
    {
      name: 'a steady typist is reported once per window',
      keys: Array.from({ length: 50 }, (_, i) => i * 200),
      want: [0, 2000, 4000, 6000, 8000, 10000],
    },
    { name: 'a keystroke after a quiet window reports at once', keys: [0, 5000], want: [0, 5000] },
  ])('$name', ({ keys, want }) => {
    // The steady typist's last key comes at 9800 and is reported at 10000; running on to 20000
    // would reveal an extra report.
    const sent = reportsFor(keys, 20_000)
    expect(sent).toEqual(want)
    for (let i = 1; i < sent.length; i++) expect(sent[i] - sent[i - 1]).toBeGreaterThanOrEqual(2000)
  })

  it('a send in the middle of a burst drops the report still waiting', () => {
    // The key at 500 sets a timer for 2000, and the cancel at 1200 clears it.
    expect(reportsFor([0, 500, 1000], 10_000, 1200)).toEqual([0])
  })
})
