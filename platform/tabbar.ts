// The tab bar's badge service: the custom tab bar reads the badges and follows their changes.

export interface TabBadgeOptions {
  index: number
  text: string
}

const badges = new Map<number, string>()
const listeners = new Set<(index: number, text: string | undefined) => void>()

function notify(index: number, text: string | undefined): void {
  for (const listener of [...listeners]) listener(index, text)
}

export function setTabBarBadge(options: TabBadgeOptions): void {
  badges.set(options.index, options.text)
  notify(options.index, options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  badges.delete(options.index)
  notify(options.index, undefined)
}

export function getTabBarBadge(index: number): string | undefined {
  return badges.get(index)
}

export function onTabBarBadgeChange(listener: (index: number, text: string | undefined) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tests start from a bar without badges. */
export function resetTabBarBadges(): void {
  badges.clear()
}
