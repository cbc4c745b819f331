// Stand-in for the browser's IntersectionObserver in component tests: `show(el)` reports the
// element as partly visible to every observer watching it.
export class FakeIntersectionObserver {
  static live = new Set<FakeIntersectionObserver>()
  readonly watched = new Set<Element>()
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
    FakeIntersectionObserver.live.delete(this)
  }
  takeRecords() {
    return []
  }
}

export function installIntersectionFake(): void {
  ;(globalThis as any).IntersectionObserver = FakeIntersectionObserver
}

/** Reports the element with the given visible ratio to its observers. */
export function show(el: Element, ratio = 0.5): void {
  for (const o of [...FakeIntersectionObserver.live]) {
    if (!o.watched.has(el)) continue
    const entry = {
      target: el,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
    } as IntersectionObserverEntry
    o.callback([entry], o as unknown as IntersectionObserver)
  }
}

export function observersWatching(): number[] {
  return [...FakeIntersectionObserver.live].map((o) => o.watched.size)
}
