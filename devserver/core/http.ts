// Small answers and body reading shared by the dev server's modules.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { bodies } from './bodies'
import { BODY_IDLE_TIMEOUT_MS, LARGE_BODY_BYTES, MAX_BODY_BYTES } from './limits'

/**
 * Reads a whole body of at most `limit` bytes. `owner` names the user it is read for (its share of
 * the bodies being read and of the large-body slots; anonymous bodies share one). A body declared
 * past the threshold waits for a slot before any of it is read. A body that stops arriving is
 * refused with 408 once it has been idle too long; one that gives way to newer ones with 503.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES, owner = ''): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = []
    let size = 0
    let settled = false
    let idle: NodeJS.Timeout | undefined
    const stopIdle = () => clearTimeout(idle)
    const armIdle = () => {
      stopIdle()
      idle = setTimeout(stalled, BODY_IDLE_TIMEOUT_MS)
      idle.unref()
    }
    const fail = (err: Error) => {
      bodies.finish(body)
      if (settled) return
      settled = true
      chunks = []
      reject(err)
    }
    const body = bodies.admit(owner, {
      evict: () => {
        fail(new HttpError(503, 'too many bodies at once; the oldest gave way'))
        // The rest is read and dropped until the answer closes the connection.
        req.resume()
        armIdle()
      },
      // A paused body is waiting for its turn, not stalled.
      pause: () => {
        req.pause()
        stopIdle()
      },
      resume: () => {
        req.resume()
        armIdle()
      },
    })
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
      bodies.grow(body, chunk.length)
      if (size > LARGE_BODY_BYTES) bodies.needSlot(body)
    })
    req.on('end', () => {
      stopIdle()
      bodies.finish(body)
      if (settled) return
      settled = true
      resolve(Buffer.concat(chunks))
    })
    req.on('close', () => {
      stopIdle()
      bodies.finish(body)
    })
    req.on('error', (err) => {
      stopIdle()
      fail(err)
    })
    armIdle()
    const declared = Number(req.headers['content-length'])
    if (declared > limit) fail(new HttpError(413, 'body too large'))
    else if (declared > LARGE_BODY_BYTES) bodies.needSlot(body)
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

/** A 408 or a 503 ends the connection: the rest of a stalled or refused body is never waited for. */
function closing(status: number): Record<string, string> {
  return status === 408 || status === 503 ? { Connection: 'close' } : {}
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
