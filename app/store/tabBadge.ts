// Tab badges: the digits below 99, one overflow text from 99 on, no badge for 0.

import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'

export const BADGE_OVERFLOW_TEXT = '99+'

export function badgeText(count: number): string {
  return count < 99 ? String(count) : BADGE_OVERFLOW_TEXT
}

export function showTabBadge(index: number, count: number | undefined | null): void {
  if (count) void setTabBarBadge({ index, text: badgeText(count) })
  else void removeTabBarBadge({ index })
}
