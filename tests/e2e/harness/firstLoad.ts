/**
 * What a browser fetches to show the app the first time: every answer of a fresh tab until the entry
 * page is drawn and the network is quiet, with its size as sent and as gzip would send it.
 *
 *   const files = await firstLoad(browser, addresses.app, '.login_button')
 *   gzipBytes(files, 'script')                // the JS of the login route, gzip-compressed
 */
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'

/**
 * What the login route may cost a phone on a slow line: its JS, gzip-compressed. Bytes do not
 * depend on the machine, so the browser test holds the build to this and the bench shows it.
 */
export const LOGIN_JS_BUDGET_BYTES = 120_000
export const LOGIN_REQUESTS_BUDGET = 30

export interface LoadedFile {
  url: string
  /** The browser's kind of request: 'document', 'script', 'stylesheet', 'image', 'media', 'fetch', ... */
  kind: string
  status: number
  /** Content-Encoding as sent ('' for none). */
  encoding: string
  cacheControl: string
  /** The body as the page sees it, decoded. */
  bytes: number
  /** The body gzip-compressed at level 9: a measure that does not depend on how the server sent it. */
  gzipBytes: number
}

export async function firstLoad(
  context: BrowserContext,
  url: string,
  readySelector: string,
): Promise<LoadedFile[]> {
  const page = await context.newPage()
  const pending: Array<Promise<LoadedFile | undefined>> = []
  page.on('response', (response) => {
    pending.push(
      (async () => {
        const body = await response.body().catch(() => undefined)
        if (!body) return undefined
        const headers = response.headers()
        return {
          url: response.url(),
          kind: response.request().resourceType(),
          status: response.status(),
          encoding: headers['content-encoding'] ?? '',
          cacheControl: headers['cache-control'] ?? '',
          bytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
        }
      })(),
    )
  })
  try {
    await page.goto(url)
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return (await Promise.all(pending)).filter((file): file is LoadedFile => file !== undefined)
  } finally {
    await page.close()
  }
}

export function gzipBytes(files: LoadedFile[], kind: string): number {
  return files.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzipBytes, 0)
}
