// What a message row shows, worked out from the message alone: notice line or bubble, which
// content render, the sender's name and avatar colour, and the private-message facts.
import type { Component } from 'vue'
import { NoticeContentTypes } from '@/app/config/messageKinds'
import AudioMessageRender from '../AudioMessageRender/AudioMessageRender.vue'
import CardMessageRender from '../CardMessageRender/CardMessageRender.vue'
import ErrorMessageRender from '../ErrorMessageRender/ErrorMessageRender.vue'
import FaceMessageRender from '../FaceMessageRender/FaceMessageRender.vue'
import FileMessageRender from '../FileMessageRender/FileMessageRender.vue'
import GroupAnnounceRender from '../GroupAnnounceRender/GroupAnnounceRender.vue'
import LocationMessageRender from '../LocationMessageRender/LocationMessageRender.vue'
import MediaMessageRender from '../MediaMessageRender/MediaMessageRender.vue'
import MentionTextRender from '../MentionTextRender/MentionTextRender.vue'
import MergeMessageRender from '../MergeMessageRender/MergeMessageRender.vue'
import { ContentType, parseJsonRecord, type BodyMessage } from '../shared/messageTypes'
import { pickTheme } from '../MyAvatar/avatarTheme'
import { firstText } from '../shared/records'
import { richTextToPlain, sanitizeRichText } from '../shared/richText'

export const UNKNOWN_SENDER = '未知'
export const DEFAULT_BURN_SECONDS = 30

const RENDERS: Record<number, Component> = {
  [ContentType.Text]: MentionTextRender,
  [ContentType.AtText]: MentionTextRender,
  [ContentType.Quote]: MentionTextRender,
  [ContentType.Picture]: MediaMessageRender,
  [ContentType.Video]: MediaMessageRender,
  [ContentType.Voice]: AudioMessageRender,
  [ContentType.Face]: FaceMessageRender,
  [ContentType.File]: FileMessageRender,
  [ContentType.Card]: CardMessageRender,
  [ContentType.Merger]: MergeMessageRender,
  [ContentType.Location]: LocationMessageRender,
  [ContentType.GroupAnnouncementUpdated]: GroupAnnounceRender,
}

/** The content render of a bubble; every kind without one gets the unsupported-type render. */
export function renderFor(contentType: unknown): Component {
  return RENDERS[contentType as number] ?? ErrorMessageRender
}

export function isNoticeType(contentType: unknown): boolean {
  return NoticeContentTypes.includes(contentType as number)
}

/** Notice markup as the text a reader sees: tags gone, entities read, no-break spaces as blanks. */
export function noticePlainText(markup: string): string {
  if (!markup) return ''
  return richTextToPlain(sanitizeRichText(markup))
    .replace(/\u00a0/g, ' ')
    .trim()
}

export function isQuoteMessage(message: BodyMessage): boolean {
  if (message?.contentType === ContentType.Quote) return true
  return message?.contentType === ContentType.AtText && Boolean(message.atTextElem?.quoteMessage)
}

/** The avatar background of a sender without a picture: the shared avatar's colours for the seed. */
export function avatarColorFor(seed: string): string {
  return pickTheme(false, seed).fill
}

export interface Publisher {
  userID?: string
  nickname?: string
  faceURL?: string
  [key: string]: unknown
}

export function senderNameOf(message: BodyMessage, publisher: Publisher): string {
  return firstText(publisher.nickname, message?.senderNickname) || UNKNOWN_SENDER
}

export function avatarSeedOf(message: BodyMessage, publisher: Publisher, name: string): string {
  return firstText(publisher.userID, message?.sendID, message?.recvID, name)
}

/** The first character (not code unit) of a name. */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? ''
}

/** The group record inside a group-announcement notice, and its publisher's id. */
export function announcementOf(message: BodyMessage): { groupID: string; publisherID: string } {
  const detail = parseJsonRecord(message?.notificationElem?.detail)
  const group = detail.group && typeof detail.group === 'object' ? detail.group : {}
  const groupID = firstText(group.groupID, message?.groupID as string)
  const publisherID = firstText(group.notificationUserID, detail.opUser?.userID)
  return { groupID, publisherID }
}

interface Attached {
  isPrivateChat?: unknown
  burnDuration?: unknown
}

function attachedOf(message: BodyMessage): Attached {
  const elem = message?.attachedInfoElem
  if (elem && typeof elem === 'object') return elem as Attached
  return parseJsonRecord(message?.attachedInfo)
}

export function isPrivateMessage(message: BodyMessage): boolean {
  return attachedOf(message).isPrivateChat === true
}

/** The burn duration the message carries in seconds, or 0 when it carries none. */
export function burnSecondsOf(message: BodyMessage): number {
  const n = Number(attachedOf(message).burnDuration)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
