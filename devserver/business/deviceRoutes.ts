// Signing out the user's other devices: exactly the listed platforms are signed out, their open
// links and their tokens alike (a device that is offline now cannot come back with its token). The
// caller's own platform (the one its IM token was issued for) is kept even when listed.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { VALID_PLATFORMS } from '../im/core/gateway'
import { imServerOf } from '../im/services'
import { businessCode, refuse } from './errors'
import { readRecord } from './http'
import { pageAccount, pageReply } from './pageRoutes'
import type { BusinessState } from './state'

const MAX_PLATFORM_IDS = 16

function callerPlatform(s: BusinessState, req: IncomingMessage): number {
  const auth = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
  return imServerOf(s.ctx).tokens.verify(auth.slice('Bearer '.length)).platformID
}

export async function logoutOtherDevices(
  s: BusinessState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const account = pageAccount(s, req, false)
  const own = callerPlatform(s, req)
  const listed = (await readRecord(req)).platformIDs
  if (
    !Array.isArray(listed) ||
    listed.length > MAX_PLATFORM_IDS ||
    !listed.every((id) => VALID_PLATFORMS.has(id as number))
  )
    refuse(businessCode.argsError, 'platformIDs must be a list of platform ids')
  const im = imServerOf(s.ctx)
  const ended = [...new Set(listed as number[])].filter((id) => id !== own)
  for (const id of ended) im.kickUser(account.userID, id)
  pageReply(res, { data: { platformIDs: ended } })
}
