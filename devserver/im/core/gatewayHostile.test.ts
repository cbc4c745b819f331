// Malformed WebSocket frames, on links the gateway refused and on links it accepted: each one
// ends that link only, and the server keeps answering everyone else.
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../index'
import {
  devUser,
  exchange,
  expectServerAnswers,
  gatewayUrl,
  portOf,
  rawSocket,
  startDev,
  type DevUser,
} from '../../__tests__/hostileKit'

vi.setConfig({ testTimeout: 20000 })

let dev: DevServer
let user: DevUser
beforeAll(async () => {
  dev = await startDev()
  user = await devUser(dev)
})
afterAll(async () => dev?.close())

/** A client frame: FIN and opcode in the first byte, masked unless told otherwise. */
function frame(first: number, payload: Buffer, options: { masked?: boolean; claimedLength?: number } = {}) {
  const masked = options.masked ?? true
  const length = options.claimedLength ?? payload.length
  const head: number[] = [first]
  const maskBit = masked ? 0x80 : 0
  if (length < 126) head.push(maskBit | length)
  else if (length < 65536) head.push(maskBit | 126, length >> 8, length & 0xff)
  else {
    head.push(maskBit | 127)
    const big = Buffer.alloc(8)
    big.writeBigUInt64BE(BigInt(length))
    head.push(...big)
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload])
  const key = Buffer.from([1, 2, 3, 4])
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]))
  return Buffer.concat([Buffer.from(head), key, body])
}

const closeCode = (code: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(code)
  return b
}

const MALFORMED: Array<[string, Buffer]> = [
  ['reserved bits set', frame(0xf1, Buffer.from('{}'))],
  ['an unmasked frame', frame(0x81, Buffer.from('{}'), { masked: false })],
  ['text that is not UTF-8', frame(0x81, Buffer.from([0xff, 0xfe, 0xfd]))],
  ['close code 999', frame(0x88, closeCode(999))],
  ['a frame over 4 MiB', frame(0x82, Buffer.alloc(0), { claimedLength: 5 * 1024 * 1024 })],
  ['an unknown opcode', frame(0x83, Buffer.from('x'))],
]

/** Opens the upgrade by hand and resolves once the server has switched protocols. */
async function upgraded(url: string): Promise<Socket> {
  const socket = await rawSocket(dev)
  const { pathname, search } = new URL(url)
  socket.write(
    `GET ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1:${portOf(dev)}\r\nUpgrade: websocket\r\n` +
      'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  )
  await new Promise<void>((resolve, reject) => {
    let seen = ''
    const onData = (d: Buffer) => {
      seen += d.toString('latin1')
      if (!seen.includes('\r\n\r\n')) return
      socket.off('data', onData)
      if (seen.startsWith('HTTP/1.1 101')) resolve()
      else reject(new Error(seen.split('\r\n')[0]))
    }
    socket.on('data', onData)
  })
  return socket
}

describe('gateway under malformed frames', () => {
  const links: Array<[string, () => string]> = [
    ['refused (bad token)', () => gatewayUrl(dev, { userID: user.userID, token: 'bad.token' })],
    ['accepted', () => gatewayUrl(dev, user)],
  ]

  describe.each(links)('on a link that was %s', (_kind, url) => {
    it.each(MALFORMED)('%s closes that link and the server still answers', async (_what, bytes) => {
      const socket = await upgraded(url())
      await exchange(socket, bytes)
      expect(socket.destroyed || socket.readableEnded).toBe(true)
      await expectServerAnswers(dev)
    })
  })

  it('a socket that resets in the middle of the upgrade ends only itself', async () => {
    const socket = await rawSocket(dev)
    socket.write(`GET /msg_gateway HTTP/1.1\r\nHost: 127.0.0.1:${portOf(dev)}\r\nUpgrade: websocket\r\n`)
    socket.resetAndDestroy()
    await expectServerAnswers(dev)
  })
})
