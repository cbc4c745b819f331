// Focus for the kit's dialogs and sheets drawn in a template: the kit moves focus into a popup as
// it opens; `open` notes the control that had it and `closed` gives it back, so a keyboard user
// carries on where they were. Bind them to the popup's `open` and `closed` events.
const openers: (Element | null)[] = []

export const focusReturn = {
  open(): void {
    openers.push(document.activeElement)
  },
  closed(): void {
    const opener = openers.pop()
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  },
}
