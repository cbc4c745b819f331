// The rows of the chats list that are drawn: those in view and a few on either side. Every row has
// the same pitch, so the rest is space of known height above and below, and moving one
// conversation among a thousand touches a window of rows instead of the whole list.

/** Rows drawn beyond each edge of the view, so a fast scroll does not show blank space at once. */
export const OVERSCAN_ROWS = 6

export interface RowWindow {
  start: number
  end: number
  /** Space in px standing for the rows above and below the drawn ones. */
  before: number
  after: number
}

export function rowWindow(
  count: number,
  scrollTop: number,
  viewHeight: number,
  pitch: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0 || !(pitch > 0)) return { start: 0, end: 0, before: 0, after: 0 }
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0)
  const height = Math.max(0, Number.isFinite(viewHeight) ? viewHeight : 0)
  const first = Math.min(count, Math.floor(top / pitch))
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, Math.ceil((top + height) / pitch) + overscan)
  const from = Math.min(start, end)
  return { start: from, end, before: from * pitch, after: (count - end) * pitch }
}
