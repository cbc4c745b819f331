/**
 * One check over every route of the route table, the main overlays and the signed-out login page,
 * in the world of `routeWorld`; the check answers its findings, and a screen passes with none.
 *
 *   describeEveryScreen('axe-core finds nothing', (page) => auditFindings(page), { shots: 'a11y' })
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './index'
import { closeNodeClients, quietShot } from './people'
import {
  CHATS,
  overlayNames,
  overlayScreens,
  routeScreenNames,
  routeScreens,
  routesLeftOut,
  routeWorld,
  signedOutLogin,
  visible,
  type RouteWorld,
} from './routeScreens'

type Check = (page: Page) => Promise<string[]>

/**
 * Call it while the test file is being collected: it only registers hooks and tests, and `h` and
 * `w` stay unset until `beforeAll` has run.
 */
export function describeEveryScreen(title: string, check: Check, options: { shots?: string } = {}): void {
  let h: Harness
  let w: RouteWorld
  // With `shots` 'a11y' the login page's picture is named 'a11y-login'; without `shots` no picture
  // is taken.
  const shot = (page: Page, name: string) =>
    options.shots ? quietShot(page, `${options.shots}-${name}`) : Promise.resolve('')

  beforeAll(async () => {
    h = await startHarness()
    w = await routeWorld(h)
  })

  afterAll(async () => {
    await closeNodeClients()
    // `h` is still undefined here if `startHarness` threw, hence the `?.`.
    await h?.close()
  })

  describe(title, () => {
    it('the screens cover the route table', () => {
      expect(routesLeftOut(routeScreens(w))).toEqual([])
    })

    // `it.each` needs its names before `beforeAll` has made the world, so the screen itself is
    // looked up by name inside the test.
    it.each(routeScreenNames())('on %s', async (name) => {
      const screen = routeScreens(w).find((s) => s.name === name)!
      // Each route is opened from the chats tab, whatever page the test before it left showing.
      await w.page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CHATS}`)
      await screen.open()
      await visible(w.page, screen.ready).waitFor()
      await shot(w.page, name)
      // Comparing with an empty list makes a failure print the findings themselves.
      expect(await check(w.page)).toEqual([])
    })

    it.each(overlayNames())('on the overlay %s, which Escape closes', async (name) => {
      const overlay = overlayScreens(w).find((o) => o.name === name)!
      await overlay.open()
      await visible(w.page, overlay.ready).waitFor()
      await shot(w.page, name)
      // The findings are asserted only after Escape has closed the overlay, so a screen with
      // findings does not leave it open over the next test.
      const findings = await check(w.page)
      await w.page.keyboard.press('Escape')
      await visible(w.page, overlay.ready).waitFor({ state: 'hidden' })
      expect(findings).toEqual([])
    })

    it('on the login page', async () => {
      const login = await signedOutLogin(h)
      await shot(login, 'login')
      expect(await check(login)).toEqual([])
      await login.close()
    })
  })
}
