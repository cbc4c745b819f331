// Merging message lists: one entry per clientMsgID, oldest first, and no message goes back
// from sent, revoked or read through a merge.

import { MessageContentType, MessageStatus } from '@/app/facade/enums'
import { toRaw } from 'vue'
import type { MessageRecord } from './types'

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

function combine(earlier: MessageRecord, later: MessageRecord): MessageRecord {
  const merged: MessageRecord = { ...earlier, ...later }
  if (earlier.status === MessageStatus.Succeed) merged.status = MessageStatus.Succeed
  if (earlier.contentType === MessageContentType.RevokeMessage) {
    merged.contentType = MessageContentType.RevokeMessage
    merged.notificationElem = earlier.notificationElem
  }
  if (hasValue(earlier.seq) && !hasValue(later.seq)) merged.seq = earlier.seq
  if (hasValue(earlier.serverMsgID) && !hasValue(later.serverMsgID)) merged.serverMsgID = earlier.serverMsgID
  if (earlier.isRead === true) merged.isRead = true
  if (earlier.isNewMessage === true) merged.isNewMessage = true
  if (earlier.checked !== undefined) merged.checked = earlier.checked
  return merged
}

function timeOf(message: MessageRecord): number {
  return message.sendTime || message.createTime || 0
}

export function compareMessages(a: MessageRecord, b: MessageRecord): number {
  if ((a.seq ?? 0) > 0 && (b.seq ?? 0) > 0) return (a.seq as number) - (b.seq as number)
  return timeOf(a) - timeOf(b)
}

/**
 * Works on the plain records under a store's reactive list: reading a held list through its
 * proxies costs many times the pass itself, and the result is stored as plain records anyway.
 */
export function mergeMessageLists(first: MessageRecord[], second: MessageRecord[]): MessageRecord[] {
  const result: MessageRecord[] = []
  const positions = new Map<string, number>()
  for (const entry of [...toRaw(first), ...toRaw(second)]) {
    const message = toRaw(entry)
    const id = message.clientMsgID
    if (!id || !positions.has(id)) {
      if (id) positions.set(id, result.length)
      result.push(message)
      continue
    }
    const at = positions.get(id) as number
    result[at] = combine(result[at], message)
  }
  // Array.prototype.sort is stable, so equal entries keep their order.
  return result.sort(compareMessages)
}

// The ids of the last list that `pushIfNewest` grew or looked at, with its length then (one list,
// not a map of lists, so that nothing keeps old lists alive).
let heldList: readonly MessageRecord[] | undefined
let heldLength = 0
let heldIDs = new Set<string>()

function idsOf(list: readonly MessageRecord[]): Set<string> {
  if (heldList !== list || heldLength !== list.length) {
    heldIDs = new Set()
    for (const message of list) if (message.clientMsgID) heldIDs.add(message.clientMsgID)
    heldList = list
    heldLength = list.length
  }
  return heldIDs
}

/**
 * Puts a new message that sorts after the newest one held (an incoming or sent one, the common
 * case) at the end of the list itself, without going over or copying the list, and answers true.
 * Answers false, changing nothing, for any other message: that one goes through
 * `mergeMessageLists`. The list is pushed to as given, so a reactive list tells its readers.
 */
export function pushIfNewest(list: MessageRecord[], message: MessageRecord): boolean {
  const raw = toRaw(list)
  const last = raw[raw.length - 1]
  const id = message.clientMsgID
  if (!id || (last && compareMessages(last, message) > 0) || idsOf(raw).has(id)) return false
  list.push(message)
  heldIDs.add(id)
  heldLength = raw.length
  return true
}

/** The gallery takes the source picture of each picture message. */
function pictureUrlOf(message: MessageRecord): string | undefined {
  return message.pictureElem?.sourcePicture?.url || undefined
}

const PICTURE_KIND = 1

function detailOf(message: MessageRecord): Record<string, any> {
  const detail = message.notificationElem?.detail
  if (typeof detail !== 'string' || !detail) return {}
  try {
    const parsed = JSON.parse(detail)
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * Picture URLs of a list in list order; a 1400 notice whose detail describes a picture (mix kind
 * 1) contributes its picture too, copied onto the message's own picture element.
 */
export function collectPreviewImageUrls(list: MessageRecord[]): string[] {
  const urls: string[] = []
  for (const message of list) {
    if (message.contentType === MessageContentType.Picture) {
      const url = pictureUrlOf(message)
      if (url) urls.push(url)
    } else if (message.contentType === MessageContentType.OANotification) {
      const detail = detailOf(message)
      const url = detail.mixType === PICTURE_KIND ? detail.pictureElem?.sourcePicture?.url : undefined
      if (typeof url === 'string' && url) {
        if (!message.pictureElem?.sourcePicture) {
          message.pictureElem = { ...(message.pictureElem ?? {}), sourcePicture: { url } }
        }
        urls.push(url)
      }
    }
  }
  return urls
}

export function uniqueTexts(list: string[]): string[] {
  return [...new Set(list)]
}

export function pictureUrlsOfMessage(message: MessageRecord): string[] {
  return collectPreviewImageUrls([message])
}
