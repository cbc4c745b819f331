// Feedback and group reports, kept as plain data in memory for the dev server's life. A report
// names the group by id only: the stored name is the one the IM side holds, never the sender's.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { FEEDBACK_CONTACT_MAX_LENGTH, FEEDBACK_CONTENT_MAX_LENGTH } from '@/app/config/limits'
import { sendJson } from '../core/http'
import { domainOf } from '../im/domain'
import { imServerOf } from '../im/services'
import { businessCode, refuse } from './errors'
import { readRecord } from './http'
import type { StoredFeedback } from './feedbackStore'
import { pageAccount, pageReply } from './pageRoutes'
import type { BusinessState } from './state'
import * as v from './validate'

function reportedGroupName(s: BusinessState, groupID: string): string {
  if (!groupID) return ''
  const group = domainOf(imServerOf(s.ctx).registry)?.state.groups.get(groupID)
  if (!group) return refuse(businessCode.argsError, 'no such group')
  return group.groupName ?? ''
}

export async function submitFeedback(s: BusinessState, req: IncomingMessage, res: ServerResponse) {
  const account = pageAccount(s, req)
  const body = await readRecord(req)
  const content = v.text(body, 'content', FEEDBACK_CONTENT_MAX_LENGTH).trim()
  if (!content) refuse(businessCode.argsError, 'content is required')
  const groupID = v.optionalText(body, 'groupID', 64)
  const entry: StoredFeedback = {
    userID: account.userID,
    type: v.text(body, 'type', 32),
    content,
    contact: v.optionalText(body, 'contact', FEEDBACK_CONTACT_MAX_LENGTH).trim(),
    source: v.optionalText(body, 'source', 32),
    groupID,
    groupName: reportedGroupName(s, groupID),
    appVersion: v.optionalText(body, 'appVersion', 32),
    createdAt: s.now(),
  }
  s.feedback.admit(account.userID)
  s.feedback.add(entry)
  pageReply(res)
}

/** Dev only: GET ?userID=…, the user's stored feedback, oldest first. */
export function listFeedback(s: BusinessState, _req: IncomingMessage, res: ServerResponse, url: URL): void {
  const userID = url.searchParams.get('userID') ?? ''
  sendJson(res, 200, { errCode: 0, errMsg: '', data: s.feedback.of(userID) })
}
