// Focus for the kit's dialogs and sheets. The kit moves focus into a popup as it opens; `open`
// notes the control that had it and holds the popup that takes it (`holdDialog`), and `closed`
// lets it go and gives focus back, so a keyboard user carries on where they were. Bind them to the
// popup's `open` and `closed` events.

/**
 * What a held dialog leaves in reach: its backdrop (a tap on it closes), the kit's other popups (a
 * confirm asked for over it must take the keyboard in its turn), toasts and the live regions.
 */
const LEFT_IN_REACH = '.van-overlay, .van-popup, .van-toast, [data-talvio-live], script, style'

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

interface Hold {
  /** The dialog and its ancestors: none of them may be inert while it is the newest. */
  chain: Set<HTMLElement>
  /** What was drawn beside that chain as the hold began. */
  beside: HTMLElement[]
}

/** The dialogs held now, the newest last. */
const holds: Hold[] = []
/** The elements the holds made inert. */
const madeInert = new Set<HTMLElement>()

/**
 * Puts out of reach what any hold put beside its dialog, but for the newest dialog and its
 * ancestors (a dialog asked for over another one is reachable, the one under it is not).
 */
function applyHolds(): void {
  const top = holds[holds.length - 1]
  const wanted = new Set(holds.flatMap((h) => h.beside).filter((el) => !top?.chain.has(el)))
  for (const el of madeInert) {
    if (wanted.has(el)) continue
    el.inert = false
    madeInert.delete(el)
  }
  for (const el of wanted) {
    el.inert = true
    madeInert.add(el)
  }
}

function holdFor(dialog: HTMLElement): Hold {
  const chain = new Set<HTMLElement>()
  const beside: HTMLElement[] = []
  for (let node: HTMLElement | null = dialog; node && node !== document.body; node = node.parentElement) {
    chain.add(node)
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue
      // inert already of its own accord, left in reach, or not drawn now (a popup kept hidden may
      // come up over this one)
      if (sibling.inert && !madeInert.has(sibling)) continue
      if (sibling.matches(LEFT_IN_REACH) || sibling.checkVisibility?.() === false) continue
      beside.push(sibling)
    }
  }
  return { chain, beside }
}

/**
 * Holds the keyboard in the dialog until the answer is called, or until the dialog leaves the
 * document (its page went while it was open or closing; `gone` is told then): Tab and Shift+Tab go
 * round its controls, Escape cancels it (as `cancel` does, else as its own cancel button or
 * backdrop would), and the rest of the document is inert (out of the tree and out of reach) but
 * for what LEFT_IN_REACH names. A dialog over another dialog takes the hold from it until it goes.
 */
export function holdDialog(dialog: HTMLElement, cancel?: () => void, gone?: () => void): () => void {
  const hold = holdFor(dialog)
  holds.push(hold)
  applyHolds()
  const hadModal = dialog.getAttribute('aria-modal')
  dialog.setAttribute('aria-modal', 'true')
  const onKeydown = (e: KeyboardEvent) => {
    // the newest dialog has the keyboard; the one under it waits
    if (holds[holds.length - 1] !== hold) return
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
  let held = true
  const release = () => {
    if (!held) return
    held = false
    holds.splice(holds.indexOf(hold), 1)
    applyHolds()
    leaving.disconnect()
    document.removeEventListener('keydown', onKeydown, true)
    if (hadModal === null) dialog.removeAttribute('aria-modal')
    else dialog.setAttribute('aria-modal', hadModal)
  }
  const leaving = new MutationObserver(() => {
    if (dialog.isConnected) return
    release()
    gone?.()
  })
  leaving.observe(document.body, { childList: true, subtree: true })
  return release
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
      // a popup whose page goes before it has closed tells nothing more: its opening ends here
      opening.release = holdDialog(dialog, undefined, () => {
        const at = openings.indexOf(opening)
        if (at >= 0) openings.splice(at, 1)
      })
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
