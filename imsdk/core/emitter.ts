export interface EventEnvelope {
  event: string
  data: unknown
  errCode: number
  errMsg: string
  operationID: string
}

export type SdkListener = (value: EventEnvelope) => void

export class SdkEmitter {
  handlers = new Map<string, SdkListener[]>()

  /** With `onListenerError`, a throwing listener is reported there and the next one still runs. */
  constructor(private readonly onListenerError?: (name: string, err: unknown) => void) {}

  emit(name: string, value: EventEnvelope): this {
    const list = this.handlers.get(name)
    if (!list) return this
    // A copy, so a listener that unsubscribes itself does not skip its neighbour.
    for (const fn of [...list]) {
      if (!this.onListenerError) fn(value)
      else {
        try {
          fn(value)
        } catch (err) {
          this.onListenerError(name, err)
        }
      }
    }
    return this
  }

  on(name: string, listener: SdkListener): this {
    const list = this.handlers.get(name)
    if (list) list.push(listener)
    else this.handlers.set(name, [listener])
    return this
  }

  off(name: string, listener: SdkListener): this {
    if (!name || typeof listener !== 'function') return this
    const list = this.handlers.get(name)
    if (!list) return this
    const i = list.indexOf(listener)
    if (i >= 0) list.splice(i, 1)
    return this
  }
}
