// The five filter tabs of the chats list: which conversations each admits, and their counts.
import { MentionState, SessionType } from '@/app/facade/enums'

export interface FilterableConversation {
  conversationType?: number
  unreadCount?: number
  groupAtType?: number
  [key: string]: unknown
}

export type FilterKey = 'all' | 'single' | 'group' | 'unread' | 'mention'

export interface FilterTab {
  key: FilterKey
  label: string
  count: number
}

export const isSingleConversation = (c: FilterableConversation) => c.conversationType === SessionType.Single
export const isGroupConversation = (c: FilterableConversation) =>
  c.conversationType === SessionType.WorkingGroup
export const isUnreadConversation = (c: FilterableConversation) => (Number(c.unreadCount) || 0) > 0
export const isAtConversation = (c: FilterableConversation) =>
  !!c.groupAtType && c.groupAtType !== MentionState.None

const FILTERS: ReadonlyArray<{
  key: FilterKey
  label: string
  admits: (c: FilterableConversation) => boolean
}> = [
  { key: 'all', label: '全部', admits: () => true },
  { key: 'single', label: '私聊', admits: isSingleConversation },
  { key: 'group', label: '群组', admits: isGroupConversation },
  { key: 'unread', label: '未读', admits: isUnreadConversation },
  { key: 'mention', label: '@我', admits: isAtConversation },
]

export const DEFAULT_FILTER: FilterKey = 'all'

/** The tabs in order with the count of the whole list each admits, in one pass over the list. */
export function filterTabs(list: readonly FilterableConversation[]): FilterTab[] {
  const counts = FILTERS.map(() => 0)
  for (const c of list) {
    for (let i = 0; i < FILTERS.length; i++) if (FILTERS[i].admits(c)) counts[i]++
  }
  return FILTERS.map(({ key, label }, i) => ({ key, label, count: counts[i] }))
}

/** The list reduced by the tab's test, in list order; an unknown key keeps everything. */
export function filterConversations<T extends FilterableConversation>(list: readonly T[], key: string): T[] {
  const filter = FILTERS.find((f) => f.key === key)
  return filter ? list.filter(filter.admits) : [...list]
}
