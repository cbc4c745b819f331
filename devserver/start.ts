// `npm start`: the app with its local servers on one port, one URL printed. The app is the
// production build, made first when it is missing or older than the sources; `--dev` (`npm run dev`)
// serves the sources through Vite with hot reload instead.
import { createDevServer, type DevServerOptions } from './index'
import { ensureBuilt } from './core/build'
import { readSettings } from './core/settings'

const argv = process.argv.slice(2)
const settings = readSettings(argv)
const serveApp: DevServerOptions['serveApp'] = argv.includes('--dev')
  ? 'vite'
  : { dir: (await ensureBuilt()).dir }
const server = await createDevServer({ ...settings, serveApp })
console.log(`Talvio: ${server.addresses.app}`)

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
