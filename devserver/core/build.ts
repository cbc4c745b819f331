// The production build that `npm start` serves: made when it is missing or older than what it is
// built from, so a fresh clone and a changed tree both start on a current build.
import { readdir, stat, utimes } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const DEFAULT_OUT_DIR = path.join(REPO_ROOT, 'dist')

/** What a build is made from, relative to the repository. Tests and benches do not count. */
export const BUILD_INPUTS = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'app',
  'components',
  'pages',
  'platform',
  'imsdk',
  'static',
]

const NOT_INPUT = /(\.test\.ts$)|(^|\/)(testing|__tests__)(\/|$)/

/** The newest change below the paths (a folder's own time counts: it changes when a file goes). */
export async function newestChange(root: string, inputs = BUILD_INPUTS): Promise<number> {
  let newest = 0
  const visit = async (rel: string): Promise<void> => {
    if (NOT_INPUT.test(rel)) return
    const full = path.join(root, rel)
    const info = await stat(full).catch(() => null)
    if (!info) return
    newest = Math.max(newest, info.mtimeMs)
    if (!info.isDirectory()) return
    for (const name of await readdir(full)) await visit(path.posix.join(rel, name))
  }
  for (const input of inputs) await visit(input)
  return newest
}

/** The time the build in the folder was finished, or undefined when there is none. */
async function builtAt(outDir: string): Promise<number | undefined> {
  const info = await stat(path.join(outDir, 'index.html')).catch(() => null)
  return info?.mtimeMs
}

export async function isBuildCurrent(outDir: string, root = REPO_ROOT): Promise<boolean> {
  const built = await builtAt(outDir)
  return built !== undefined && built >= (await newestChange(root))
}

/**
 * Builds the app into the folder unless a current build is there. Answers the folder and whether it
 * built. The build is the production one, compressed copies included (see the Vite config).
 */
export async function ensureBuilt(
  outDir = DEFAULT_OUT_DIR,
  log: (line: string) => void = console.log,
): Promise<{ dir: string; built: boolean }> {
  if (await isBuildCurrent(outDir)) return { dir: outDir, built: false }
  log('Talvio: building the app (production build)...')
  const started = Date.now()
  const { build } = await import('vite')
  // A process that set NODE_ENV for something else (a test runner, a dev server started before)
  // would get a development bundle: the build is the production one whatever the process says.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root: REPO_ROOT,
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  // The build is as new as the tree it started from: a file saved while it ran is newer than it.
  const startedAt = started / 1000
  await utimes(path.join(outDir, 'index.html'), startedAt, startedAt)
  log(`Talvio: built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return { dir: outDir, built: true }
}
