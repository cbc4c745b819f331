// The first load of `npm start`: the production build served by the dev server, opened in a fresh
// chromium tab until the login page is drawn. Needs chromium (see tests/e2e/harness/browser.ts).
import { ensureBuilt } from '@/devserver/core/build'
import { createDevServer } from '@/devserver/index'
import { launchChromium } from '@/tests/e2e/harness/browser'
import {
  firstLoad,
  gzipBytes,
  LOGIN_JS_BUDGET_BYTES,
  LOGIN_REQUESTS_BUDGET,
} from '@/tests/e2e/harness/firstLoad'
import type { BenchSuite } from './run'

export default async function firstLoadSuite(): Promise<BenchSuite> {
  const { dir } = await ensureBuilt(undefined, (line) => console.error(line))
  const server = await createDevServer({ serveApp: { dir } })
  const browser = await launchChromium().catch(async (err) => {
    await server.close()
    throw err
  })
  try {
    const files = await firstLoad(browser.context, server.addresses.app, '.login_button')
    return {
      title: 'first load',
      cases: [],
      figures: [
        {
          name: 'login route JS, gzip',
          value: gzipBytes(files, 'script'),
          budget: LOGIN_JS_BUDGET_BYTES,
          unit: 'B',
        },
        { name: 'login route requests', value: files.length, budget: LOGIN_REQUESTS_BUDGET, unit: '' },
      ],
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
