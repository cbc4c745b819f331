// A hostile client's tools against a whole dev server: dev users, raw IM API calls, gateway links,
// raw frames on a bare socket, and the check that the server as a whole still answers.
import { createHash } from 'node:crypto'
import { connect as tcpConnect, type Socket } from 'node:net'
import { expect } from 'vitest'
import WebSocket from 'ws'
import { apiPathTable } from '@/imsdk/core/apiPaths'
import { wire } from '@/imsdk/convert/wire'
import type { MsgDataRecord } from '@/imsdk/convert/types'
import { wireMsg } from '@/imsdk/conversation/testing'
import { DEV_HEADER } from '../core/guard'
import { createDevServer, type DevServer, type DevServerOptions } from '../index'

export interface DevUser {
  userID: string
  token: string
}

export interface Reply {
  status: number
  errCode: number
  errMsg: string
  data: any
}

export const startDev = (options: DevServerOptions = {}): Promise<DevServer> =>
  createDevServer({ port: 0, ...options })

export function portOf(dev: DevServer): number {
  return Number(new URL(dev.addresses.app).port)
}

let made = 0

export async function devUser(dev: DevServer, nickname = `n${++made}`): Promise<DevUser> {
  const res = await fetch(new URL('/dev/im/users', dev.addresses.app), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [DEV_HEADER]: '1' },
    body: JSON.stringify({ nickname }),
  })
  const body = (await res.json()) as { errCode: number; data: DevUser }
  expect(body.errCode).toBe(0)
  return body.data
}

/** A call of the IM API by operation name (or a path starting with "/"), as `user`. */
export async function api(
  dev: DevServer,
  user: DevUser,
  name: string,
  body: unknown,
  contentType = 'application/json',
): Promise<Reply> {
  const path = name.startsWith('/') ? name : apiPathTable[name as keyof typeof apiPathTable]
  if (!path) throw new Error(`no path for ${name}`)
  const res = await fetch(dev.addresses.imApi + path, {
    method: 'POST',
    headers: { 'content-type': contentType, token: user.token, operationID: `op${++made}` },
    body: body instanceof Uint8Array ? new Uint8Array(body).buffer : JSON.stringify(body),
  })
  const text = await res.text()
  let parsed: Partial<Reply> = {}
  try {
    parsed = JSON.parse(text) as Partial<Reply>
  } catch {
    // a reply that is not JSON keeps only its status
  }
  return { status: res.status, errCode: parsed.errCode ?? -1, errMsg: parsed.errMsg ?? '', data: parsed.data }
}

/** A group of `owner` with the given members and admins, made by the owner's own call; its id. */
export async function groupOf(
  dev: DevServer,
  owner: DevUser,
  members: DevUser[] = [],
  admins: DevUser[] = [],
): Promise<string> {
  const reply = await api(dev, owner, 'createGroup', {
    ownerUserID: owner.userID,
    groupInfo: { groupName: 'g' },
    adminUserIDs: admins.map((u) => u.userID),
    memberUserIDs: members.map((u) => u.userID),
  })
  expect(reply.errCode).toBe(0)
  return reply.data.groupID as string
}

export interface Link {
  ws: WebSocket
  frames: Array<Record<string, any>>
  closed: Promise<number>
  /** Sends one request frame and waits for the answer under its increment number. */
  request(reqIdentifier: number, data: Uint8Array): Promise<Record<string, any>>
}

let incr = 0

export function gatewayUrl(dev: DevServer, user: DevUser, platformID = 5): string {
  const q = new URLSearchParams({
    sendID: user.userID,
    token: user.token,
    platformID: String(platformID),
    operationID: 'op',
    isMsgResp: 'true',
  })
  return `${dev.addresses.imWs}?${q}`
}

/** A gateway link of the user, open once the connect answer has come. */
export function link(dev: DevServer, user: DevUser, platformID = 5): Promise<Link> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(gatewayUrl(dev, user, platformID))
    const frames: Array<Record<string, any>> = []
    const waiters: Array<() => void> = []
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('error', reject)
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, any>
      frames.push(frame)
      if (frames.length === 1) {
        if (frame.errCode === 0) resolve(l)
        else reject(new Error(`connect refused: ${frame.errCode}`))
      }
      for (const w of waiters.splice(0)) w()
    })
    const l: Link = {
      ws,
      frames,
      closed,
      request(reqIdentifier, data) {
        const msgIncr = `m${++incr}`
        ws.send(
          JSON.stringify({
            reqIdentifier,
            msgIncr,
            sendID: user.userID,
            operationID: msgIncr,
            data: Buffer.from(data).toString('base64'),
          }),
        )
        return new Promise((res, rej) => {
          const look = () => {
            const answer = frames.find((f) => f.msgIncr === msgIncr)
            if (answer) return res(answer)
            if (ws.readyState >= WebSocket.CLOSING) return rej(new Error('link closed'))
            waiters.push(look)
          }
          ws.once('close', () => look())
          look()
        })
      },
    }
  })
}

/** Sends a message over the link: `extra` overrides the fields of a plain text message. */
export function sendRaw(l: Link, from: DevUser, extra: Partial<MsgDataRecord>): Promise<Record<string, any>> {
  return l.request(1003, encodedText(from, extra))
}

const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex')

/** Uploads an object of one part as the user; the initiate reply when refused, else the object address. */
export async function uploadObject(
  dev: DevServer,
  user: DevUser,
  name: string,
  contentType: unknown,
  bytes: Buffer,
): Promise<{ refused?: Reply; url?: string }> {
  const partSize = (await api(dev, user, '/object/part_size', { size: bytes.length })).data.size as number
  const hash = md5(md5(bytes))
  const init = await api(dev, user, '/object/initiate', {
    hash,
    size: bytes.length,
    partSize,
    maxParts: -1,
    cause: '',
    name: `${user.userID}/${name}`,
    contentType,
  })
  if (init.errCode !== 0) return { refused: init }
  if (init.data.url) return { url: init.data.url as string }
  const part = init.data.upload.sign.parts[0]
  const url = new URL(part.url)
  for (const q of [...init.data.upload.sign.query, ...part.query]) url.searchParams.set(q.key, q.values[0])
  const put = await fetch(url, { method: 'PUT', body: new Uint8Array(bytes).buffer })
  expect(put.status).toBe(200)
  const done = await api(dev, user, '/object/complete', {
    uploadID: init.data.upload.uploadID,
    parts: [md5(bytes)],
  })
  expect(done.errCode).toBe(0)
  return { url: done.data.url as string }
}

/** A bare TCP socket to the server; the caller writes whatever bytes it likes. */
export function rawSocket(dev: DevServer): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = tcpConnect(portOf(dev), '127.0.0.1', () => resolve(s))
    s.on('error', reject)
  })
}

/** A client frame: FIN and opcode in the first byte, masked unless told otherwise. */
export function frame(
  first: number,
  payload: Buffer,
  options: { masked?: boolean; claimedLength?: number } = {},
): Buffer {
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

/** A text frame of one request envelope, as the SDK writes it. */
export function requestFrame(
  user: DevUser,
  reqIdentifier: number,
  data: Uint8Array,
  msgIncr: string,
): Buffer {
  const envelope = {
    reqIdentifier,
    msgIncr,
    sendID: user.userID,
    operationID: msgIncr,
    data: Buffer.from(data).toString('base64'),
  }
  return frame(0x81, Buffer.from(JSON.stringify(envelope)))
}

/** A text message from the user, encoded as the send request carries it. */
export function encodedText(from: DevUser, extra: Partial<MsgDataRecord>): Uint8Array {
  return wire.encodeMsgData(
    wireMsg({ sendID: from.userID, clientMsgID: `c${++incr}`, serverMsgID: '', status: 1, seq: 0, ...extra }),
  )
}

/** Opens the upgrade by hand and resolves once the server has switched protocols. */
export async function upgraded(dev: DevServer, url: string): Promise<Socket> {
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

/** Writes the bytes and resolves with what the server answered once it closed the socket. */
export function exchange(socket: Socket, ...chunks: Buffer[]): Promise<Buffer> {
  return new Promise((resolve) => {
    const got: Buffer[] = []
    socket.on('data', (d) => got.push(d))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(Buffer.concat(got)))
    for (const c of chunks) socket.write(c)
  })
}

/** The whole server answers: a new dev user, an API call and a gateway link all work. */
export async function expectServerAnswers(dev: DevServer): Promise<void> {
  const u = await devUser(dev)
  const reply = await api(dev, u, 'getUsersInfo', { userIDs: [u.userID] })
  expect(reply).toMatchObject({ status: 200, errCode: 0 })
  const l = await link(dev, u)
  l.ws.close()
  await l.closed
}
