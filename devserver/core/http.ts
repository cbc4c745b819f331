// Small answers and body reading shared by the dev server's modules.
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  BODY_IDLE_TIMEOUT_MS,
  LARGE_BODY_BYTES,
  MAX_BODY_BYTES,
  MAX_LARGE_BODIES,
  MAX_LARGE_BODIES_PER_USER,
} from './limits'

interface Waiter {
  owner: string
  granted: () => void
}

/**
 * Slots for large bodies: a body past the threshold waits (its socket paused) for a free one. A
 * user holds at most its share, so one user's slow bodies leave the other slots to everyone else;
 * bodies below the threshold never wait.
 */
class BodySlots {
  active = 0
  /** Highest number of large bodies buffered at once, for tests of the bound. */
  peak = 0
  private readonly held = new Map<string, number>()
  private waiting: Waiter[] = []

  heldBy(owner: string): number {
    return this.held.get(owner) ?? 0
  }

  private fits(owner: string): boolean {
    return this.active < MAX_LARGE_BODIES && this.heldBy(owner) < MAX_LARGE_BODIES_PER_USER
  }

  private grant(owner: string): void {
    this.held.set(owner, this.heldBy(owner) + 1)
    this.peak = Math.max(this.peak, ++this.active)
  }

  /** Null when the slot is taken at once; else `granted` runs when one frees, unless cancelled first. */
  take(owner: string, granted: () => void): (() => void) | null {
    if (this.fits(owner)) {
      this.grant(owner)
      return null
    }
    const waiter = { owner, granted }
    this.waiting.push(waiter)
    return () => void (this.waiting = this.waiting.filter((w) => w !== waiter))
  }

  give(owner: string): void {
    const left = this.heldBy(owner) - 1
    if (left > 0) this.held.set(owner, left)
    else this.held.delete(owner)
    this.active--
    // The longest waiting body whose owner is under its share goes next.
    for (const w of [...this.waiting]) {
      if (this.active >= MAX_LARGE_BODIES) break
      if (!this.fits(w.owner)) continue
      this.waiting = this.waiting.filter((x) => x !== w)
      this.grant(w.owner)
      w.granted()
    }
  }
}

export const largeBodies = new BodySlots()

/**
 * Reads a whole body of at most `limit` bytes. `owner` names the user it is read for (the large-body
 * share is per owner). A body that stops arriving is refused with 408 once it has been idle too long.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES, owner = ''): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let settled = false
    let slot: 'none' | 'waiting' | 'held' | 'given' = 'none'
    let cancelWait: (() => void) | null = null
    let idle: NodeJS.Timeout | undefined
    const stopIdle = () => clearTimeout(idle)
    const armIdle = () => {
      stopIdle()
      idle = setTimeout(stalled, BODY_IDLE_TIMEOUT_MS)
      idle.unref()
    }
    const giveSlot = () => {
      if (slot === 'held') largeBodies.give(owner)
      if (slot === 'waiting') cancelWait?.()
      slot = 'given'
    }
    const fail = (err: Error) => {
      giveSlot()
      if (settled) return
      settled = true
      chunks = []
      reject(err)
    }
    function stalled() {
      // Past a refusal the rest was only being drained: the connection goes.
      if (settled) return void req.destroy()
      fail(new HttpError(408, 'the body stopped arriving'))
    }
    req.on('data', (chunk: Buffer) => {
      armIdle()
      if (settled) return
      size += chunk.length
      if (size > limit) {
        // The rest is read and dropped, so the client gets the 413 instead of a reset connection.
        fail(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(chunk)
      if (slot === 'none' && size > LARGE_BODY_BYTES) {
        slot = 'waiting'
        cancelWait = largeBodies.take(owner, () => {
          slot = 'held'
          req.resume()
          armIdle()
        })
        if (!cancelWait) slot = 'held'
        else {
          // A paused body is waiting for its turn, not stalled.
          req.pause()
          stopIdle()
        }
      }
    })
    req.on('end', () => {
      stopIdle()
      giveSlot()
      if (settled) return
      settled = true
      resolve(Buffer.concat(chunks))
    })
    req.on('close', () => {
      stopIdle()
      giveSlot()
    })
    req.on('error', (err) => {
      stopIdle()
      fail(err)
    })
    armIdle()
  })
}

/** Reads a JSON body; a body that is not JSON is a 400. */
export async function readJson<T = unknown>(req: IncomingMessage, limit?: number): Promise<T> {
  const body = await readBody(req, limit)
  try {
    return JSON.parse(body.toString('utf8')) as T
  } catch {
    throw new HttpError(400, 'body is not JSON')
  }
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** A 408 ends the connection: the rest of a stalled body is never waited for. */
function closing(status: number): Record<string, string> {
  return status === 408 ? { Connection: 'close' } : {}
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...closing(status),
  })
  res.end(text)
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    ...closing(status),
  })
  res.end(text)
}
