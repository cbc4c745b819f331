import { navigateBack, navigateTo, redirectTo, switchTab, type NavResult } from '@/platform/router'
import { usePageLife } from '@/platform/pageLife'
import { buildUrl, type QueryParams } from '@/platform/query'

// Page moves of the shared components, in one place. A move that fails is logged: the user
// stays where they are.
function settle(move: Promise<NavResult>, what: string): void {
  move.catch((err) => console.error(`[navigation] ${what} failed`, err))
}

export function openPage(path: string, query: QueryParams = {}): void {
  settle(navigateTo({ url: buildUrl(path, query) }), path)
}
export function replacePage(path: string, query: QueryParams = {}): void {
  settle(redirectTo({ url: buildUrl(path, query) }), path)
}
export function openTab(path: string): void {
  settle(switchTab({ url: path }), path)
}
export function goBack(): void {
  settle(navigateBack({ delta: 1 }), 'back')
}

/**
 * The page moves of the page the caller is drawn in: each runs only while that page is on top (a
 * late answer or a second tap moves nothing), and the work that leads to them ends with the page.
 */
export function usePageMoves() {
  const life = usePageLife()
  return {
    life,
    openPage: (path: string, query: QueryParams = {}) => life.open(buildUrl(path, query)),
    replacePage: (path: string, query: QueryParams = {}) => life.replace(buildUrl(path, query)),
    goBack: () => life.back(),
  }
}
