import { cpSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  plugins: [
    vue(),
    {
      // Pictures and sounds are addressed at run time as /static/...; the dev server serves them from
      // the repo, and a build carries the folder as it is.
      name: 'copy-static',
      apply: 'build',
      closeBundle() {
        cpSync(`${root}static`, `${root}dist/static`, { recursive: true })
      },
    },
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
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/harness/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
