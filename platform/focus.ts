// Focus for the kit's dialogs and sheets. The kit moves focus into a popup as it opens; `open`
// notes the control that had it and holds the popup that takes it (`holdDialog`), and `closed`
// lets it go and gives focus back, so a keyboard user carries on where they were. Bind them to the
// popup's `open` and `closed` events.

/** What a held dialog leaves in reach: its backdrop (a tap on it closes), toasts and the live regions. */
const LEFT_IN_REACH = '.van-overlay, .van-toast, [data-talvio-live], script, style'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])'

function tabStops(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && (el.checkVisibility?.() ?? true),
  )
}

/** Escape does what the popup's own cancel does: its cancel button, else a tap on its backdrop. */
function cancelOf(dialog: HTMLElement): HTMLElement | null {
  const cancel = dialog.querySelector<HTMLElement>(
    '.van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel',
  )
  if (cancel) return cancel
  const before = dialog.previousElementSibling
  return before instanceof HTMLElement && before.matches('.van-overlay') ? before : null
}

/**
 * Holds the keyboard in the dialog until the answer is called: Tab and Shift+Tab go round its
 * controls, Escape cancels it (as `cancel` does, else as its own cancel button or backdrop would),
 * and the rest of the document is inert (out of the tree and out of reach) but for what
 * LEFT_IN_REACH names.
 */
export function holdDialog(dialog: HTMLElement, cancel?: () => void): () => void {
  const madeInert: HTMLElement[] = []
  for (
    let node: HTMLElement = dialog;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.matches(LEFT_IN_REACH)) continue
      sibling.inert = true
      madeInert.push(sibling)
    }
  }
  const hadModal = dialog.getAttribute('aria-modal')
  dialog.setAttribute('aria-modal', 'true')
  const onKeydown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key === 'Escape') {
      const control = cancel ? null : cancelOf(dialog)
      if (!cancel && !control) return
      e.preventDefault()
      // the kit's own Escape (on the dialog itself) would cancel a second time
      e.stopPropagation()
      if (cancel) cancel()
      else control!.click()
      return
    }
    if (e.key !== 'Tab') return
    const stops = tabStops(dialog)
    const active = document.activeElement
    const first = stops[0]
    const last = stops[stops.length - 1]
    const outside = !(active instanceof Node) || !dialog.contains(active)
    let next: HTMLElement | undefined
    if (!first) next = dialog
    else if (e.shiftKey && (outside || active === first || active === dialog)) next = last
    else if (!e.shiftKey && (outside || active === last)) next = first
    if (!next) return
    e.preventDefault()
    next.focus()
  }
  document.addEventListener('keydown', onKeydown, true)
  return () => {
    document.removeEventListener('keydown', onKeydown, true)
    for (const el of madeInert) el.inert = false
    if (hadModal === null) dialog.removeAttribute('aria-modal')
    else dialog.setAttribute('aria-modal', hadModal)
  }
}

interface Opening {
  opener: Element | null
  release: (() => void) | null
  /** Waits for the popup to take focus; gone once it has. */
  watch: ((e: FocusEvent) => void) | null
}

const openings: Opening[] = []

export const focusReturn = {
  open(): void {
    const opening: Opening = { opener: document.activeElement, release: null, watch: null }
    opening.watch = (e) => {
      const dialog = e.target instanceof Element ? e.target.closest<HTMLElement>('[role="dialog"]') : null
      if (!dialog) return
      document.removeEventListener('focusin', opening.watch!, true)
      opening.watch = null
      opening.release = holdDialog(dialog)
    }
    document.addEventListener('focusin', opening.watch, true)
    openings.push(opening)
  },
  closed(): void {
    const opening = openings.pop()
    if (!opening) return
    if (opening.watch) document.removeEventListener('focusin', opening.watch, true)
    opening.release?.()
    const { opener } = opening
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  },
}
