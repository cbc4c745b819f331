// Signing out the user's other devices: every IM connection of the user ends except the caller's
// own (the platform its IM token was issued for), whatever platform ids the body lists.
import type { IncomingMessage, ServerResponse } from 'node:http'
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
    !listed.every((id) => Number.isInteger(id) && id > 0)
  )
    refuse(businessCode.argsError, 'platformIDs must be a list of platform ids')
  const im = imServerOf(s.ctx)
  const ended = im.registry.onlinePlatforms(account.userID).filter((id) => id !== own)
  for (const id of ended) im.kickUser(account.userID, id)
  pageReply(res, { data: { platformIDs: ended } })
}
