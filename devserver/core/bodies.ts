// Request bodies being read, all of them buffered in memory until they are whole: how many there
// are and whose, what they hold, and the few slots for large ones. One user's bodies, or many
// accounts' slow ones, leave room for everyone else: past the number of bodies the oldest gives
// way, and a large body takes turns with those waiting for a slot.
import {
  LARGE_BODY_TURN_MS,
  MAX_BODIES_READING,
  MAX_BODIES_READING_PER_USER,
  MAX_LARGE_BODIES,
  MAX_LARGE_BODIES_PER_USER,
} from './limits'

/** What the reader of a body does when the body gives way, waits for a slot or gets one. */
export interface BodyHooks {
  /** The body gives way to newer ones: it is refused, and holds nothing more. */
  evict(): void
  pause(): void
  resume(): void
}

export interface ReadingBody {
  readonly owner: string
  bytes: number
  slot: 'none' | 'waiting' | 'held'
  turn?: NodeJS.Timeout
  readonly hooks: BodyHooks
}

export class BodyReadings {
  /** Highest number of large bodies read at once, for tests of the bound. */
  peak = 0
  /** In the order they came: the first of an owner is its oldest. */
  private readonly reading = new Set<ReadingBody>()
  private waiting: ReadingBody[] = []
  private readonly held = new Map<string, number>()

  /** Large bodies holding a slot now. */
  get active(): number {
    let n = 0
    for (const c of this.held.values()) n += c
    return n
  }

  heldBy(owner: string): number {
    return this.held.get(owner) ?? 0
  }

  countOf(owner: string): number {
    let n = 0
    for (const b of this.reading) if (b.owner === owner) n++
    return n
  }

  /** Bytes buffered by the owner's bodies, or by all bodies. */
  bytesOf(owner?: string): number {
    let n = 0
    for (const b of this.reading) if (owner === undefined || b.owner === owner) n += b.bytes
    return n
  }

  /** A new body; past the owner's share or the total, the oldest body of its owner, or of the owner with most, gives way. */
  admit(owner: string, hooks: BodyHooks): ReadingBody {
    const body: ReadingBody = { owner, bytes: 0, slot: 'none', hooks }
    if (this.countOf(owner) >= MAX_BODIES_READING_PER_USER) this.evictOldest(owner)
    else if (this.reading.size >= MAX_BODIES_READING) this.evictOldest(this.busiestOwner())
    this.reading.add(body)
    return body
  }

  grow(body: ReadingBody, bytes: number): void {
    if (this.reading.has(body)) body.bytes += bytes
  }

  /** A large body needs a slot: it keeps reading when it gets one at once, else it pauses for its turn. */
  needSlot(body: ReadingBody): void {
    if (body.slot !== 'none' || !this.reading.has(body)) return
    if (this.fits(body.owner)) return this.grant(body)
    body.slot = 'waiting'
    this.waiting.push(body)
    body.hooks.pause()
  }

  /** The body is whole, refused or gone: it holds nothing more. */
  finish(body: ReadingBody): void {
    if (!this.reading.delete(body)) return
    clearTimeout(body.turn)
    if (body.slot === 'waiting') this.waiting = this.waiting.filter((w) => w !== body)
    if (body.slot === 'held') {
      this.release(body)
      this.grantWaiting()
    }
    body.slot = 'none'
  }

  private fits(owner: string): boolean {
    return this.active < MAX_LARGE_BODIES && this.heldBy(owner) < MAX_LARGE_BODIES_PER_USER
  }

  private grant(body: ReadingBody): void {
    body.slot = 'held'
    this.held.set(body.owner, this.heldBy(body.owner) + 1)
    this.peak = Math.max(this.peak, this.active)
    body.turn = setTimeout(() => this.turnOver(body), LARGE_BODY_TURN_MS)
    body.turn.unref()
  }

  private release(body: ReadingBody): void {
    clearTimeout(body.turn)
    const left = this.heldBy(body.owner) - 1
    if (left > 0) this.held.set(body.owner, left)
    else this.held.delete(body.owner)
  }

  /** The longest waiting bodies whose owners are under their share go next. */
  private grantWaiting(): void {
    for (const w of [...this.waiting]) {
      if (this.active >= MAX_LARGE_BODIES) break
      if (!this.fits(w.owner)) continue
      this.waiting = this.waiting.filter((x) => x !== w)
      this.grant(w)
      w.hooks.resume()
    }
  }

  /** A slow body yields its slot to one waiting and queues again; an upload at full speed is done long before. */
  private turnOver(body: ReadingBody): void {
    if (body.slot !== 'held') return
    const ownAfter = (owner: string) => this.heldBy(owner) - (owner === body.owner ? 1 : 0)
    const next = this.waiting.some((w) => ownAfter(w.owner) < MAX_LARGE_BODIES_PER_USER)
    if (!next) {
      body.turn = setTimeout(() => this.turnOver(body), LARGE_BODY_TURN_MS)
      body.turn.unref()
      return
    }
    this.release(body)
    body.slot = 'waiting'
    this.waiting.push(body)
    body.hooks.pause()
    this.grantWaiting()
  }

  private busiestOwner(): string {
    const counts = new Map<string, number>()
    for (const b of this.reading) counts.set(b.owner, (counts.get(b.owner) ?? 0) + 1)
    let most = ''
    let n = -1
    for (const [owner, c] of counts) if (c > n) [most, n] = [owner, c]
    return most
  }

  private evictOldest(owner: string): void {
    for (const b of this.reading) {
      if (b.owner !== owner) continue
      this.finish(b)
      b.hooks.evict()
      return
    }
  }
}

export const bodies = new BodyReadings()
