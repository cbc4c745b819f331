// Prepares one e2e run: a Vite dependency cache of its own (parallel runs never share one), handed
// to every test file. TALVIO_E2E_APP_DIR points at a built app to serve instead of the dev build.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    talvioAppDir: string
    talvioViteCacheDir: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TALVIO_E2E_APP_DIR
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'talvio-e2e-vite-'))
  project.provide('talvioAppDir', given ? path.resolve(given) : '')
  project.provide('talvioViteCacheDir', cacheDir)
  return async () => {
    await rm(cacheDir, { recursive: true, force: true })
  }
}
