/*
 * Drives a test server from outside, over real WebSocket links and HTTP calls, to check how it
 * answers bad input. A link test signs a user in, waits for the connect answer, then sends raw
 * frames and compares the answers or the close code. The router cases compare HTTP status and
 * errCode. Each test starts its own server in the shared variable, and the hook after it closes
 * that server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startImTestServer, type ImTestServer } from './testServer'

let server: ImTestServer
afterEach(async () => server?.close())

function open(
  url: string,
): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>>; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const frames: Array<Record<string, unknown>> = []
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    // Attached before the link opens, so the connect answer cannot arrive unseen.
    ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>))
    ws.on('open', () => resolve({ ws, frames, closed }))
    ws.on('error', reject)
  })
}

/**
 * Polls every 5 ms, up to 300 times, so for about 1.5 seconds; the last check fails the test if
 * the condition never came true.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(cond()).toBe(true)
}

async function connected(userID = 'gw-user') {
  server = await startImTestServer()
  server.im.createUser({ userID })
  const token = server.im.issueToken(userID, 5)
  // Without isMsgResp the gateway sends no connect answer, and the wait for the first frame below
  // would fail.
  const q = new URLSearchParams({
    sendID: userID,
    token,
    platformID: '5',
    operationID: 'op',
    isMsgResp: 'true',
  })
  const link = await open(`${server.wsAddr}?${q}`)
  await until(() => link.frames.length === 1)
  expect(link.frames[0]).toMatchObject({ reqIdentifier: 0, errCode: 0, operationID: 'op' })
  return link
}

describe('gateway strictness', () => {
  it('answers a malformed frame that names its increment number with 1001 and an unknown request likewise', async () => {
    const link = await connected()
    link.ws.send(
      JSON.stringify({
        reqIdentifier: 2004,
        msgIncr: 'm1',
        sendID: 'gw-user',
        operationID: 'o',
        data: '***',
      }),
    )
    link.ws.send(
      JSON.stringify({ reqIdentifier: 4242, msgIncr: 'm2', sendID: 'gw-user', operationID: 'o', data: '' }),
    )
    link.ws.send(
      JSON.stringify({ reqIdentifier: 2004, msgIncr: 'm3', sendID: 'someone', operationID: 'o', data: '' }),
    )
    // The connect answer plus one answer for each of the three frames; m3 gets 1002 because the
    // sender is checked before the handler is looked up.
    await until(() => link.frames.length === 4)
    expect(link.frames.slice(1).map((f) => [f.msgIncr, f.errCode])).toEqual([
      ['m1', 1001],
      ['m2', 1001],
      ['m3', 1002],
    ])
  })

  it('closes a link that sends a frame it cannot read at all', async () => {
    const link = await connected()
    // No msgIncr can be read from this text, so there is nothing to answer under and the gateway
    // ends the link.
    link.ws.send('{not json')
    expect(await link.closed).toBe(1007)
    expect(server.im.registry.allConnections()).toHaveLength(0)
  })

  it('answers heartbeats until told not to', async () => {
    const link = await connected()
    const texts: string[] = []
    // Pongs go out as text and request answers as binary, so this listener gathers the pongs
    // alone.
    link.ws.on('message', (d, isBinary) => !isBinary && texts.push(String(d)))
    link.ws.send(JSON.stringify({ type: 'ping' }))
    await until(() => texts.length === 1)
    expect(texts[0]).toBe('{"type":"pong"}')
    server.im.gateway.answerHeartbeats = false
    link.ws.send(JSON.stringify({ type: 'ping' }))
    await new Promise((r) => setTimeout(r, 50))
    expect(texts).toHaveLength(1)
  })
})

describe('API router strictness', () => {
  it.each([
    ['GET', '/object/part_size', { 'Content-Type': 'application/json' }, undefined, 405],
    ['POST', '/nope', { 'Content-Type': 'application/json' }, '{}', 404],
    ['POST', '/object/part_size', { 'Content-Type': 'application/json' }, '[1]', 400],
    ['POST', '/object/part_size', { 'Content-Type': 'application/json' }, '{bad', 400],
    ['POST', '/object/part_size', { 'Content-Type': 'application/json' }, '{"size":-1}', 200],
  ])('%s %s with %j body %s answers HTTP %i', async (method, path, headers, body, status) => {
    server = await startImTestServer()
    server.im.createUser({ userID: 'api-user' })
    const token = server.im.issueToken('api-user', 5)
    const res = await fetch(server.apiAddr + path, {
      method,
      headers: { ...headers, token, operationID: 'o' },
      body,
    })
    expect(res.status).toBe(status)
    const reply = (await res.json()) as { errCode: number }
    // Holds for the last case too: a refused size comes back as HTTP 200 with the failure in
    // errCode.
    expect(reply.errCode).not.toBe(0)
  })
})
