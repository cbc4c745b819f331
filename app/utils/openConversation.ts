// The one way into a chat, and routing of scanned QR codes to the user or group card.

import { v4 as uuidv4 } from 'uuid'
import ImFacade, { IMMethods } from '@/app/facade'
import { MentionState, SessionType } from '@/app/facade/enums'
import { groupQrPrefix, userQrPrefix } from '@/app/config/constants'
import RootStore, { CONVERSATION_NAMESPACE, MESSAGE_NAMESPACE } from '@/app/store'
import type { PageLife } from '@/platform/pageLife'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const CHAT_PAGE = 'pages/conversation/chating/index'
export const NOTIFY_LIST_PAGE = 'pages/conversation/notifyMessageList/index'
export const USER_CARD_PAGE = 'pages/common/userCard/index'
export const GROUP_CARD_PAGE = 'pages/common/groupCard/index'
/** Query parameter of the chat page that carries the chat-page flag. */
export const CHAT_FLAG_PARAM = 'back2Tab'
/** Marks a card opened from a scanned code. */
export const SCAN_QUERY_TAIL = '&isScan=true'
export const UNKNOWN_CODE_TEXT = '无法识别的二维码'
/** Shown wherever a chat could not be opened. */
export const OPEN_CHAT_FAILED_TEXT = '打开会话失败'

const CLEARED_MENTION_STATES: readonly number[] = [
  MentionState.AtMe,
  MentionState.AtAll,
  MentionState.AtAllAtMe,
]

export interface OpenableConversation {
  conversationID: string
  conversationType?: number
  groupID?: string
  unreadCount?: number
  groupAtType?: number
  [key: string]: unknown
}

const ignore = (label: string) => (error: unknown) =>
  console.warn(`[openConversation] ${label} failed`, error)

/** Clears the unread count and the @-mention state; neither call is awaited. */
export function markConversationRead(conversation: OpenableConversation): void {
  if (conversation.unreadCount) {
    ImFacade.asyncApi(IMMethods.clearConversationUnread, ImFacade.uuid(), conversation.conversationID).catch(
      ignore('clearConversationUnread'),
    )
  }
  if (CLEARED_MENTION_STATES.includes(conversation.groupAtType as number)) {
    console.info('[openConversation] clearing mention state', conversation.groupAtType)
    ImFacade.asyncApi(IMMethods.clearMentionState, ImFacade.uuid(), conversation.conversationID).catch(
      ignore('clearMentionState'),
    )
  }
}

function urlWithQuery(page: string, query: string): string {
  return `/${page}${query}`
}

/** The chat opens this long after the conversation became the current one. */
const OPEN_CHAT_DELAY_MS = 300
/** Work of one page that opens a chat: one at a time, so a double tap opens one chat. */
const CHAT_OPEN = 'open chat'

/**
 * Makes the conversation the current one and opens its chat after the delay. Given the life of the
 * page that asks, nothing happens unless that page is on top, and the chat opens only if it still
 * is after the delay; a second open from the page while one is under way is ignored.
 */
export function openConversation(
  conversation: OpenableConversation,
  isChatPage = false,
  delay = OPEN_CHAT_DELAY_MS,
  life?: PageLife,
): Promise<void> {
  if (!life) {
    enterConversation(conversation, isChatPage, delay)
    return Promise.resolve()
  }
  return life.exclusive(CHAT_OPEN, () => enterConversation(conversation, isChatPage, delay, life))
}

async function enterConversation(
  conversation: OpenableConversation,
  isChatPage: boolean,
  delay: number,
  life?: PageLife,
): Promise<void> {
  if (life && !life.onTop) return
  markConversationRead(conversation)
  if (conversation.conversationType === SessionType.WorkingGroup && conversation.groupID) {
    RootStore.dispatch(`${CONVERSATION_NAMESPACE}/getCurrentGroup`, conversation.groupID).catch(
      ignore('getCurrentGroup'),
    )
    RootStore.dispatch(`${CONVERSATION_NAMESPACE}/getCurrentMemberInGroup`, conversation.groupID).catch(
      ignore('getCurrentMemberInGroup'),
    )
  }
  void RootStore.dispatch(`${MESSAGE_NAMESPACE}/resetMessageState`)
  RootStore.commit(`${CONVERSATION_NAMESPACE}/SET_CURRENT_CONVERSATION`, conversation)
  const url =
    conversation.conversationType === SessionType.Notification
      ? urlWithQuery(NOTIFY_LIST_PAGE, '')
      : urlWithQuery(CHAT_PAGE, `?${CHAT_FLAG_PARAM}=${isChatPage ? 'true' : 'false'}`)
  if (life) await life.after(delay, () => life.open(url))
  else setTimeout(() => void navigateTo({ url }).catch(ignore('navigateTo')), delay)
}

/** Looks the conversation up and opens it; an answer after the asking page left opens nothing. */
export async function openConversationBySource(
  sourceID: string,
  sessionType: number,
  isChatPage = false,
  life?: PageLife,
): Promise<void> {
  const lookUp = () =>
    ImFacade.asyncApi(IMMethods.fetchConversationBySource, uuidv4(), {
      sessionType,
      sourceID,
    })
  if (!life) {
    const { data } = await lookUp()
    return enterConversation(data, isChatPage, OPEN_CHAT_DELAY_MS)
  }
  return life.exclusive(CHAT_OPEN, async () => {
    const { data } = await life.guard(lookUp())
    await enterConversation(data, isChatPage, OPEN_CHAT_DELAY_MS, life)
  })
}

/** The ids a scanned card may name: letters, digits, "_" and "-". */
const SCANNED_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The id a scanned text names after the prefix, when the whole text is the prefix and one id. */
function scannedID(text: string, prefix: string): string | null {
  if (!text.startsWith(prefix)) return null
  const id = text.slice(prefix.length)
  return SCANNED_ID.test(id) ? id : null
}

/**
 * Opens the card a scanned text names. Given the life of the page that scanned, a scan answered
 * after that page left (or was covered) opens nothing and says nothing.
 */
export function openScannedCode(text?: string | null, life?: PageLife): void {
  if (life && !life.onTop) return
  const value = text ?? ''
  const userID = scannedID(value, userQrPrefix)
  const groupID = userID === null ? scannedID(value, groupQrPrefix) : null
  const open = (url: string) => {
    if (life) void life.open(url)
    else void navigateTo({ url }).catch(ignore('navigateTo'))
  }
  if (userID !== null) open(`/${USER_CARD_PAGE}?sourceID=${encodeURIComponent(userID)}${SCAN_QUERY_TAIL}`)
  else if (groupID !== null)
    open(`/${GROUP_CARD_PAGE}?sourceID=${encodeURIComponent(groupID)}${SCAN_QUERY_TAIL}`)
  else void showToast({ title: UNKNOWN_CODE_TEXT, icon: 'none' })
}
