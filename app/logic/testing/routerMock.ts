// Stands in for the page stack: records navigations; the top page is set by the test.

import { vi } from 'vitest'

export const pages: Array<{ route: string }> = []
export const navigateTo = vi.fn(async (options: { url: string }) => {
  pages.push({ route: options.url.replace(/^\/+/, '').split('?')[0] })
  return { errMsg: 'navigateTo:ok' }
})
export const switchTab = vi.fn(async (options: { url: string }) => {
  pages.splice(0, pages.length, { route: options.url.replace(/^\/+/, '') })
  return { errMsg: 'switchTab:ok' }
})
export const getCurrentPages = () => pages.map((page) => ({ ...page, options: {} }))

export function resetRouterMock(initial: string[] = []): void {
  pages.splice(0, pages.length, ...initial.map((route) => ({ route })))
  navigateTo.mockClear()
  switchTab.mockClear()
}
