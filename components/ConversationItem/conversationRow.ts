// What one row of the chats list shows, derived from its conversation record alone.
import { MentionState, SessionType } from '@/app/facade/enums'
import { editorHtmlToText } from '@/app/utils/editorText'
import { conversationPreviewText, mentionText } from '@/app/utils/messagePreview'
import { relativeTimeText } from '@/app/utils/timeText'
import { asText, firstText } from '../shared/records'

export interface RowConversation {
  conversationID: string
  conversationType?: number
  userID?: string
  groupID?: string
  showName?: string
  faceURL?: string
  recvMsgOpt?: number
  unreadCount?: number
  groupAtType?: number
  latestMsg?: string
  latestMsgSendTime?: number
  draftText?: string
  isPinned?: boolean
  [key: string]: unknown
}

/** Height in px of a row with the gap below its card; the list windows its rows by it. */
export const ROW_PITCH = { regular: 80, compact: 52 } as const

export function rowPitch(compact: boolean): number {
  return compact ? ROW_PITCH.compact : ROW_PITCH.regular
}

export const PREFIX = {
  atAll: '[@所有人]',
  atMe: '[有人@我]',
  announcement: '[群公告]',
  draft: '[草稿]',
  mutedClose: '条]',
} as const

export const ACTION = {
  markRead: '标为已读',
  pin: '置顶',
  unpinLead: '取消',
  remove: '移除',
} as const

export const ACTION_FAILED = {
  markRead: '标记已读失败',
  pin: '置顶操作失败',
  remove: '移除会话失败',
} as const

export type RowActionKind = 'markRead' | 'pin' | 'remove'

export interface RowAction {
  kind: RowActionKind
  text: string
  color: string
}

const unread = (c: RowConversation) => Number(c.unreadCount) || 0
const isMuted = (c: RowConversation) => !!c.recvMsgOpt
const atType = (c: RowConversation) => Number(c.groupAtType) || 0

export function mutedCountPrefix(c: RowConversation): string {
  return isMuted(c) && unread(c) > 0 ? `[${unread(c)}${PREFIX.mutedClose}` : ''
}

/** The bracketed lead of the preview line: a mention state first, then a draft, then a muted count. */
export function messagePrefix(c: RowConversation): string {
  const at = atType(c)
  if (at !== MentionState.None) {
    if (at === MentionState.AtAll) return PREFIX.atAll
    if (at === MentionState.AtMe || at === MentionState.AtAllAtMe) return PREFIX.atMe
    if (at === MentionState.Notification) return PREFIX.announcement
    return mutedCountPrefix(c)
  }
  if (asText(c.draftText) !== '') return PREFIX.draft
  return mutedCountPrefix(c)
}

export function needsActivePrefix(c: RowConversation): boolean {
  return atType(c) !== MentionState.None || asText(c.draftText) !== ''
}

/** The draft as plain text, with each mention shown by the member's name. */
function draftPreview(draftHtml: string): string {
  const { text, atUsersInfo } = editorHtmlToText(draftHtml)
  return mentionText({ text, atUsersInfo }, true)
}

export function latestMessageText(c: RowConversation): string {
  const latest = asText(c.latestMsg)
  if (latest === '') return ''
  const draft = asText(c.draftText)
  if (draft !== '' && atType(c) === MentionState.None) return draftPreview(draft)
  let message: unknown
  try {
    message = JSON.parse(latest)
  } catch {
    return ''
  }
  if (!message || typeof message !== 'object') return ''
  return conversationPreviewText(message)
}

/** How long ago, as of `at` (ms), the latest message came: "刚刚", minutes ago, else its calendar time. */
export function latestMessageTime(c: RowConversation, at = Date.now()): string {
  return c.latestMsgSendTime ? relativeTimeText(c.latestMsgSendTime, at) : ''
}

export function avatarIdentityKey(c: RowConversation): string {
  return firstText(c.groupID, c.userID, c.conversationID, c.showName)
}

export const isGroupRow = (c: RowConversation) => c.conversationType === SessionType.WorkingGroup
export const isNotifyRow = (c: RowConversation) => c.conversationType === SessionType.Notification

const COLORS = {
  markRead: 'var(--talvio-info)',
  pin: 'var(--talvio-primary)',
  remove: 'var(--talvio-danger)',
} as const

/** The row's actions in order: mark read (only with unread messages), pin or unpin, remove. */
export function rowActions(c: RowConversation): RowAction[] {
  const actions: RowAction[] = []
  if (unread(c) > 0) actions.push({ kind: 'markRead', text: ACTION.markRead, color: COLORS.markRead })
  actions.push({
    kind: 'pin',
    text: c.isPinned ? ACTION.unpinLead + ACTION.pin : ACTION.pin,
    color: COLORS.pin,
  })
  actions.push({ kind: 'remove', text: ACTION.remove, color: COLORS.remove })
  return actions
}

/** Which action a sheet position names, against the action list of this moment. */
export function actionAt(c: RowConversation, index: number): RowActionKind | undefined {
  return rowActions(c)[index]?.kind
}
