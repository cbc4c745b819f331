// Bringing an element of a scroll area into view, as the phone's scroll views do for an element id.

/** Scrolls the nearest scrolling ancestor so the element with the id stands at its top. */
export function scrollIntoViewById(id: string, smooth = true): boolean {
  if (typeof document === 'undefined' || !id) return false
  const el = document.getElementById(id)
  if (!el) return false
  el.scrollIntoView({ behavior: smooth ? 'smooth' : 'auto', block: 'start' })
  return true
}
