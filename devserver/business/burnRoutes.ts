// Burn-after-reading reports: a party of a one-to-one conversation reports a private message whose
// countdown ran out, and the message is gone for both parties. The caller is named by its IM token.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { imServerOf } from '../im/services'
import { messagingOf } from '../im/messaging'
import { ImServerError } from '../im/core/errors'
import { businessCode, refuse } from './errors'
import { readRecord } from './http'
import { pageReply } from './pageRoutes'
import type { BusinessState } from './state'
import * as v from './validate'

const BEARER = /^Bearer (\S+)$/

function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name]
  return typeof value === 'string' ? value : ''
}

/** The user the IM token names; the two headers must agree when both are given. */
function caller(s: BusinessState, req: IncomingMessage): string {
  const bearer = BEARER.exec(headerText(req, 'authorization'))?.[1] ?? ''
  const imToken = headerText(req, 'im-token')
  const token = bearer || imToken
  if (!token || (bearer && imToken && bearer !== imToken))
    return refuse(businessCode.tokenInvalid, 'an IM token is required', 401)
  try {
    return imServerOf(s.ctx).tokens.verify(token).userID
  } catch (err) {
    if (err instanceof ImServerError)
      return refuse(businessCode.tokenInvalid, 'the IM token is not valid', 401)
    throw err
  }
}

/** The key of a message's `ex` record that says whether it burns for both parties. */
const BURN_FOR_BOTH_KEY = 'burnForBoth'

function jsonRecord(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const isPrivate = (attachedInfo: string) => jsonRecord(attachedInfo).isPrivateChat === true
/** Unless its sender switched it off, a private message burns for both. */
const burnsForBoth = (ex: string) => jsonRecord(ex)[BURN_FOR_BOTH_KEY] !== false

export async function burnReport(s: BusinessState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const userID = caller(s, req)
  const body = await readRecord(req)
  const conversationID = v.text(body, 'conversationID', 128)
  const clientMsgID = v.text(body, 'clientMsgID', 128)
  const messaging = messagingOf(imServerOf(s.ctx))
  const conversation = messaging?.state.conversation(conversationID)
  // An unknown conversation and someone else's answer the same: nothing tells them apart.
  if (!messaging || !conversation?.userIDs || !conversation.userIDs.includes(userID))
    return refuse(businessCode.forbidden, 'only a party of the one-to-one conversation may report', 403)
  const at = conversation.messages.findIndex((m) => m.clientMsgID === clientMsgID)
  if (at < 0) return refuse(businessCode.argsError, 'no such message in the conversation')
  const message = conversation.messages[at]
  const seq = at + 1
  if (!isPrivate(message.attachedInfo)) return refuse(businessCode.forbidden, 'only a private message burns')
  const gone = conversation.userIDs.every((u) =>
    messaging.state.userConversation(u, conversationID)?.deleted.has(seq),
  )
  // The other party's report of the same message came first: nothing is left to burn.
  if (gone) return pageReply(res)
  if (!burnsForBoth(message.ex ?? ''))
    return refuse(businessCode.forbidden, 'this message burns on each side by itself')
  // The sender's countdown starts once the peer has read the message, not before.
  if (message.sendID === userID && !message.isRead)
    return refuse(businessCode.forbidden, 'the peer has not read the message yet')
  messaging.removeForBoth(conversationID, seq, userID)
  pageReply(res)
}
