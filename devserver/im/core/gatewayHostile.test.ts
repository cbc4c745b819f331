// Malformed WebSocket frames, on links the gateway refused and on links it accepted: each one
// ends that link only, and the server keeps answering everyone else.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../index'
import {
  devUser,
  exchange,
  expectServerAnswers,
  frame,
  gatewayUrl,
  portOf,
  rawSocket,
  startDev,
  upgraded,
  type DevUser,
} from '../../__tests__/hostileKit'

vi.setConfig({ testTimeout: 20000 })

let dev: DevServer
let user: DevUser
// One server serves all the tests here, so a frame that brought it down would fail the tests after
// it too.
beforeAll(async () => {
  dev = await startDev()
  user = await devUser(dev)
})
afterAll(async () => dev?.close())

/**
 * A close frame carries its code as two big-endian bytes; 999 becomes 03 e7, just below 1000, the
 * lowest code allowed.
 */
const closeCode = (code: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(code)
  return b
}

/**
 * In the first byte, 0x80 marks a final frame, 0x70 covers the reserved bits and the low four bits
 * are the opcode: 0xf1 is text with all reserved bits set, 0x83 the undefined opcode 3.
 */
const MALFORMED: Array<[string, Buffer]> = [
  ['reserved bits set', frame(0xf1, Buffer.from('{}'))],
  ['an unmasked frame', frame(0x81, Buffer.from('{}'), { masked: false })],
  ['text that is not UTF-8', frame(0x81, Buffer.from([0xff, 0xfe, 0xfd]))],
  ['close code 999', frame(0x88, closeCode(999))],
  ['a frame over 4 MiB', frame(0x82, Buffer.alloc(0), { claimedLength: 5 * 1024 * 1024 })],
  ['an unknown opcode', frame(0x83, Buffer.from('x'))],
]

describe('gateway under malformed frames', () => {
  // The addresses are functions because dev and user are set only in beforeAll, after this table
  // is built.
  const links: Array<[string, () => string]> = [
    ['refused (bad token)', () => gatewayUrl(dev, { userID: user.userID, token: 'bad.token' })],
    ['accepted', () => gatewayUrl(dev, user)],
  ]

  describe.each(links)('on a link that was %s', (_kind, url) => {
    it.each(MALFORMED)('%s closes that link and the server still answers', async (_what, bytes) => {
      const socket = await upgraded(dev, url())
      await exchange(socket, bytes)
      expect(socket.destroyed || socket.readableEnded).toBe(true)
      await expectServerAnswers(dev)
    })
  })

  it('a socket that resets in the middle of the upgrade ends only itself', async () => {
    const socket = await rawSocket(dev)
    // The blank line that ends the headers is left out, so the reset hits a half-sent request.
    socket.write(`GET /msg_gateway HTTP/1.1\r\nHost: 127.0.0.1:${portOf(dev)}\r\nUpgrade: websocket\r\n`)
    socket.resetAndDestroy()
    await expectServerAnswers(dev)
  })
})
