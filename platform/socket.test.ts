/*
 * Runs connectSocket against a real WebSocket server on the loopback address. One server serves
 * the whole file and echoes each message in the kind it came, text or binary, except the text bye,
 * which makes it close. The tests learn of events through the task's callbacks, so each wait is a
 * promise that a callback resolves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { connectSocket, useWebSocket } from './socket'

let wss: WebSocketServer
let url: string

beforeAll(async () => {
  useWebSocket(WebSocket as any)
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((r) => wss.once('listening', r))
  url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`
  wss.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === 'bye') ws.close(4001, 'asked')
      else ws.send(data, { binary: isBinary })
    })
  })
})

afterAll(() => new Promise<void>((r) => wss.close(() => r())))

describe('socket', () => {
  it('opens, echoes text and bytes, and reports the close code', async () => {
    const task = connectSocket({ url })
    const got: (string | number[])[] = []
    const closed = new Promise<{ code: number; reason: string }>((resolve) => task.onClose(resolve))
    await new Promise<void>((resolve) => task.onOpen(() => resolve()))
    task.onMessage(({ data }) => {
      got.push(typeof data === 'string' ? data : [...new Uint8Array(data)])
      // Asking for the close only after the second echo ensures both messages are in before closed
      // resolves.
      if (got.length === 2) task.send({ data: 'bye' })
    })
    task.send({ data: '你好' })
    task.send({ data: new Uint8Array([1, 2, 255]) })
    expect(await closed).toEqual({ code: 4001, reason: 'asked' })
    expect(got).toEqual(['你好', [1, 2, 255]])
  })

  it('reports an error when nothing listens', async () => {
    const task = connectSocket({ url: 'ws://127.0.0.1:1' })
    const err = await new Promise((resolve) => task.onError(resolve))
    expect(err).toMatchObject({ errMsg: expect.any(String) })
  })
})
