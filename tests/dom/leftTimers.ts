// Timers still pending when a DOM test file ends are cleared before its document goes: a control
// that measures itself a few hundred ms after mounting (the kit's nav bar does, for the safe area)
// would otherwise run against a torn-down window and fail the whole run.
import { afterAll } from 'vitest'

const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(id)
      if (typeof fn === 'function') fn(...a)
    },
    ms,
    ...args,
  )
  pending.add(id)
  return id
}) as typeof setTimeout

globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
