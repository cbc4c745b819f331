// Where a double tap on the chats tab moves the list: the next row with unread messages below the
// row at the top of the view, starting over from the top after the last one.
export function nextUnreadIndex(
  list: ReadonlyArray<{ unreadCount?: number; [key: string]: unknown }>,
  scrollTop: number,
  rowHeight: number,
): number {
  if (list.length === 0 || !(rowHeight > 0)) return 0
  const atTop = Math.min(list.length - 1, Math.max(0, Math.round(scrollTop / rowHeight)))
  const unread = (i: number) => (Number(list[i]?.unreadCount) || 0) > 0
  for (let step = 1; step <= list.length; step++) {
    const i = (atTop + step) % list.length
    if (unread(i)) return i
  }
  return 0
}
