// The app through Vite's dev server in middleware mode, with hot reload on the same port.
import type { Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import type { AppHandler } from './server'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export async function viteApp(
  server: Server,
  options: { cacheDir?: string } = {},
): Promise<{
  handler: AppHandler
  ownsUpgrade: (req: { headers: Record<string, unknown> }) => boolean
  close: () => Promise<void>
}> {
  const { createServer } = await import('vite')
  const vite = await createServer({
    root: repoRoot,
    configFile: `${repoRoot}vite.config.ts`,
    appType: 'spa',
    cacheDir: options.cacheDir,
    logLevel: options.cacheDir ? 'warn' : 'info',
    // Vite's client socket rides on this server's own port: left to itself, middleware mode opens
    // it on a fixed port, which another program on the machine may hold. A run with its own cache
    // folder (the browser tests) serves the tree as it was when first asked: a file saved meanwhile
    // in the shared tree must not reload the tab under test.
    server: options.cacheDir
      ? { middlewareMode: true, hmr: false, ws: { server }, watch: null }
      : { middlewareMode: true, ws: { server } },
  })
  return {
    handler: (req, res) =>
      new Promise<void>((resolve) => {
        vite.middlewares(req, res, () => {
          res.statusCode = 404
          res.end('not found')
          resolve()
        })
        res.on('finish', () => resolve())
        res.on('close', () => resolve())
      }),
    ownsUpgrade: (req) => String(req.headers['sec-websocket-protocol'] ?? '').startsWith('vite'),
    close: () => vite.close(),
  }
}
