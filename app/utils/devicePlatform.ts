// Platforms of the user's connections as the device settings page shows them, and the reading of
// the IM status records. The device in hand is the platform this app signed in as: the carried
// engine signs in as the web platform, the native one as the phone's.
import type { FacadeMode } from '@/app/facade/core'

export const IOS_PLATFORM_ID = 1
export const ANDROID_PLATFORM_ID = 2
export const PC_PLATFORM_ID = 3
export const WEB_PLATFORM_ID = 5

export interface PlatformInfo {
  label: string
  icon: string
  color: string
  /** What kind of device it is, as the device list describes another device. */
  desc: string
}

export const PHONE_GROUP = { icon: 'device', color: 'var(--talvio-info)', desc: '手机或平板上的客户端' }
export const PC_GROUP = { icon: 'desktop', color: '#7a5af8', desc: '电脑上的客户端' }
export const WEB_GROUP = { icon: 'globe', color: '#12b76a', desc: '浏览器中登录的会话' }

const platformInfoTable: Record<number, PlatformInfo> = {
  1: { label: 'iPhone', ...PHONE_GROUP },
  2: { label: 'Android', ...PHONE_GROUP },
  3: { label: 'Windows', ...PC_GROUP },
  4: { label: 'macOS', ...PC_GROUP },
  5: { label: 'Web 网页', ...WEB_GROUP },
  7: { label: 'Linux', ...PC_GROUP },
  8: { label: 'Android 平板', ...PHONE_GROUP },
  9: { label: 'iPad', ...PHONE_GROUP },
}

export function getPlatformInfo(platformID: number): PlatformInfo {
  // The order of the spread matters: desc comes after PC_GROUP and replaces its text, while icon
  // and color stay. Platform 6, absent from the table, gets a label with its number and the
  // desktop look.
  return platformInfoTable[platformID] ?? { label: `未知平台 ${platformID}`, ...PC_GROUP, desc: '其他客户端' }
}

export function signedInPlatformID(mode: FacadeMode, osName: string): number {
  // Any mode but native gives web whatever the OS; in native mode every osName other than 'ios'
  // counts as Android.
  if (mode !== 'native') return WEB_PLATFORM_ID
  return osName === 'ios' ? IOS_PLATFORM_ID : ANDROID_PLATFORM_ID
}

export interface PlatformRow {
  platformID: number
  total: number
}

type Rec = Record<string, any>

const toList = (value: unknown): any[] => (Array.isArray(value) ? value : [])
/**
 * Numbers and numeric text pass, so '4' gives 4; zero, negative, infinite or non-numeric input
 * gives 0, which the callers read as no value.
 */
function toPositiveCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
/** Missing, null, false, 0 and empty text hold nothing; an empty list or record does hold. */
const holds = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== ''

const ALTERNATIVE_LISTS = ['statusList', 'list', 'users', 'userStatusList'] as const
const PLATFORM_LISTS = ['platformIDs', 'platformIDList'] as const
const DETAILS = 'details'
const ENTRY_PLATFORM = ['platformID', 'platformId', 'platform', 'id'] as const
const ENTRY_COUNT = ['total', 'count', 'connCount', 'connectionCount'] as const
const ENTRY_CONNECTIONS = ['connections', 'conns', 'connIDs', 'connIDList', 'sessions', DETAILS] as const

/**
 * Unwraps data first, then gathers records from the payload itself if it is a list and from its
 * alternative list fields. The own record wins, else the first one found, which may be another
 * user's. With no records the unwrapped payload is returned, which is how a bare own record gets
 * through.
 */
export function pickCurrentUserPayload(payload: unknown, selfID: string): Rec {
  const p: any =
    payload && typeof payload === 'object' && holds((payload as Rec).data)
      ? (payload as Rec).data
      : (payload ?? {})
  const candidates = ALTERNATIVE_LISTS.reduce<any[]>((all, key) => all.concat(toList(p?.[key])), toList(p))
  const records = candidates.filter((c) => c && typeof c === 'object')
  return records.find((c) => c.userID === selfID) ?? records[0] ?? p
}

function entryPlatformID(entry: Rec): number {
  for (const key of ENTRY_PLATFORM) {
    const n = toPositiveCount(entry?.[key])
    // A zero or unreadable value under one name does not end the search; the next name is tried.
    if (n > 0) return n
  }
  return 0
}

function entryConnectionCount(entry: Rec): number {
  for (const key of ENTRY_COUNT) {
    const n = toPositiveCount(entry?.[key])
    if (n > 0) return n
  }
  for (const key of ENTRY_CONNECTIONS) {
    const value = entry?.[key]
    // An empty list ends the search with 0 instead of trying later names; add raises that to 1.
    if (Array.isArray(value)) return value.length
    if (typeof value === 'string' && value) return 1
  }
  return entryPlatformID(entry) > 0 ? 1 : 0
}

export function normalizePlatformMap(counts: Map<number, number> = new Map()): PlatformRow[] {
  return [...counts]
    .map(([platformID, total]) => ({ platformID: Number(platformID), total: Number(total) }))
    .filter((row) => row.platformID !== 0 && row.total > 0)
}

export function normalizeOnlineStatus(payload: unknown, selfID: string): PlatformRow[] {
  const r = pickCurrentUserPayload(payload, selfID)
  const counts = new Map<number, number>()
  const add = (platformID: number, n = 1) => {
    // Id 0 marks an unreadable platform and is dropped. A known platform counts at least once, so
    // a detail with connections [] still adds 1.
    if (platformID !== 0) counts.set(platformID, (counts.get(platformID) ?? 0) + Math.max(n, 1))
  }
  // An empty first list still holds, so it wins over the second name: platformIDs [] with
  // platformIDList [3] yields no ids.
  const ids = holds(r?.[PLATFORM_LISTS[0]]) ? r[PLATFORM_LISTS[0]] : r?.[PLATFORM_LISTS[1]]
  for (const id of toList(ids)) add(toPositiveCount(id), 1)
  // Details add to the same map: id list [3] and a detail { platform: '3', count: 2 } total 3 for
  // platform 3.
  for (const entry of toList(r?.[DETAILS])) add(entryPlatformID(entry), entryConnectionCount(entry))
  return normalizePlatformMap(counts)
}
