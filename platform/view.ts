// What pages ask of the view: the page view's size, the soft keyboard's height, element boxes, and a
// visibility observer.

export interface Box {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The size of the view the pages are drawn in (the phone's native page view). */
export function getNativeViewSize(): { width: number; height: number } | null {
  if (typeof document === 'undefined') return null
  const el = document.documentElement
  return { width: el.clientWidth, height: el.clientHeight }
}

/** An element's box in the viewport, or null when it is not in the page. */
export function measureElement(target: Element | string | null | undefined): Box | null {
  if (typeof document === 'undefined' || !target) return null
  const el = typeof target === 'string' ? document.querySelector(target) : target
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

export interface VisibilityObserver {
  disconnect(): void
}

/** Reports how much of the element shows inside `root` (the viewport when null), as a ratio 0..1. */
export function observeVisibility(
  element: Element,
  root: Element | null,
  onChange: (ratio: number) => void,
  thresholds: number[] = [0, 1],
): VisibilityObserver {
  if (typeof IntersectionObserver === 'undefined') return { disconnect() {} }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) onChange(e.intersectionRatio)
    },
    { root, threshold: thresholds },
  )
  observer.observe(element)
  return { disconnect: () => observer.disconnect() }
}

type KeyboardListener = (res: { height: number }) => void
const keyboardListeners = new Set<KeyboardListener>()
let keyboardAttached = false
let lastKeyboardHeight = 0

/** Tells the listeners the keyboard's height (tests call it; the browser's viewport does too). */
export function emitKeyboardHeight(height: number): void {
  if (height === lastKeyboardHeight) return
  lastKeyboardHeight = height
  for (const l of [...keyboardListeners]) l({ height })
}

export function onKeyboardHeightChange(listener: KeyboardListener): void {
  keyboardListeners.add(listener)
  if (keyboardAttached || typeof window === 'undefined' || !window.visualViewport) return
  keyboardAttached = true
  const vv = window.visualViewport
  // The soft keyboard shrinks the visual viewport below the layout viewport.
  vv.addEventListener('resize', () =>
    emitKeyboardHeight(Math.max(0, Math.round(window.innerHeight - vv.height))),
  )
}

export function offKeyboardHeightChange(listener?: KeyboardListener): void {
  if (listener) keyboardListeners.delete(listener)
  else keyboardListeners.clear()
}

/** Scrolls the current page. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  if (typeof document === 'undefined') return
  const pages = document.querySelectorAll<HTMLElement>('.talvio-page-frame:not([style*="none"]) .talvio-page')
  const page = pages[pages.length - 1]
  page?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}
