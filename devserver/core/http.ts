// Small answers and body reading shared by the dev server's modules.
import type { IncomingMessage, ServerResponse } from 'node:http'

export const MAX_BODY_BYTES = 16 * 1024 * 1024

/** A body past this size holds one of the few slots for large bodies while it is read. */
export const LARGE_BODY_BYTES = 1024 * 1024
export const MAX_LARGE_BODIES = 4

/** Slots for large bodies: a body past the threshold waits (its socket paused) for a free one. */
class BodySlots {
  active = 0
  /** Highest number of large bodies buffered at once, for tests of the bound. */
  peak = 0
  private readonly waiting: Array<() => void> = []

  take(): Promise<void> | null {
    if (this.active < MAX_LARGE_BODIES) {
      this.peak = Math.max(this.peak, ++this.active)
      return null
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.active--
  }
}

export const largeBodies = new BodySlots()

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    let slot: 'none' | 'waiting' | 'held' | 'given' = 'none'
    const giveSlot = () => {
      if (slot === 'held') largeBodies.give()
      slot = 'given'
    }
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return
      size += chunk.length
      if (size > limit) {
        // The rest is read and dropped, so the client gets the 413 instead of a reset connection.
        tooLarge = true
        chunks = []
        giveSlot()
        reject(new HttpError(413, 'body too large'))
        return
      }
      chunks.push(chunk)
      if (slot === 'none' && size > LARGE_BODY_BYTES) {
        const wait = largeBodies.take()
        if (!wait) slot = 'held'
        else {
          slot = 'waiting'
          req.pause()
          void wait.then(() => {
            if (slot === 'waiting') {
              slot = 'held'
              req.resume()
            } else largeBodies.give()
          })
        }
      }
    })
    req.on('end', () => {
      giveSlot()
      if (!tooLarge) resolve(Buffer.concat(chunks))
    })
    req.on('close', giveSlot)
    req.on('error', (err) => {
      giveSlot()
      reject(err)
    })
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

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}
