// Runs the servers without the app (for tests and tools): prints the addresses as JSON.
import { createDevServer } from './index'
import { readSettings } from './core/settings'

const settings = readSettings(process.argv.slice(2))
const server = await createDevServer({ ...settings, serveApp: false })
console.log(JSON.stringify(server.addresses))

const stop = async () => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
