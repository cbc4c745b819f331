// One visibility observer for many elements: a chat holds hundreds of rows, and each row only needs
// to hear once that it has shown. Elements are watched by the one IntersectionObserver of their root
// and forgotten at their first sighting or when they stop watching.

type Sighted = () => void

interface Shared {
  observer: IntersectionObserver
  waiting: Map<Element, Sighted>
}

const byRoot = new Map<Element | null, Shared>()

function sharedFor(root: Element | null): Shared | null {
  const held = byRoot.get(root)
  if (held) return held
  if (typeof IntersectionObserver === 'undefined') return null
  const waiting = new Map<Element, Sighted>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (e.intersectionRatio <= 0 && !e.isIntersecting) continue
        const sighted = waiting.get(e.target)
        if (!sighted) continue
        forget(root, e.target)
        sighted()
      }
    },
    // A null root is the viewport; the browser still clips by every scrolling ancestor.
    { root, threshold: [0, 0.01] },
  )
  const shared = { observer, waiting }
  byRoot.set(root, shared)
  return shared
}

function forget(root: Element | null, element: Element): void {
  const shared = byRoot.get(root)
  if (!shared || !shared.waiting.delete(element)) return
  shared.observer.unobserve(element)
  if (shared.waiting.size === 0) {
    shared.observer.disconnect()
    byRoot.delete(root)
  }
}

/**
 * Calls `onSighted` once, the first time some of the element shows inside `root` (the viewport
 * when null). The answer stops the watch; it does nothing after the sighting.
 */
export function watchFirstSighting(
  element: Element,
  onSighted: Sighted,
  root: Element | null = null,
): () => void {
  const shared = sharedFor(root)
  if (!shared) return () => {}
  forget(root, element)
  const again = sharedFor(root)
  if (!again) return () => {}
  again.waiting.set(element, onSighted)
  again.observer.observe(element)
  return () => {
    if (again.waiting.get(element) === onSighted) forget(root, element)
  }
}

/** How many observers and watched elements exist (for tests of the sharing). */
export function sightingWatchCount(): { observers: number; elements: number } {
  let elements = 0
  for (const s of byRoot.values()) elements += s.waiting.size
  return { observers: byRoot.size, elements }
}
