// Counts events per key within a sliding window of time, to bound how often one user may act.

export class RateWindow {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly most: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event of `key` and answers true, or answers false when the key is at its limit. */
  allow(key: string): boolean {
    const now = this.now()
    const since = now - this.windowMs
    const recent = (this.times.get(key) ?? []).filter((t) => t > since)
    if (recent.length >= this.most) {
      this.times.set(key, recent)
      return false
    }
    recent.push(now)
    this.times.set(key, recent)
    return true
  }
}
