// Scroll areas: bringing an element into view, as the phone's scroll views do for an element id,
// moving a scroll view to an offset and telling when it reached its end.

/** Scrolls the nearest scrolling ancestor so the element with the id stands at its top. */
export function scrollIntoViewById(id: string, smooth = true): boolean {
  if (typeof document === 'undefined' || !id) return false
  const el = document.getElementById(id)
  if (!el) return false
  el.scrollIntoView({ behavior: smooth ? 'smooth' : 'auto', block: 'start' })
  return true
}

/** Distance from the end, in px, at which a scroll view counts as scrolled to its end. */
export const LOWER_THRESHOLD = 50

export function scrollViewTo(el: HTMLElement | null | undefined, top: number, animated = true): void {
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' })
  else el.scrollTop = top
}

export function scrollOffset(el: HTMLElement | null | undefined): number {
  return el ? el.scrollTop : 0
}

/** True when the view shows its last LOWER_THRESHOLD px and has content to scroll through. */
export function reachedEnd(el: HTMLElement | null | undefined, threshold = LOWER_THRESHOLD): boolean {
  if (!el || el.scrollHeight <= el.clientHeight) return false
  return el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
}
