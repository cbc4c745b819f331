// Where the dev server listens: loopback only; the port from `--port`, TALVIO_PORT, or the default.

export const DEFAULT_PORT = 5780
export const LOOPBACK = '127.0.0.1'

export interface DevSettings {
  host: string
  port: number
}

export function readSettings(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): DevSettings {
  let port: number | undefined
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--port') port = parsePort(argv[++i])
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice('--port='.length))
  }
  if (port === undefined && env.TALVIO_PORT) port = parsePort(env.TALVIO_PORT)
  return { host: LOOPBACK, port: port ?? DEFAULT_PORT }
}

function parsePort(text: string | undefined): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`bad port: ${text}`)
  return n
}
