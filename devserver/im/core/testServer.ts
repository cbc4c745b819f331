// A loopback IM server on its own port, for tests of the SDK and of the IM side.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createImServer, IM_PATHS, type ImServer, type ImServerOptions } from '../index'

export interface ImTestServer {
  im: ImServer
  origin: string
  apiAddr: string
  wsAddr: string
  close(): Promise<void>
}

export async function startImTestServer(options: ImServerOptions = {}): Promise<ImTestServer> {
  const im = createImServer(options)
  const server = createServer((req, res) => {
    if (!im.handleRequest(req, res)) {
      res.writeHead(404)
      res.end()
    }
  })
  server.on('upgrade', (req, socket, head) => {
    // An upgrade the IM side does not claim gets no reply; its socket is closed so that the client
    // does not hang.
    if (!im.handleUpgrade(req, socket, head)) socket.destroy()
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  // The origin holds the port, so it cannot be passed in with the options.
  im.setOrigin(origin)
  return {
    im,
    origin,
    apiAddr: origin + IM_PATHS.api,
    wsAddr: `ws://127.0.0.1:${port}${IM_PATHS.gateway}`,
    close: () =>
      new Promise<void>((resolve) => {
        im.close()
        // server.close calls back once every connection has ended, so kept-alive ones are dropped
        // first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
