// Every route of the route table and the main overlays, audited with axe-core as a screen-reader
// user would meet them: signed in, with real friends, groups, every kind of message and a friend
// request. Any finding fails, whatever its impact.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describeEveryScreen } from './harness/everyScreen'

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

describeEveryScreen('axe-core finds nothing', auditFindings, { shots: 'a11y' })
