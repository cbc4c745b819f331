// The in-app web page, in the built app: it frames only http(s) addresses, and only sandboxed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

const ROUTE = 'pages/common/webviewWrapper/index'
let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

async function frameOf(page: Page) {
  await page.waitForFunction((r) => (window as any).__talvio.stack().at(-1)?.route === r, ROUTE)
  // The page is drawn and its load hook has run once its wrapper is there; one more frame for the frame.
  await page.waitForSelector('.webview_wrapper', { state: 'attached' })
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return page.evaluate(() => {
    const f = document.querySelector('iframe')
    return f ? { src: f.getAttribute('src'), sandbox: f.getAttribute('sandbox') } : null
  })
}

describe('in-app web page', () => {
  it('frames an http(s) address, its own query intact, in a sandbox without same-origin rights', async () => {
    // A page on the app's own origin: unsandboxed it could reach the app's storage.
    const target = `${h.addresses.app}dev/none?a=1&b=%20x`
    const page = await h.openApp(ROUTE, { url: target })
    const frame = await frameOf(page)
    expect(frame).toEqual({ src: target, sandbox: 'allow-scripts allow-forms allow-popups' })
    const reachesParent = await page.evaluate(() => {
      try {
        return !!document.querySelector('iframe')!.contentWindow!.document
      } catch {
        return false
      }
    })
    expect(reachesParent).toBe(false)
    await page.close()
  })

  it.each([
    'javascript:window.parent.__pwned=1',
    'data:text/html,<script>parent.__pwned=1</script>',
    'file:///etc/passwd',
  ])('opens nothing for %s', async (url) => {
    const page = await h.openApp(ROUTE, { url })
    expect(await frameOf(page)).toBeNull()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await page.close()
  })
})
