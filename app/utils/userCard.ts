// What the user card and its pages show of a person: the merged record, dates, the signature,
// the burn time, the join source, gender and birthday, and the QR payload of a user or a group.

import dayjs from 'dayjs'
import { groupQrPrefix, userQrPrefix } from '@/app/config/constants'
import { shownRemark } from './letters'
import { appDateFormat } from './pageHelpers'

type AnyRecord = Record<string, any>

/** Shown for a date or a field that has no value. */
export const NO_VALUE_TEXT = '-'
export const UNSET_BIRTH_TEXT = '未设置'
export const NO_REMARK_TEXT = '未设置备注'
export const NO_SIGNATURE_TEXT = '这个人很懒，什么都没写'
export const BURN_OFF_TEXT = '关闭'

/** Below this a time counts as seconds, from it on as milliseconds. */
const SECONDS_LIMIT = 10_000_000_000

/** A creation time, join time or birthday in the app's date format; "-" when it has none. */
export function cardDateText(value: unknown): string {
  if (value === '' || value === null || value === undefined) return NO_VALUE_TEXT
  const n = Number(value)
  // 0 is how the servers write "not set": the epoch is never a real date here.
  if (!Number.isFinite(n) || n <= 0) return NO_VALUE_TEXT
  return dayjs(n < SECONDS_LIMIT ? n * 1000 : n).format(appDateFormat)
}

/** A birthday in milliseconds; 0 or missing is unset. */
export function birthText(birth: unknown): string {
  const n = Number(birth)
  if (!Number.isFinite(n) || n <= 0) return UNSET_BIRTH_TEXT
  return dayjs(n).format(appDateFormat)
}

export function genderText(gender: unknown): string {
  if (gender === 1) return '男'
  if (gender === 2) return '女'
  return '保密'
}

/** Fields of a signature written as JSON, in the order they are read. */
const SIGNATURE_FIELDS = ['signature', 'personalSignature', 'introduction'] as const

export function signatureText(ex: unknown): string {
  const text = typeof ex === 'string' ? ex.trim() : ''
  if (!text) return NO_SIGNATURE_TEXT
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (parsed && typeof parsed === 'object') {
    for (const key of SIGNATURE_FIELDS) {
      const v = (parsed as AnyRecord)[key]
      if (typeof v === 'string' && v.trim()) return v.trim()
    }
  }
  return text
}

export const JOIN_SOURCE_TEXTS: Readonly<Record<number, string>> = {
  2: '邀请进群',
  3: '搜索群号进群',
  4: '扫码进群',
}

export function joinSourceText(source: unknown): string {
  return JOIN_SOURCE_TEXTS[source as number] ?? NO_VALUE_TEXT
}

/** Remark, else nickname, else the user id. */
export function shownName(record: AnyRecord | null | undefined): string {
  return shownRemark(record) || record?.nickname || record?.userID || ''
}

/** A remark of blanks is no remark. */
export function cleanRemark(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** The burn-after-reading choices in seconds, with their labels. */
export const BURN_CHOICES: ReadonlyArray<{ seconds: number; text: string }> = [
  { seconds: 0, text: BURN_OFF_TEXT },
  { seconds: 10, text: '10秒' },
  { seconds: 30, text: '30秒' },
  { seconds: 60, text: '1分钟' },
  { seconds: 300, text: '5分钟' },
  { seconds: 3600, text: '1小时' },
  { seconds: 86400, text: '1天' },
]

const DEFAULT_BURN_SECONDS = 30

export function readBurnText(conversation: AnyRecord | null | undefined): string {
  if (!conversation?.isPrivateChat && !conversation?.isMsgDestruct) return BURN_OFF_TEXT
  const seconds =
    Number(conversation.burnDuration) || Number(conversation.msgDestructTime) || DEFAULT_BURN_SECONDS
  if (seconds >= 86400) return '1天'
  if (seconds >= 3600) return '1小时'
  if (seconds >= 300) return '5分钟'
  if (seconds >= 60) return '1分钟'
  return `${seconds}秒`
}

/**
 * The record the card shows: the IM record, completed by the business server's record of the same
 * user, with the friend record on top. A search by an id may rank another user first, so only a
 * hit with the shown id is taken, and the id is the shown one whatever a part says.
 */
export function mergeCardRecord(
  sourceID: string,
  imRecord: AnyRecord | null | undefined,
  businessHits: unknown,
  friendInfo: AnyRecord | null | undefined,
): AnyRecord {
  const nested = imRecord?.friendInfo ?? imRecord?.publicInfo
  const imPart = nested && typeof nested === 'object' ? nested : (imRecord ?? {})
  const hit = Array.isArray(businessHits)
    ? businessHits.find((u) => u && typeof u === 'object' && u.userID === sourceID)
    : undefined
  const merged: AnyRecord = { ...imPart, ...(hit ?? {}), ...(friendInfo ?? {}) }
  delete merged.friendInfo
  delete merged.publicInfo
  merged.userID = sourceID
  return merged
}

/** The QR text of a group record (with a group id) or else of a user record. */
export function qrPayloadOf(record: AnyRecord | null | undefined): string {
  const groupID = typeof record?.groupID === 'string' ? record.groupID : ''
  if (groupID) return groupQrPrefix + groupID
  const userID = typeof record?.userID === 'string' ? record.userID : ''
  return userQrPrefix + userID
}

/** Parses a record passed as JSON text; anything that is no object is the empty record. */
export { parseRecordArg } from './recordArg'

/** A flag passed as JSON text ("true"/"false"); anything else is false. */
export function parseFlagArg(text: unknown): boolean {
  if (typeof text !== 'string' || !text) return false
  try {
    return JSON.parse(text) === true
  } catch {
    return false
  }
}

/** Texts the card and its companion pages share. */
export const CARD_TEXTS = Object.freeze({
  remarkTitle: '设置备注',
  detailsTitle: '个人资料',
  blacklist: '加入黑名单',
  share: '分享名片',
  copied: '复制成功',
  conversationUnavailable: '会话暂不可用，请稍后重试',
  notFriend: '对方还不是你的好友',
  removed: '删除成功',
  removeFailed: '删除失败，请稍后重试',
})
