// The chats list in chromium: mounting 1,000 rows against 10 mounts of 100 (the same rows, so the
// ratio compares the cost per row), one conversation getting a new message among 1,000 against the
// same among 100, the rows such a message re-renders, and the timers and observers a mount starts.
// The measuring runs in the tab (bench/chatsList/listRig.ts); this file serves and reports it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createDevServer } from '../devserver/index'
import { launchChromium } from '../tests/e2e/harness/browser'
import type { ListBenchResult } from './chatsList/listRig'
import type { BenchSuite } from './run'

const MAX_ROW_UPDATES = 3
/** Per row, 1,000 rows may cost at most 1.2x what 100 cost; a change among 1,000 at most 2x. */
const MOUNT_TARGET = 1 / 1.2
const CHANGE_TARGET = 1 / 2

const verdict = (ratio: number, target: number) => (ratio >= target ? 'ok' : 'BELOW TARGET')

export default async function chatsListBench(): Promise<BenchSuite> {
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'talvio-bench-vite-'))
  const server = await createDevServer({ port: 0, serveApp: { vite: { cacheDir } } })
  const browser = await launchChromium()
  try {
    const page = await browser.context.newPage()
    await page.goto(server.addresses.app)
    await page.waitForFunction(() => (window as any).__talvio?.ready(), undefined, { timeout: 60_000 })
    // Evaluated as text: the tab imports the rig from the dev server itself.
    const result = (await page.evaluate(
      `import('/bench/chatsList/listRig.ts').then((m) => m.runListBench())`,
    )) as ListBenchResult
    const { mount, change, rowUpdates, started } = result
    const perSecond = (n: number) => Math.round(n).toLocaleString('en-US')
    console.log('\nchats list (chromium, dev build)')
    console.log(
      `mount, rows/s: 1,000 rows ${perSecond(mount.large)}, 100 rows ${perSecond(mount.small)}, ratio ${mount.ratio.toFixed(2)}x (>= ${MOUNT_TARGET.toFixed(2)}x) ${verdict(mount.ratio, MOUNT_TARGET)}`,
    )
    console.log(
      `one new message, changes/s: among 1,000 ${perSecond(change.large)}, among 100 ${perSecond(change.small)}, ratio ${change.ratio.toFixed(2)}x (>= ${CHANGE_TARGET.toFixed(2)}x) ${verdict(change.ratio, CHANGE_TARGET)}`,
    )
    console.log(
      `rows drawn per new message among 1,000: ${rowUpdates.join(', ')} (at most ${MAX_ROW_UPDATES}) ${Math.max(...rowUpdates) <= MAX_ROW_UPDATES ? 'ok' : 'TOO MANY'}`,
    )
    console.log(
      `timers and observers a mount starts: 100 rows ${started.small}, 1,000 rows ${started.large} ${started.large <= started.small ? 'ok' : 'GROWS WITH THE LIST'}\n`,
    )
    return { title: 'chats list', cases: [] }
  } finally {
    await browser.close()
    await server.close()
    await rm(cacheDir, { recursive: true, force: true })
  }
}
