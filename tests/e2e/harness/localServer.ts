// A throwaway HTTP server on 127.0.0.1 for Node-side tests of the platform layer.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * Resolves once the server is listening, so `url` can be requested at once; the caller ends it
 * with `close`.
 */
export async function localServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(handler)
  const sockets = new Set<import('node:net').Socket>()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // Port 0 has the system pick a free port, which `address()` can tell only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when its connections have ended; an unanswered request
        // would otherwise keep it waiting.
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
