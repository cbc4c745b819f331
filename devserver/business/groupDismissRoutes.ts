// Group dismissal by e-mailed code. The caller must own the group when the code is asked for and
// again when it is submitted: the owner is looked up on the IM side each time, never taken from the
// body. The code is bound to the caller's address, the purpose and the group.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { domainOf } from '../im/domain'
import { imServerOf } from '../im/services'
import type { Account } from './accounts'
import type { UsedFor } from './codes'
import { businessCode, refuse } from './errors'
import { readRecord } from './http'
import { channel, masked, pageAccount, pageReply } from './pageRoutes'
import type { BusinessState } from './state'
import * as v from './validate'

const DISMISS: UsedFor = 5
const OWNER = 100

function domain(s: BusinessState) {
  const d = domainOf(imServerOf(s.ctx).registry)
  if (!d) throw new Error('the IM domain is not installed')
  return d
}

function requireOwner(s: BusinessState, account: Account, groupID: string): void {
  if (domain(s).memberRole(groupID, account.userID) !== OWNER)
    refuse(businessCode.argsError, 'only the owner dismisses the group', 403)
}

async function dismissRequest(s: BusinessState, req: IncomingMessage) {
  const account = pageAccount(s, req)
  const body = await readRecord(req)
  channel(body)
  const groupID = v.text(body, 'groupID', 64)
  if (!account.email) refuse(businessCode.argsError, 'the account has no e-mail address')
  requireOwner(s, account, groupID)
  return { account, body, groupID }
}

export async function sendDismissCode(s: BusinessState, req: IncomingMessage, res: ServerResponse) {
  const { account, groupID } = await dismissRequest(s, req)
  const code = s.codes.issue(account.email, DISMISS, groupID)
  s.outbox.send(account.email, code, DISMISS)
  pageReply(res, { target: masked(account.email) })
}

export async function dismissGroup(s: BusinessState, req: IncomingMessage, res: ServerResponse) {
  const { account, body, groupID } = await dismissRequest(s, req)
  s.codes.check(account.email, DISMISS, v.text(body, 'verifyCode', 16), groupID)
  domain(s).dismissGroup(account.userID, groupID)
  pageReply(res)
}
