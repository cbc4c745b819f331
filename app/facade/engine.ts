// The carried IM engine the facade binds on every platform but the native one.

/** Until the carried SDK is wired in, an engine without operations: every call rejects. */
export function createCarriedEngine(): any {
  const handlers = new Map<string, Array<(value: unknown) => void>>()
  return {
    on(name: string, fn: (value: unknown) => void) {
      const list = handlers.get(name) ?? []
      list.push(fn)
      handlers.set(name, list)
      return this
    },
    off(name: string, fn: (value: unknown) => void) {
      const list = handlers.get(name)
      const at = list ? list.indexOf(fn) : -1
      if (list && at >= 0) list.splice(at, 1)
      return this
    },
  }
}
