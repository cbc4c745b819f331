// The loopback servers that play the operator's business server and the IM server, with the app
// served from the same port. Each side installs its routes on the shared router.
import { fileURLToPath } from 'node:url'
import { createCoreServer, type DevServerContext } from './core/server'
import { installIm, type ImServerOptions } from './im'
import { installBusiness } from './business'
import { LOOPBACK } from './core/settings'
import { staticApp } from './core/static'
import { viteApp } from './core/vite'
import type { DevAddresses } from './core/addresses'

export type { DevAddresses, DevServerContext }

export interface DevServerOptions {
  /** 0 (the default) lets the system pick a free port. */
  port?: number
  host?: string
  /** Installs the dev-only routes; by default only when running under the test runner. */
  devRoutes?: boolean
  /**
   * How the app is served: 'vite' (dev build with hot reload; `{ vite: { cacheDir } }` keeps Vite's
   * dependency cache apart), a folder with a built app, or false (servers only).
   */
  serveApp?: 'vite' | { vite: { cacheDir?: string } } | { dir: string } | false
  /** Settings of the IM side, e.g. its limits scaled down for a test. */
  im?: ImServerOptions
}

export interface DevServer {
  addresses: DevAddresses
  context: DevServerContext
  close(): Promise<void>
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? LOOPBACK
  if (host !== LOOPBACK && host !== 'localhost') throw new Error('the dev server listens on loopback only')
  const core = createCoreServer({ devRoutes: options.devRoutes })
  const ctx = core.context

  // Server sides register here, one line each.
  installIm(ctx, options.im)
  installBusiness(ctx)

  const serve = options.serveApp ?? false
  if (serve === 'vite' || (serve && 'vite' in serve)) {
    const vite = await viteApp(core.server, serve === 'vite' ? {} : serve.vite)
    core.setApp(vite.handler, vite.ownsUpgrade)
    ctx.onClose(vite.close)
  } else if (serve) {
    // Assets that pages name by address at run time come from the repository's static folder.
    ctx.router.prefix(
      'GET',
      '/static',
      staticApp(fileURLToPath(new URL('../static', import.meta.url)), '/static'),
    )
    core.setApp(staticApp(serve.dir))
  }

  let addresses: DevAddresses
  try {
    addresses = await core.listen(host, options.port ?? 0)
  } catch (err) {
    // A busy port must not leave Vite's watchers or the IM side's timers behind.
    await core.close()
    throw err
  }
  return { addresses, context: ctx, close: () => core.close() }
}
