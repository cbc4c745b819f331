// The texts of the chat header and the peer's online line.
import { PlatformNames } from '@/app/config/messageKinds'

export const TYPING_SHOWN_MS = 1500
export const TYPING_TEXT = '对方正在输入...'
export const NOTIFY_SUBTITLE = '系统通知'
export const GROUP_COUNT_PREFIX = '群成员 '
export const DEFAULT_TITLE = '会话'
export const ANNOUNCEMENT_TITLE = '群公告'
export const OFFLINE_TEXT = '离线'
export const ONLINE_SUFFIX = '在线'

export interface OnlineStatus {
  userID?: string
  status?: number
  platformIDs?: number[] | null
}

/**
 * A missing record or a status of 0 gives the offline text whatever platforms are listed.
 * Otherwise the names are joined in the order of the ids: [2, 3] gives "Android/PC在线", and [9],
 * which has no name, leaves just the suffix.
 */
export function onlineState(record: OnlineStatus | null | undefined): {
  isOnline: boolean
  onlineStr: string
} {
  const isOnline = !!record?.status
  if (!isOnline) return { isOnline, onlineStr: OFFLINE_TEXT }
  const names = (Array.isArray(record?.platformIDs) ? record.platformIDs : []).map(
    (id) => PlatformNames[id] ?? '',
  )
  return { isOnline, onlineStr: `${names.join('/')}${ONLINE_SUFFIX}` }
}
