// What appears without being asked for (a toast, a failure) is spoken by screen readers through two
// live regions that stay in the document from the first announcement on: a region made together
// with its text is not reliably spoken. The regions are out of sight; a dialog that holds the
// keyboard leaves them in the tree (`data-talvio-live`).
type Urgency = 'polite' | 'assertive'

const regions = new Map<Urgency, HTMLElement>()

/** Out of sight but read: one pixel, clipped. */
export const SPOKEN_ONLY_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip-path:inset(50%);white-space:nowrap'

function region(urgency: Urgency): HTMLElement {
  let el = regions.get(urgency)
  if (el?.isConnected) return el
  el = document.createElement('div')
  el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
  el.setAttribute('aria-live', urgency)
  el.setAttribute('aria-atomic', 'true')
  el.setAttribute('data-talvio-live', urgency)
  el.style.cssText = SPOKEN_ONLY_STYLE
  document.body.appendChild(el)
  regions.set(urgency, el)
  return el
}

/** Puts the regions in the document ahead of the first text, so that text is spoken too. */
export function prepareAnnouncer(): void {
  region('polite')
  region('assertive')
}

/**
 * Speaks the text once: politely, or at once for a failure. The same text again is spoken again
 * (a trailing no-break space makes it a change).
 */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const said = text.trim()
  if (!said) return
  const el = region(urgency)
  el.textContent = el.textContent === said ? `${said}\u00a0` : said
}
