// Tab badges on the framework's bar: the shared badge text, no badge for 0.

import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { badgeText } from '@/app/utils/badgeText'

export function showTabBadge(index: number, count: number | undefined | null): void {
  if (count) void setTabBarBadge({ index, text: badgeText(count) })
  else void removeTabBarBadge({ index })
}
