// The arrow keys, Home and End over a row of items that is one Tab stop (a tab list, a menu): which
// item a key goes to. The arrows go round the ends.
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

/** The index `key` goes to from `at` among `count` items, or -1 when it is none of these keys. */
export function arrowTarget(key: string, at: number, count: number): number {
  if (count === 0) return -1
  if (key in STEPS) return (at + STEPS[key] + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return -1
}
