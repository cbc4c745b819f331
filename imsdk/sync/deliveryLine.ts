// Where new messages enter the SDK: pushes and the start-up sync take them in one after the other,
// and each conversation remembers the last seq taken in, so that a later push or sync knows which
// seqs it has not seen yet.

/** Most missed messages pulled per conversation at once; history pulls older ones on demand. */
export const maxGapPull = 1000

export type DeliveryTask = (alive: () => boolean) => Promise<void> | void

export class DeliveryLine {
  /** Highest seq per conversation up to which every message has been taken in. */
  private received = new Map<string, number>()
  /** False until the first sync after a reset has recorded where each conversation stands. */
  baselineTaken = false
  private generation = 0
  private waiting = 0
  private tail: Promise<void> = Promise.resolve()

  reset(): void {
    this.generation += 1
    this.received = new Map()
    this.baselineTaken = false
    this.waiting = 0
    this.tail = Promise.resolve()
  }

  /** True when no task is queued or running: a push without a gap may be taken in at once. */
  get idle(): boolean {
    return this.waiting === 0
  }

  receivedSeq(conversationID: string): number | undefined {
    return this.received.get(conversationID)
  }

  markReceived(conversationID: string, seq: number): void {
    if (!(seq > 0)) return
    const held = this.received.get(conversationID)
    if (held === undefined || seq > held) this.received.set(conversationID, seq)
  }

  /**
   * Runs the task after every task queued before it. `alive` turns false once the SDK was reset
   * meanwhile: what the task fetched then belongs to a session that is over.
   */
  enqueue(task: DeliveryTask): Promise<void> {
    const generation = this.generation
    const alive = () => generation === this.generation
    this.waiting += 1
    const run = this.tail.then(async () => {
      try {
        if (alive()) await task(alive)
      } finally {
        if (alive()) this.waiting -= 1
      }
    })
    this.tail = run.catch(() => {})
    return run
  }
}
