// A scripted IM engine for the App logic's tests: every operation answers from a table, events are
// emitted by hand, and every call is recorded.

export type Answer = (...params: any[]) => unknown

export interface FakeEngine {
  engine: Record<string, any>
  calls: Array<{ method: string; params: unknown[] }>
  /** Sets the data an operation answers with; a function gets the parameters and may throw. */
  answer(method: string, data: unknown | Answer): void
  /** Makes an operation fail with the given code. */
  fail(method: string, errCode?: number): void
  emit(eventName: string, data: unknown): void
  callsOf(method: string): unknown[][]
  reset(): void
}

export function createFakeEngine(): FakeEngine {
  const handlers = new Map<string, Array<(record: unknown) => void>>()
  const answers = new Map<string, Answer>()
  const calls: FakeEngine['calls'] = []

  const engine = new Proxy({} as Record<string, any>, {
    get(_target, key) {
      if (typeof key !== 'string' || key === 'then') return undefined
      if (key === 'on')
        return (name: string, fn: (record: unknown) => void) => {
          handlers.set(name, [...(handlers.get(name) ?? []), fn])
        }
      if (key === 'off')
        return (name: string, fn: (record: unknown) => void) => {
          handlers.set(
            name,
            (handlers.get(name) ?? []).filter((held) => held !== fn),
          )
        }
      return async (...params: unknown[]) => {
        calls.push({ method: key, params })
        const answer = answers.get(key)
        try {
          const data = answer ? await answer(...params) : null
          return { errCode: 0, errMsg: '', data }
        } catch (error: any) {
          return { errCode: error?.errCode ?? 10002, errMsg: String(error?.message ?? error), data: null }
        }
      }
    },
  })

  return {
    engine,
    calls,
    answer(method, data) {
      answers.set(method, typeof data === 'function' ? (data as Answer) : () => data)
    },
    fail(method, errCode = 10002) {
      answers.set(method, () => {
        throw Object.assign(new Error(`${method} failed`), { errCode })
      })
    },
    emit(eventName, data) {
      const name = eventName.charAt(0).toUpperCase() + eventName.slice(1)
      const record = { event: name, data, errCode: 0, errMsg: '', operationID: '' }
      for (const fn of handlers.get(name) ?? []) fn(record)
    },
    callsOf(method) {
      return calls.filter((call) => call.method === method).map((call) => call.params)
    },
    reset() {
      answers.clear()
      calls.length = 0
    },
  }
}
