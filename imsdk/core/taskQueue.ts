interface PendingTask {
  task: () => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/** Runs asynchronous tasks strictly one after another, in call order. */
export class TaskQueue {
  queue: PendingTask[] = []
  busy = false
  private running: PendingTask | undefined
  /** Grows on every clear: a loop of before it leaves the queue to the next one. */
  private generation = 0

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
    const generation = this.generation
    while (generation === this.generation && this.queue.length > 0) {
      const entry = this.queue.shift()!
      this.running = entry
      try {
        entry.resolve(await entry.task())
      } catch (err) {
        entry.reject(err)
      }
      if (this.running === entry) this.running = undefined
    }
    if (generation === this.generation) this.busy = false
  }

  /**
   * Fails every task not yet started and the caller of the running one. The running task may go
   * on (it ends on its own checks), but what is queued from now on no longer waits for it.
   */
  clear(reason: unknown): void {
    const running = this.running
    const waiting = this.queue.splice(0)
    this.running = undefined
    this.generation += 1
    this.busy = false
    running?.reject(reason)
    for (const entry of waiting) entry.reject(reason)
  }
}
