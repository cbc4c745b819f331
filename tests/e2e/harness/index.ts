/**
 * Browser-test harness: the dev server on port 0 in this process, serving the app through Vite's
 * dev middleware (pages compile when first opened), and a headless chromium.
 *
 *   const h = await startHarness()          // in beforeAll
 *   const page = await h.openApp()          // new tab on the entry page (login)
 *   const p2 = await h.openApp('pages/profile/about/index', { a: '1' })  // relaunched at a route
 *   const other = await h.openApp(undefined, {}, { newContext: true })  // own storage (a second user)
 *   const wide = await h.openApp(undefined, {}, { viewport: { width: 1280, height: 800 } })  // own storage
 *   await stack(page)                        // [{ route, query, id }] of the page stack, bottom first
 *   pageProblems(page)                       // uncaught and console errors of the tab so far
 *   await h.close()                          // in afterAll: browser, profile and server go
 *
 * `h.addresses` holds the server's addresses (imApi, imWs, business, ...), `h.server.context` its
 * router and services. In the page, `window.__talvio` reaches the router, storage and test pages.
 */
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { createDevServer, type DevServer } from '@/devserver/index'
import { buildUrl, type QueryParams } from '@/platform/query'
import { launchChromium, type LaunchedBrowser } from './browser'

const START_TIMEOUT_MS = 30_000

export interface StackEntry {
  route: string
  query: Record<string, string>
  id: number
}

export interface Harness {
  server: DevServer
  addresses: DevServer['addresses']
  browser: LaunchedBrowser
  /**
   * Opens a new tab on the app; with a route, relaunches there once the entry page is up. Tabs share
   * the default context's storage unless `newContext` is set.
   */
  openApp(
    route?: string,
    query?: QueryParams,
    options?: { newContext?: boolean; viewport?: { width: number; height: number } },
  ): Promise<Page>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const appDir = inject('talvioAppDir')
  const server = await createDevServer({
    port: 0,
    serveApp: appDir ? { dir: appDir } : { vite: { cacheDir: inject('talvioViteCacheDir') } },
  })
  let browser: LaunchedBrowser
  try {
    browser = await launchChromium()
  } catch (err) {
    await server.close()
    throw err
  }
  return harnessOn(server, browser)
}

/** A harness over a server and a browser started elsewhere (a bench starts its own). */
export function harnessOn(server: DevServer, browser: LaunchedBrowser): Harness {
  return {
    server,
    addresses: server.addresses,
    browser,
    async openApp(route, query = {}, options = {}) {
      const context =
        options.newContext || options.viewport ? await browser.newContext(options.viewport) : browser.context
      const page = await context.newPage()
      const problems: string[] = []
      logged.set(page, problems)
      page.on('pageerror', (err) => {
        problems.push(String(err))
        console.error('[page error]', err)
      })
      page.on('console', (msg) => {
        if (msg.type() === 'error') problems.push(msg.text())
      })
      await page.goto(server.addresses.app)
      try {
        await page.waitForFunction(() => (window as any).__talvio?.ready(), undefined, {
          timeout: START_TIMEOUT_MS,
        })
      } catch {
        await page.close()
        throw new Error(`the app did not start:\n${problems.join('\n') || '(no error in the page)'}`)
      }
      // a person sees the app once the splash is gone; until then the page beneath is not drawn
      await page.waitForFunction(() => !document.getElementById('talvio-splash'), undefined, {
        timeout: START_TIMEOUT_MS,
      })
      if (route) {
        const url = buildUrl(`/${route.replace(/^\/+/, '')}`, query)
        await page.evaluate((u) => (window as any).__talvio.router.reLaunch({ url: u }), url)
      }
      return page
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

const logged = new WeakMap<Page, string[]>()

/** The uncaught errors and console errors of a tab the harness opened, from its first load on. */
export function pageProblems(page: Page): string[] {
  return logged.get(page) ?? []
}

/** The page stack of the app in the tab, bottom first. */
export function stack(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => (window as any).__talvio.stack())
}

/**
 * Settles after two frames of the tab: a page that a tap or an answer opens (its page code loaded
 * once before) is on the stack by then, so a stack still without it shows that nothing opened.
 */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/** Waits until the current page is the route. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const s = (window as any).__talvio?.stack() ?? []
    return s.length > 0 && s[s.length - 1].route === r
  }, route)
}
