// Bytes each user keeps on the server, bounded per user so one user cannot fill the memory that
// every other user's data shares.

export class ByteQuota {
  private readonly used = new Map<string, number>()

  constructor(private readonly limit: number) {}

  usedBy(key: string): number {
    return this.used.get(key) ?? 0
  }

  /** Counts the bytes against the key and answers true; false, counting nothing, past the limit. */
  take(key: string, bytes: number): boolean {
    const next = this.usedBy(key) + bytes
    if (next > this.limit) return false
    this.used.set(key, next)
    return true
  }

  /** Gives back bytes counted earlier (an upload abandoned before it finished). */
  give(key: string, bytes: number): void {
    const next = this.usedBy(key) - bytes
    if (next > 0) this.used.set(key, next)
    else this.used.delete(key)
  }
}
