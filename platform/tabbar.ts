// The framework's tab-bar services: badges and visibility. The app draws a custom bar, which reads
// these values and follows their changes; nothing here draws.
import { reactive } from 'vue'

export interface TabBadgeOptions {
  index: number
  text: string
}

/** Reactive view of the bar, for components that render from it. */
export const tabBarState = reactive({
  visible: true,
  badges: {} as Record<number, string>,
})

const listeners = new Set<(index: number, text: string | undefined) => void>()

function notify(index: number, text: string | undefined): void {
  for (const listener of [...listeners]) listener(index, text)
}

export function setTabBarBadge(options: TabBadgeOptions): void {
  tabBarState.badges[options.index] = options.text
  notify(options.index, options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  delete tabBarState.badges[options.index]
  notify(options.index, undefined)
}

export function getTabBarBadge(index: number): string | undefined {
  return tabBarState.badges[index]
}

export function onTabBarBadgeChange(listener: (index: number, text: string | undefined) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export async function hideTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.visible = false
}

export async function showTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.visible = true
}

/** Tests start from a visible bar without badges. */
export function resetTabBarBadges(): void {
  tabBarState.badges = {}
  tabBarState.visible = true
}
