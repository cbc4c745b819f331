// Replies of the business server and the reading of its requests.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { HttpError, readBody, sendJson } from '../core/http'
import { BusinessError, businessCode } from './errors'
import { record, type Body } from './validate'

/**
 * Gives the business handlers one reply shape: errCode, errMsg and errDlt, with data added on
 * success. A handler reads its body through readRecord and answers through reply. It refuses by
 * throwing: handled catches the error, maps BusinessError and HttpError to their own status, and
 * hides any other error behind a 500 record.
 */
export const SMALL_BODY_BYTES = 16 * 1024
/** Registration and profile updates carry a generated avatar picture. */
export const PICTURE_BODY_BYTES = 512 * 1024

export function reply(res: ServerResponse, data: unknown = {}): void {
  sendJson(res, 200, { errCode: businessCode.ok, errMsg: '', errDlt: '', data })
}

export async function readRecord(req: IncomingMessage, limit = SMALL_BODY_BYTES): Promise<Body> {
  const raw = await readBody(req, limit)
  let value: unknown
  try {
    value = JSON.parse(raw.toString('utf8'))
  } catch {
    // Replaces the parser's SyntaxError, which handled would otherwise answer as a 500 internal
    // error.
    throw new BusinessError(businessCode.argsError, 'body is not JSON', 400)
  }
  return record(value)
}

export function tokenHeader(req: IncomingMessage): string | undefined {
  // An empty header counts as a missing one, so callers have a single case to refuse.
  const value = req.headers.token
  return typeof value === 'string' && value ? value : undefined
}

/** Runs a handler and turns its refusal into the reply record; nothing of the request is logged. */
export function handled(
  work: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (req, res, url) => {
    try {
      await work(req, res, url)
    } catch (err) {
      // Once headers are sent the status is fixed and a second record would fail, so the response
      // is just closed.
      if (res.headersSent) {
        res.end()
        return
      }
      if (err instanceof BusinessError) {
        sendJson(res, err.status, { errCode: err.code, errMsg: err.message, errDlt: '' })
      } else if (err instanceof HttpError) {
        sendJson(res, err.status, { errCode: businessCode.argsError, errMsg: err.message, errDlt: '' })
      } else {
        console.error('[business]', req.method, url.pathname, (err as Error)?.message ?? 'failed')
        sendJson(res, 500, { errCode: 500, errMsg: 'internal error', errDlt: '' })
      }
    }
  }
}
