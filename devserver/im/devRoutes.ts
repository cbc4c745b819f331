// Dev-only routes of the IM side: `POST /dev/im/users` makes an IM user and hands out its token,
// so tests get users without a business account. Installed only for tests and tools.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { NICKNAME_MAX_LENGTH } from '@/app/config/limits'
import { devRequest } from '../core/guard'
import { HttpError, readBody, sendJson } from '../core/http'
import { ImServerError } from './core/errors'
import { checkUserID, type ImRegistry } from './core/registry'
import { VALID_PLATFORMS } from './core/gateway'

const DEV_BODY_BYTES = 64 * 1024

export interface DevRouteHost {
  registry: ImRegistry
  issueToken(userID: string, platformID: number): string
}

function fail(res: ServerResponse, status: number, errMsg: string): void {
  sendJson(res, status, { errCode: status === 404 ? 1004 : status === 409 ? 1003 : 1001, errMsg })
}

export async function handleImDev(
  im: DevRouteHost,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  if (path !== '/users' || req.method !== 'POST') return fail(res, 404, 'not found')
  if (!devRequest(req, res)) return
  let body: unknown
  try {
    const raw = await readBody(req, DEV_BODY_BYTES)
    body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
  } catch (err) {
    return fail(res, err instanceof HttpError ? err.status : 400, 'unreadable body')
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return fail(res, 400, 'body must be a JSON object')
  const b = body as { userID?: unknown; nickname?: unknown; platformID?: unknown }
  const platformID = b.platformID === undefined ? 5 : b.platformID
  if (typeof platformID !== 'number' || !VALID_PLATFORMS.has(platformID))
    return fail(res, 400, 'platformID is not a known platform')
  if (
    b.nickname !== undefined &&
    (typeof b.nickname !== 'string' || !b.nickname.trim() || [...b.nickname].length > NICKNAME_MAX_LENGTH)
  )
    return fail(res, 400, `nickname must be a text of 1 to ${NICKNAME_MAX_LENGTH} characters`)
  let userID: string
  try {
    userID = b.userID === undefined || b.userID === '' ? im.registry.mintUserID() : checkUserID(b.userID)
  } catch (err) {
    return fail(res, 400, (err as ImServerError).message)
  }
  // Making a user, never taking one over: a token for an existing id would kick its devices, and an
  // id drawn for a registration under way would hand its account to whoever holds the token.
  if (b.userID && im.registry.isTaken(userID)) return fail(res, 409, 'userID is taken')
  const user = im.registry.addUser({ userID, nickname: b.nickname as string | undefined })
  sendJson(res, 200, {
    errCode: 0,
    errMsg: '',
    data: { userID: user.userID, platformID, token: im.issueToken(userID, platformID) },
  })
}
