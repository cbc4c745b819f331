interface PendingTask {
  task: () => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/** Runs asynchronous tasks strictly one after another, in call order. */
export class TaskQueue {
  queue: PendingTask[] = []
  busy = false

  enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ task, resolve: resolve as (v: unknown) => void, reject })
      if (!this.busy) {
        this.busy = true
        void this.run()
      }
    })
  }

  async run(): Promise<void> {
    while (this.queue.length > 0) {
      const entry = this.queue.shift()!
      try {
        entry.resolve(await entry.task())
      } catch (err) {
        entry.reject(err)
      }
    }
    this.busy = false
  }

  /** Fails every task not yet started; the running one finishes on its own. */
  clear(reason: unknown): void {
    const waiting = this.queue.splice(0)
    for (const entry of waiting) entry.reject(reason)
  }
}
