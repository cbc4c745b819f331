import SparkMD5 from 'spark-md5'
import { sessionType } from './enums'
import { decodeUtf8 } from './text'

export const singleChatPrefix = 'single_'
export const groupChatPrefix = 'group_'
export const notificationChatPrefix = 'n_'

export { newOperationID } from './operationId'

export function newClientMsgID(sendID: string): string {
  const now = Date.now()
  const rand = Math.floor(Math.random() * (now + 1))
  return SparkMD5.hash(`${now}${sendID}${rand}`)
}

function pair(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`
}

export function buildConversationIDFromMessage(msg: {
  sessionType: number
  sendID: string
  recvID?: string
  groupID?: string
}): string {
  switch (msg.sessionType) {
    case sessionType.Single:
      return singleChatPrefix + pair(msg.sendID, msg.recvID ?? '')
    case sessionType.Group:
      return groupChatPrefix + (msg.groupID ?? '')
    case sessionType.Notification:
      return `${notificationChatPrefix}${msg.sendID}_${msg.recvID ?? ''}`
    default:
      return ''
  }
}

export function buildConversationIDFromSource(src: {
  sessionType: number
  targetID: string
  userID: string
}): string {
  switch (src.sessionType) {
    case sessionType.Single:
      return singleChatPrefix + pair(src.targetID, src.userID)
    case sessionType.Group:
      return groupChatPrefix + src.targetID
    case sessionType.Notification:
      return `${notificationChatPrefix}${src.targetID}_${src.userID}`
    default:
      return ''
  }
}

export interface ConversationOrderFields {
  isPinned: boolean
  latestMsgSendTime: number
}

/** Pinned first, newest first within each group; the sort is stable. */
export function sortConversationList<T extends ConversationOrderFields>(list: T[]): T[] {
  return list.sort((a, b) => {
    if (a.isPinned === b.isPinned) return b.latestMsgSendTime - a.latestMsgSendTime
    return a.isPinned && !b.isPinned ? -1 : 1
  })
}

/** A notification's content is JSON whose `detail` is JSON text again. */
export function parseNotificationDetail(content: Uint8Array): Record<string, unknown> {
  const outer = JSON.parse(decodeUtf8(content)) as { detail?: unknown }
  const detail = outer?.detail
  if (typeof detail !== 'string') return {}
  return JSON.parse(detail) as Record<string, unknown>
}

export interface SkeletonSource {
  userID?: string
  platformID?: number
  getCachedSelfInfo(): { nickname?: string; faceURL?: string } | null | undefined
}

export interface MessageSkeleton {
  clientMsgID: string
  createTime: number
  sendTime: number
  sessionType: number
  sendID: string
  msgFrom: number
  contentType: number
  senderPlatformID: number
  senderNickname?: string
  senderFaceUrl?: string
  seq: number
  isRead: boolean
  status: number
  [key: string]: unknown
}

export function createMessageSkeleton(sdk: SkeletonSource, from: number, type: number): MessageSkeleton {
  const sendID = sdk.userID ?? ''
  const now = Date.now()
  const msg: MessageSkeleton = {
    clientMsgID: newClientMsgID(sendID),
    createTime: now,
    sendTime: now,
    sessionType: 0,
    sendID,
    msgFrom: from,
    contentType: type,
    senderPlatformID: sdk.platformID ?? 0,
    seq: 0,
    isRead: false,
    status: 1,
  }
  const self = sdk.getCachedSelfInfo()
  if (self) {
    msg.senderNickname = self.nickname
    msg.senderFaceUrl = self.faceURL
  }
  return msg
}
