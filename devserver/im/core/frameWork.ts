// What the frames of each user cost the gateway, on all of the user's links together: a frame's
// bytes and its answer's bytes, per second. A user past its second's work has its frames wait, its
// links unread, until the work is paid off; everyone else goes on meanwhile. Large answers also
// wait while all users together are past the total.
import { ByteRate } from '../../core/byteRate'
import {
  LARGE_ANSWER_BYTES,
  MAX_WAITING_FRAME_BYTES,
  MAX_WAITING_FRAMES,
  TOTAL_WORK_BYTES_PER_SECOND,
  WORK_BYTES_PER_SECOND,
} from '../../core/limits'
import type { ImConnection } from './registry'

export interface WaitingFrame {
  conn: ImConnection
  data: Buffer
  isBinary: boolean
}

/** Thrown by a handler whose large answer has to wait for the total work; the frame is taken again later. */
export class AnswerMustWait extends Error {}

interface UserWork {
  bytes: ByteRate
  waiting: WaitingFrame[]
  waitingBytes: number
  timer?: NodeJS.Timeout
}

export interface FrameWorkHooks {
  /** Handles a frame; false when it has to wait after all. */
  handle(frame: WaitingFrame): boolean
  /** Stops or goes on reading every link of the user. */
  pause(userID: string): void
  resume(userID: string): void
}

export interface FrameWorkOptions {
  /** What one user's frames may cost in a second, in bytes. */
  workBytesPerSecond?: number
  /** What all users' frames may cost in a second before large answers wait. */
  totalWorkBytesPerSecond?: number
}

export class FrameWork {
  private readonly users = new Map<string, UserWork>()
  private readonly total: ByteRate
  private readonly perSecond: number

  constructor(
    private readonly hooks: FrameWorkHooks,
    options: FrameWorkOptions = {},
  ) {
    this.perSecond = options.workBytesPerSecond ?? WORK_BYTES_PER_SECOND
    this.total = new ByteRate(options.totalWorkBytesPerSecond ?? TOTAL_WORK_BYTES_PER_SECOND)
  }

  private of(userID: string): UserWork {
    let w = this.users.get(userID)
    if (!w)
      this.users.set(userID, (w = { bytes: new ByteRate(this.perSecond), waiting: [], waitingBytes: 0 }))
    return w
  }

  /** Counts work the user caused (a frame, an answer) against the user and the total. */
  charge(userID: string, bytes: number): void {
    this.of(userID).bytes.take(bytes)
    this.total.take(bytes)
  }

  /**
   * A frame that arrived: 'now' when it may be handled at once, 'later' when it waits its turn,
   * 'overflow' when too many of the user's frames wait already (the link is to be ended).
   */
  arrive(frame: WaitingFrame): 'now' | 'later' | 'overflow' {
    const w = this.of(frame.conn.userID)
    if (w.waiting.length === 0 && !w.bytes.inDebt()) return 'now'
    if (
      w.waiting.length >= MAX_WAITING_FRAMES ||
      w.waitingBytes + frame.data.length > MAX_WAITING_FRAME_BYTES
    )
      return 'overflow'
    w.waiting.push(frame)
    w.waitingBytes += frame.data.length
    this.hooks.pause(frame.conn.userID)
    this.schedule(frame.conn.userID, w, w.bytes.msToClear())
    return 'later'
  }

  /** Called before a large answer is built: it waits while all users together are past their work. */
  expectAnswer(bytes: number): void {
    if (bytes > LARGE_ANSWER_BYTES && this.total.inDebt()) throw new AnswerMustWait()
  }

  /** A frame taken at once whose answer has to wait: it waits first in the user's line. */
  postpone(frame: WaitingFrame): void {
    const w = this.of(frame.conn.userID)
    w.waiting.unshift(frame)
    w.waitingBytes += frame.data.length
    this.hooks.pause(frame.conn.userID)
    this.schedule(frame.conn.userID, w, Math.max(w.bytes.msToClear(), this.total.msToClear()))
  }

  private schedule(userID: string, w: UserWork, ms: number): void {
    if (w.timer) return
    w.timer = setTimeout(() => this.drain(userID, w), Math.max(1, ms))
    w.timer.unref()
  }

  private drain(userID: string, w: UserWork): void {
    w.timer = undefined
    while (w.waiting.length > 0) {
      const wait = w.bytes.msToClear()
      if (wait > 0) return this.schedule(userID, w, wait)
      const frame = w.waiting.shift()!
      w.waitingBytes -= frame.data.length
      // handle() puts a frame whose answer must wait back first in line, with its own timer.
      if (!this.hooks.handle(frame)) return
    }
    this.hooks.resume(userID)
  }

  close(): void {
    for (const w of this.users.values()) clearTimeout(w.timer)
  }
}
