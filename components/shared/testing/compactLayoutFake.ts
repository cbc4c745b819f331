// Stand-in for the shared compact-layout detector in component tests:
// setCompact plays a window resize across the threshold.
let compact = false
const handlers = new Set<() => void>()

export function detectCompactLayout(): boolean {
  return compact
}

export function watchCompactLayout(target: Record<string, any>, field = 'isCompactLayout') {
  target[field] = compact
  const handler = () => {
    target[field] = compact
  }
  handlers.add(handler)
  return handler
}

export function unwatchCompactLayout(handler: (() => void) | null | undefined): void {
  if (handler) handlers.delete(handler)
}

export function setCompact(value: boolean): void {
  compact = value
  for (const h of handlers) h()
}

export function watcherCount(): number {
  return handlers.size
}
