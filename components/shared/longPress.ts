// A press held this long counts as a long press, as on the phone.
export const LONG_PRESS_MS = 500

/** Handlers for an element that emits a long press after LONG_PRESS_MS. */
export function longPressHandlers(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const start = () => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      onLongPress()
    }, LONG_PRESS_MS)
  }
  return { touchstart: start, touchend: cancel, touchmove: cancel, touchcancel: cancel }
}
