/**
 * A fixture page of the browser tests (an HTML file under tests/e2e/fixtures/ with its own module),
 * served by a Vite dev server of its own on port 0 and opened in a headless chromium:
 *
 *   const f = await openFixture('/tests/e2e/fixtures/hostile/index.html', (page) => page.on(...))
 *   f.page, f.origin, f.browser
 *   await f.close()
 *
 * The page's module sets `window.__fixtureReady = true` once it has mounted; `before` runs on the
 * new tab before it loads (with the fixture's origin), so listeners see everything from the first
 * request on.
 */
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchChromium, type LaunchedBrowser } from './browser'

const root = fileURLToPath(new URL('../../..', import.meta.url))

export interface FixturePage {
  page: Page
  browser: LaunchedBrowser
  /** the fixture server's origin, e.g. http://127.0.0.1:41234 */
  origin: string
  close(): Promise<void>
}

export async function openFixture(
  path: string,
  before?: (page: Page, origin: string) => void | Promise<void>,
): Promise<FixturePage> {
  const vite: ViteDevServer = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  })
  let browser: LaunchedBrowser | undefined
  try {
    await vite.listen()
    const { port } = vite.httpServer!.address() as AddressInfo
    const origin = `http://127.0.0.1:${port}`
    browser = await launchChromium()
    const page = await browser.context.newPage()
    page.on('pageerror', (err) => console.error('[fixture error]', err))
    await before?.(page, origin)
    await page.goto(`${origin}${path}`)
    await page.waitForFunction(() => (window as any).__fixtureReady === true, null, { timeout: 60_000 })
    const launched = browser
    return {
      page,
      browser: launched,
      origin,
      async close() {
        await launched.close()
        await vite.close()
      },
    }
  } catch (err) {
    await browser?.close()
    await vite.close()
    throw err
  }
}

/** Two frames and a macrotask: what a tap or an error scheduled has run by then. */
export const settle = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  )
