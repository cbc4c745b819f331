// Where focus goes when the message row it was on leaves the list.

const STOPS = '[tabindex="0"], button:not([disabled]), a[href]'

/** Focuses the first Tab stop after the row in its list, else the last one before it. */
export function focusNeighbourStop(row: HTMLElement): void {
  const list = row.closest('.chating_list') ?? row.parentElement
  if (!list) return
  const stops = [...list.querySelectorAll<HTMLElement>(STOPS)].filter((el) => !row.contains(el))
  const after = stops.find((el) => row.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
  const before = stops
    .filter((el) => row.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING)
    .pop()
  ;(after ?? before)?.focus({ preventScroll: true })
}
