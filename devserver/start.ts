// `npm start`: the app with its local servers on one port, one URL printed.
import { createDevServer } from './index'
import { readSettings } from './core/settings'

const settings = readSettings(process.argv.slice(2))
const server = await createDevServer({ ...settings, serveApp: 'vite' })
console.log(`Talvio: ${server.addresses.app}`)

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
