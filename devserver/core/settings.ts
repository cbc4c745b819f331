// Where the dev server listens: loopback only; the port from `--port`, TALVIO_PORT, or the default.
// `--dev` (or TALVIO_DEV=1) installs the dev-only routes that tests and tools use.

export const DEFAULT_PORT = 5780
export const LOOPBACK = '127.0.0.1'

export interface DevSettings {
  host: string
  port: number
  devRoutes: boolean
}

export function readSettings(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): DevSettings {
  let port: number | undefined
  let dev = env.TALVIO_DEV === '1'
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--port') port = parsePort(argv[++i])
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice('--port='.length))
    else if (arg === '--dev') dev = true
  }
  if (port === undefined && env.TALVIO_PORT) port = parsePort(env.TALVIO_PORT)
  return { host: LOOPBACK, port: port ?? DEFAULT_PORT, devRoutes: dev }
}

function parsePort(text: string | undefined): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`bad port: ${text}`)
  return n
}
