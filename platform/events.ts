// The app-wide page event bus: pages and the App logic talk through named events.

export type EventHandler = (...args: any[]) => void

const handlers = new Map<string, Set<EventHandler>>()
const onceWrappers = new WeakMap<EventHandler, EventHandler>()

export function on(name: string, handler: EventHandler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

export function once(name: string, handler: EventHandler): void {
  const wrapper: EventHandler = (...args) => {
    off(name, handler)
    handler(...args)
  }
  onceWrappers.set(handler, wrapper)
  on(name, wrapper)
}

/** Without a handler every handler of the event is removed; without a name, all of them. */
export function off(name?: string, handler?: EventHandler): void {
  if (name === undefined) {
    handlers.clear()
    return
  }
  const set = handlers.get(name)
  if (!set) return
  if (!handler) {
    handlers.delete(name)
    return
  }
  set.delete(handler)
  const wrapper = onceWrappers.get(handler)
  if (wrapper) set.delete(wrapper)
  if (set.size === 0) handlers.delete(name)
}

/** Calls every handler in turn; one handler that throws does not keep the others from running. */
export function emit(name: string, ...args: any[]): void {
  const set = handlers.get(name)
  if (!set) return
  for (const handler of [...set]) {
    try {
      handler(...args)
    } catch (err) {
      console.error(`[events] handler of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0
}
