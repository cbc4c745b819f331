// Member rows of the group member list: the shown form of a record, mute ends, who may be chosen
// in each mode, and the chosen records.

import { MemberListMode } from '@/app/config/constants'

export type MemberRecord = Record<string, any>

export const ROLE_MEMBER = 20
export const ROLE_ADMIN = 60
export const ROLE_OWNER = 100

export const UNNAMED_MEMBER = '未命名'
/** The mention of everyone in the group. */
export const AT_ALL_MEMBER = Object.freeze({ userID: 'AtAllTag', nickname: '所有人' })

/** Below this a mute end counts in seconds. */
const SECONDS_LIMIT = 1e12

export const MUTE_TIME_ACTIONS = Object.freeze([
  { label: '10分钟', seconds: 600 },
  { label: '30分钟', seconds: 1800 },
  { label: '1小时', seconds: 3600 },
  { label: '12小时', seconds: 43200 },
  { label: '1天', seconds: 86400 },
  { label: '7天', seconds: 604800 },
])

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v) return v
  return ''
}

/** A copy with the name and picture every row shows; the record given stays as it is. */
export function normaliseMember(record: MemberRecord): MemberRecord {
  const nickname =
    firstNonEmpty(record.nickname, record.nickName, record.showName, record.userID) || UNNAMED_MEMBER
  return {
    ...record,
    nickname,
    showName: firstNonEmpty(record.showName) || nickname,
    faceURL: firstNonEmpty(record.faceURL, record.faceUrl, record.avatar),
  }
}

export function normaliseMembers(list: unknown): MemberRecord[] {
  return Array.isArray(list) ? list.filter((m) => m && typeof m === 'object').map(normaliseMember) : []
}

/** The mute end in milliseconds; 0 when there is none. */
export function muteEndMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n < SECONDS_LIMIT ? n * 1000 : n
}

export function isMuted(member: MemberRecord, now = Date.now()): boolean {
  const end = muteEndMs(member.muteEndTime)
  return end !== 0 && end > now
}

export function memberName(member: MemberRecord): string {
  return firstNonEmpty(member.nickname, member.showName, member.userID)
}

export interface Viewer {
  userID: string
  roleLevel: number
}

/** Whether a member may be ticked in the mode. */
export function canCheckMember(mode: string, member: MemberRecord, viewer: Viewer): boolean {
  const level = Number(member.roleLevel)
  const isSelf = member.userID === viewer.userID
  switch (mode) {
    case MemberListMode.ChooseAdmin:
    case MemberListMode.Mute:
      return level !== ROLE_OWNER && level !== ROLE_ADMIN && !isSelf
    case MemberListMode.Kickout:
      if (isSelf) return false
      if (viewer.roleLevel === ROLE_OWNER) return level !== ROLE_OWNER
      if (viewer.roleLevel === ROLE_ADMIN) return level === ROLE_MEMBER
      return false
    case MemberListMode.AtSomeOne:
      return true
    default:
      return !isSelf
  }
}

/** The target is not the owner, and an administrator only for the owner. */
export function canOperateMember(member: MemberRecord, viewer: Viewer): boolean {
  const level = Number(member.roleLevel)
  if (level === ROLE_OWNER) return false
  return level !== ROLE_ADMIN || viewer.roleLevel === ROLE_OWNER
}

/** Owner first, then administrators, then members; equal levels keep their order. */
export function sortByRole(list: readonly MemberRecord[]): MemberRecord[] {
  return [...list].sort((a, b) => (Number(b.roleLevel) || 0) - (Number(a.roleLevel) || 0))
}

/** The chosen records: the loaded list, then those chosen among search results, each user once. */
export function chosenMembers(
  loaded: readonly MemberRecord[],
  chosenInSearch: readonly MemberRecord[],
  chosenIDs: readonly string[],
): MemberRecord[] {
  const wanted = new Set(chosenIDs)
  const seen = new Set<string>()
  const out: MemberRecord[] = []
  for (const m of [...loaded, ...chosenInSearch]) {
    if (!wanted.has(m.userID) || seen.has(m.userID)) continue
    seen.add(m.userID)
    out.push(m)
  }
  return out
}

/** Sets a field on every row of that user, as new records. */
export function patchMember(
  list: readonly MemberRecord[],
  userID: string,
  patch: MemberRecord,
): MemberRecord[] {
  return list.map((m) => (m.userID === userID ? { ...m, ...patch } : m))
}
