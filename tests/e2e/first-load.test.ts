// The first load of what `npm start` serves: the production build, compressed, cached by name,
// within its budget, and without the code, libraries and sounds that only later pages need.
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { promisify } from 'node:util'
import { REPO_ROOT } from '@/devserver/core/build'
import { createDevServer, type DevServer } from '@/devserver/index'
import { launchChromium, type LaunchedBrowser } from './harness/browser'
import {
  firstLoad,
  gzipBytes,
  LOGIN_JS_BUDGET_BYTES,
  LOGIN_REQUESTS_BUDGET,
  type LoadedFile,
} from './harness/firstLoad'

let outDir: string
let server: DevServer
let browser: LaunchedBrowser
let files: LoadedFile[]

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'talvio-build-'))
  // built as `npm start` builds it: a test runner's NODE_ENV would make a development bundle
  await promisify(execFile)(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'warn'],
    { cwd: REPO_ROOT, env: { ...process.env, NODE_ENV: 'production' } },
  )
  server = await createDevServer({ serveApp: { dir: outDir } })
  browser = await launchChromium()
  files = await firstLoad(browser.context, server.addresses.app, '.login_button')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  await rm(outDir, { recursive: true, force: true })
})

const appFile = (file: LoadedFile) => new URL(file.url).pathname

describe('first load of the production build', () => {
  it('sends every page, script and style sheet of some size compressed', () => {
    const text = files.filter((f) => ['document', 'script', 'stylesheet'].includes(f.kind) && f.bytes > 2048)
    expect(text.length).toBeGreaterThan(0)
    expect(text.filter((f) => !['br', 'gzip'].includes(f.encoding)).map(appFile)).toEqual([])
  })

  it('lets the browser keep hashed files for good and asks again for the page itself', () => {
    const page = files.find((f) => f.kind === 'document')
    expect(page?.cacheControl).toBe('no-cache')
    const assets = files.filter((f) => appFile(f).startsWith('/assets/'))
    expect(assets.length).toBeGreaterThan(0)
    for (const asset of assets) expect(asset.cacheControl).toContain('immutable')
  })

  it('fetches no sound and none of the libraries that only later pages use', async () => {
    expect(files.filter((f) => f.kind === 'media' || /\.(wav|mp3)$/.test(f.url)).map(appFile)).toEqual([])
    const sources: string[] = []
    for (const script of files.filter((f) => f.kind === 'script')) {
      const text = await (await fetch(script.url)).text()
      const mapName = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(text)?.[1]
      // A chunk without a map holds no module of its own: it only imports others, or it is the
      // helper that the Vue plugin writes for components.
      if (!mapName) {
        if (!script.url.includes('/_plugin-vue_export-helper-')) expect(text).toMatch(/^(import"[^"]+";\s*)+$/)
        continue
      }
      const map = await fetch(new URL(mapName, script.url))
      expect([script.url, map.status]).toEqual([script.url, 200])
      sources.push(...((await map.json()) as { sources: string[] }).sources)
    }
    expect(sources.some((s) => s.includes('pages/login/index.vue'))).toBe(true)
    const laterOnly = new RegExp(
      [
        String.raw`node_modules/(pinyin-pro|qrcode|dompurify|protobufjs|long)/`,
        String.raw`app/utils/(letters|pinyinTable)\.ts`,
        // the IM engine and its codecs load with a sign-in; the login route has only its stand-in
        String.raw`imsdk/(?!onDemand\.ts|core/(enums|operationId|startSettings)\.ts)`,
        String.raw`pages/(conversation|contact|profile|common)/`,
        String.raw`vant/es/(image-preview|swipe|index-bar|action-sheet)/`,
      ].join('|'),
    )
    expect(sources.filter((s) => laterOnly.test(s))).toEqual([])
  })

  it('keeps the login route within its budget of script and requests', () => {
    expect(gzipBytes(files, 'script')).toBeLessThanOrEqual(LOGIN_JS_BUDGET_BYTES)
    expect(files.length).toBeLessThanOrEqual(LOGIN_REQUESTS_BUDGET)
  })

  it('loads the kit style sheets of the controls the login page draws, not the whole kit sheet', async () => {
    const sheets = files.filter((f) => f.kind === 'stylesheet')
    const css = (await Promise.all(sheets.map(async (f) => (await fetch(f.url)).text()))).join('\n')
    expect(css).toMatch(/\.van-field\{/)
    expect(css).toMatch(/\.van-button\{/)
    expect(css).not.toMatch(/\.van-index-bar__sidebar\{/)
    expect(css).not.toMatch(/\.van-image-preview\{/)
  })
})
