// The text of a count badge on the tabs: the digits up to 99, one overflow text above, as the
// kit's count badges with the maximum 99 show it (99 unread still reads "99", not "more than 99").

export const BADGE_MAX = 99
export const BADGE_OVERFLOW_TEXT = '99+'

export function badgeText(count: number): string {
  return count > BADGE_MAX ? BADGE_OVERFLOW_TEXT : String(count)
}
