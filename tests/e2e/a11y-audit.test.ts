// Every route of the route table and the main overlays, audited with axe-core as a screen-reader
// user would meet them: signed in, with real friends, groups, every kind of message and a friend
// request. Any finding fails, whatever its impact.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { closeNodeClients, quietShot } from './harness/people'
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
} from './harness/routeScreens'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** axe-core's findings on what the tab shows now, one text each. */
async function auditFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  // colours read mid-fade are neither the old nor the new ones: wait for the transitions to end
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return page.evaluate(async (tags) => {
    const axe = (window as any).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } })
    return result.violations.map((v: any) =>
      [
        `${v.id} (${v.impact}): ${v.help}`,
        ...v.nodes
          .slice(0, 6)
          .map((n: any) => `  ${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`),
      ].join('\n'),
    )
  }, TAGS)
}

let h: Harness
let w: RouteWorld

beforeAll(async () => {
  h = await startHarness()
  w = await routeWorld(h)
})

afterAll(async () => {
  await closeNodeClients()
  await h?.close()
})

describe('axe-core finds nothing', () => {
  it('the screens cover the route table', () => {
    expect(routesLeftOut(routeScreens(w))).toEqual([])
  })

  it.each(routeScreenNames())('on %s', async (name) => {
    const screen = routeScreens(w).find((s) => s.name === name)!
    await w.page.evaluate((url) => (window as any).__talvio.router.switchTab({ url }), `/${CHATS}`)
    await screen.open()
    await visible(w.page, screen.ready).waitFor()
    await quietShot(w.page, `a11y-${screen.name}`)
    expect(await auditFindings(w.page)).toEqual([])
  })

  it.each(overlayNames())('on the overlay %s', async (name) => {
    const overlay = overlayScreens(w).find((o) => o.name === name)!
    await overlay.open()
    await visible(w.page, overlay.ready).waitFor()
    await quietShot(w.page, `a11y-${name}`)
    const findings = await auditFindings(w.page)
    await w.page.keyboard.press('Escape')
    await visible(w.page, overlay.ready).waitFor({ state: 'hidden' })
    expect(findings).toEqual([])
  })

  it('on the login page', async () => {
    const login = await signedOutLogin(h)
    await quietShot(login, 'a11y-login')
    expect(await auditFindings(login)).toEqual([])
    await login.close()
  })
})
