// The app-wide page event bus: pages and the App logic talk through named events.

export type EventHandler = (...args: any[]) => void

const handlers = new Map<string, Set<EventHandler>>()
/** per event: the wrapper that once() put in place of a handler, so off() can find it */
const onceWrappers = new Map<string, WeakMap<EventHandler, EventHandler>>()

export function on(name: string, handler: EventHandler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

export function once(name: string, handler: EventHandler): void {
  const wrapper: EventHandler = (...args) => {
    // The wrapper removes itself: the same handler may wait once on several events.
    const set = handlers.get(name)
    set?.delete(wrapper)
    if (set?.size === 0) handlers.delete(name)
    handler(...args)
  }
  let wrappers = onceWrappers.get(name)
  if (!wrappers) onceWrappers.set(name, (wrappers = new WeakMap()))
  wrappers.set(handler, wrapper)
  on(name, wrapper)
}

/** Without a handler every handler of the event is removed; without a name, all of them. */
export function off(name?: string, handler?: EventHandler): void {
  if (name === undefined) {
    handlers.clear()
    onceWrappers.clear()
    return
  }
  const set = handlers.get(name)
  if (!set) return
  if (!handler) {
    handlers.delete(name)
    onceWrappers.delete(name)
    return
  }
  set.delete(handler)
  const wrapper = onceWrappers.get(name)?.get(handler)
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
