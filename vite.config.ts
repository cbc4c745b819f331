import { cpSync } from 'node:fs'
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
    // the controls it draws (the kit's style sheet is loaded whole by the entry). The import names
    // the kit as the rest of the code does, so the dev server's prebundled copy serves it.
    Components({ resolvers: [kitControl], dirs: [], dts: false }),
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
