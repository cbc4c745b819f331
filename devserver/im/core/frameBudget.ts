// How many request frames one gateway link may send: a fixed number per second, past which frames
// are refused unhandled, and a flood far past it ends the link.
import { FRAME_FLOOD_FACTOR } from '../../core/limits'

export type FrameVerdict = 'handle' | 'refuse' | 'close'

export class FrameBudget {
  private windowStart = -Infinity
  private count = 0

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Counts one frame and says what becomes of it. */
  next(): FrameVerdict {
    const now = this.now()
    if (now - this.windowStart >= 1000) {
      this.windowStart = now
      this.count = 0
    }
    this.count++
    if (this.count <= this.perSecond) return 'handle'
    return this.count > this.perSecond * FRAME_FLOOD_FACTOR ? 'close' : 'refuse'
  }
}
