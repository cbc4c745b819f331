// Debian's chromium through playwright-core: found through CHROMIUM_PATH or on PATH, never downloaded.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser']

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

export interface LaunchedBrowser {
  /** The default context: tabs in it share storage. */
  context: BrowserContext
  /**
   * A context of its own (its own storage), e.g. for a second user; closed with the browser. The
   * viewport is a phone's unless one is given (a desktop window, say).
   */
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>
  close(): Promise<void>
}

const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' }

/**
 * A headless chromium. Playwright starts it on a fresh user-data dir of its own, made for this
 * launch and removed on close.
 */
export async function launchChromium(): Promise<LaunchedBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // a microphone (and camera) that plays a tone, granted without asking
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args })
  const context = await browser.newContext(CONTEXT_OPTIONS)
  return {
    context,
    newContext: (viewport) => browser.newContext({ ...CONTEXT_OPTIONS, ...(viewport ? { viewport } : {}) }),
    async close() {
      await browser.close().catch(() => {})
    },
  }
}
