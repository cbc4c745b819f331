// Merging message lists: one entry per clientMsgID, oldest first, and no message goes back
// from sent, revoked or read through a merge.

import { MessageContentType, MessageStatus } from '@/app/facade/enums'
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

export function mergeMessageLists(first: MessageRecord[], second: MessageRecord[]): MessageRecord[] {
  const result: MessageRecord[] = []
  const positions = new Map<string, number>()
  for (const message of [...first, ...second]) {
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

// The ids of the last list that `withMessage` made or looked at (one list, not a map of lists, so
// that nothing keeps old lists alive).
let heldList: readonly MessageRecord[] | undefined
let heldIDs = new Set<string>()

function idsOf(list: readonly MessageRecord[]): Set<string> {
  if (heldList !== list) {
    heldIDs = new Set()
    for (const message of list) if (message.clientMsgID) heldIDs.add(message.clientMsgID)
    heldList = list
  }
  return heldIDs
}

/**
 * Set on a list that `withMessage` made by putting one message after another list: a weak
 * reference to that list, so a reader that holds it knows the new one starts with it without
 * comparing them, and old lists are not kept alive by the newer ones.
 */
export const APPENDED_TO = Symbol('appendedTo')

/** The list that `list` was made from by adding one message at its end, if it is still around. */
export function appendedTo(list: readonly MessageRecord[]): readonly MessageRecord[] | undefined {
  return (list as { [APPENDED_TO]?: WeakRef<readonly MessageRecord[]> })[APPENDED_TO]?.deref()
}

/**
 * The list with one more message. A new message that sorts after the newest one held (an
 * incoming or sent one, the common case) is put at the end without going over the whole list;
 * any other goes through `mergeMessageLists`.
 */
export function withMessage(list: readonly MessageRecord[], message: MessageRecord): MessageRecord[] {
  const last = list[list.length - 1]
  const id = message.clientMsgID
  if (!id || (last && compareMessages(last, message) > 0) || idsOf(list).has(id)) {
    return mergeMessageLists(list as MessageRecord[], [message])
  }
  // slice and push copy the list at memory speed; spreading walks it element by element
  const next = list.slice()
  next.push(message)
  Object.defineProperty(next, APPENDED_TO, { value: new WeakRef(list) })
  heldIDs.add(id)
  heldList = next
  return next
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
