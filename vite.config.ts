import { cpSync, existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { precompress } from './devserver/core/compress.ts'
import { WAIT_MS } from './tests/e2e/harness/waits.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

const kitControl = (name: string) =>
  /^Van[A-Z]/.test(name) ? { name: name.slice(3), from: 'vant' } : undefined

/** The kit's functions that open a control of their own, by the control's folder. */
const KIT_FUNCTION_CONTROLS: Array<[RegExp, string]> = [
  [/Toast/, 'toast'],
  [/ImagePreview/, 'image-preview'],
  [/Dialog/, 'dialog'],
  [/Notify/, 'notify'],
]

/** The style sheets a control of the kit needs (its own and those of the controls it draws). */
function kitControlSheets(name: string): string[] {
  const folder = /^[A-Z]/.test(name)
    ? name.replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase()
    : KIT_FUNCTION_CONTROLS.find(([pattern]) => pattern.test(name))?.[1]
  const index = folder && path.join(root, 'node_modules/vant/es', folder, 'style/index.mjs')
  if (!index || !existsSync(index)) return []
  return [...readFileSync(index, 'utf8').matchAll(/import\s+"([^"]+\.css)"/g)].map(
    ([, sheet]) => `vant/es/${path.posix.join(folder, 'style', sheet)}`,
  )
}

/**
 * Each module that imports controls or functions from the kit (in its script or, through the
 * resolver below, in its template) imports their style sheets too, so a page loads the kit's CSS
 * for the controls it draws and no more. The sheets are imported as CSS files, which the dev server
 * serves as they are (no prebundling) and a build splits with the chunk that needs them.
 */
function kitStyles(): Plugin {
  const cache = new Map<string, string[]>()
  const sheetsOf = (name: string) => cache.get(name) ?? cache.set(name, kitControlSheets(name)).get(name)!
  return {
    name: 'kit-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/from\s*['"]vant['"]/.test(code)) return
      const sheets = new Set<string>()
      for (const [, names] of code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const imported of names.split(',')) {
          const [name] = imported.trim().split(/\s+as\s+/)
          if (name && !name.startsWith('type ')) for (const sheet of sheetsOf(name)) sheets.add(sheet)
        }
      }
      if (sheets.size === 0) return
      // put in front of the first line, so that only that line's columns move in the source map
      return { code: [...sheets].map((s) => `import '${s}';`).join('') + code, map: null }
    },
  }
}

/**
 * Pictures and sounds are addressed at run time as /static/...; the dev server serves them from the
 * repo, and a build carries the folder as it is. Every text file of a build gets its compressed
 * copies, which the dev server sends to browsers that take them.
 */
function copyStaticAndCompress(): Plugin {
  let outDir = path.join(root, 'dist')
  return {
    name: 'copy-static-and-compress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      cpSync(`${root}static`, path.join(outDir, 'static'), { recursive: true })
      await precompress(outDir)
    },
  }
}

export default defineConfig({
  root,
  plugins: [
    vue(),
    // A `<van-...>` tag in a template imports that one control from the kit, so a page carries only
    // the controls it draws, and `kitStyles` their style sheets. The import names the kit as the
    // rest of the code does, so the dev server's prebundled copy serves it.
    Components({ resolvers: [kitControl], dirs: [], dts: false }),
    kitStyles(),
    copyStaticAndCompress(),
  ],
  resolve: { alias: { '@': root } },
  build: { outDir: 'dist', sourcemap: true },
  // Scan every page and component up front, so a page opened late brings no new dependency that
  // would make the dev server re-optimise and reload the app mid-session.
  optimizeDeps: { entries: ['index.html', 'pages/**/*.vue', 'components/**/*.vue'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{app,imsdk,platform,devserver,bench}/**/*.test.ts', 'tests/unit/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{components,pages}/**/*.test.ts', 'tests/dom/**/*.test.ts'],
          setupFiles: ['tests/dom/leftTimers.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/harness/globalSetup.ts'],
          // An `expect.poll` waits as long as the harness's waits (its own default is one second).
          expect: { poll: { timeout: WAIT_MS } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
