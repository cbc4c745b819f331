// Bytes per second as a bucket that refills at a steady rate and may run into debt: one large cost
// is taken whole, and what comes after it waits until the debt is paid off.

export class ByteRate {
  private level: number
  private at: number

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.level = perSecond
    this.at = now()
  }

  private refill(): void {
    const t = this.now()
    this.level = Math.min(this.perSecond, this.level + ((t - this.at) * this.perSecond) / 1000)
    this.at = t
  }

  take(bytes: number): void {
    this.refill()
    this.level -= bytes
  }

  inDebt(): boolean {
    return this.msToClear() > 0
  }

  /** Milliseconds until the debt is paid off; 0 when there is none. */
  msToClear(): number {
    if (this.perSecond === Number.POSITIVE_INFINITY) return 0
    this.refill()
    return this.level >= 0 ? 0 : Math.ceil((-this.level * 1000) / this.perSecond)
  }
}
