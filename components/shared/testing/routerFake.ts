// Stand-in for the page router in component tests: records every move.
export interface RouterCall {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch'
  url?: string
  delta?: number
}

/**
 * One list for the whole module, so calls add up across tests until resetRouterCalls runs.
 */
export const routerCalls: RouterCall[] = []
/**
 * Each move is recorded before its promise is returned, so a test can read the list without
 * awaiting.
 */
const ok = async () => ({ errMsg: 'ok' })

export function navigateTo(o: { url: string }) {
  routerCalls.push({ kind: 'navigateTo', url: o.url })
  return ok()
}
export function redirectTo(o: { url: string }) {
  routerCalls.push({ kind: 'redirectTo', url: o.url })
  return ok()
}
export function reLaunch(o: { url: string }) {
  routerCalls.push({ kind: 'reLaunch', url: o.url })
  return ok()
}
export function switchTab(o: { url: string }) {
  routerCalls.push({ kind: 'switchTab', url: o.url })
  return ok()
}
export function navigateBack(o: { delta?: number } = {}) {
  // A call without delta is recorded as 1, the same as an explicit single step back.
  routerCalls.push({ kind: 'navigateBack', delta: o.delta ?? 1 })
  return ok()
}
export function resetRouterCalls() {
  // Emptied in place, because importers hold this same array.
  routerCalls.length = 0
}

export const tabTaps: Array<{ index: number; pagePath: string }> = []
export function reportTabItemTap(item: { index: number; pagePath: string; text: string }) {
  tabTaps.push({ index: item.index, pagePath: item.pagePath })
}
