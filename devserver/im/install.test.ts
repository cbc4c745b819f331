/*
 * Runs one dev server for the whole suite and talks to its IM side over real HTTP and WebSocket
 * links. A dev route makes a user and hands back its token, which then signs in the SDK or goes
 * into the token header of plain API calls. The tests share the server's registry, so users made
 * by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createDevServer, type DevServer } from '../index'
import { DEV_HEADER } from '../core/guard'
import { SERVICE_ACCOUNT_ID } from '@/app/config/app'
import { ImSdk } from '@/imsdk/sdk'
import type { WebSocketCtor } from '@/imsdk/core/socket'

let dev: DevServer
// Port 0 lets the system pick a free port, so URLs have to be built from dev.addresses once this
// has resolved.
beforeAll(async () => {
  dev = await createDevServer({ port: 0 })
})
afterAll(async () => dev.close())

/**
 * Without an argument, JSON.stringify drops the undefined userID and the body carries only
 * platformID; callers therefore use the userID that comes back.
 */
async function devUser(userID?: string) {
  const res = await fetch(new URL('/dev/im/users', dev.addresses.app), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [DEV_HEADER]: '1' },
    body: JSON.stringify({ userID, platformID: 5 }),
  })
  const body = (await res.json()) as { errCode: number; data: { userID: string; token: string } }
  expect(body.errCode).toBe(0)
  return body.data
}

describe('IM side on the dev server', () => {
  it('makes a user with its token at /dev/im/users, and the SDK logs in on the published addresses', async () => {
    const u = await devUser('dev-alice')
    const sdk = new ImSdk({
      WebSocket: WebSocket as unknown as WebSocketCtor,
      useWorker: false,
      logSink: () => {},
    })
    await sdk.login({
      userID: u.userID,
      token: u.token,
      platformID: 5,
      wsAddr: dev.addresses.imWs,
      apiAddr: dev.addresses.imApi,
    })
    expect(sdk.loginStatus).toBe(3)
    sdk.reset()
  })

  it('refuses API calls without a valid token', async () => {
    const u = await devUser()
    const call = (headers: Record<string, string>) =>
      fetch(`${dev.addresses.imApi}/object/part_size`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', operationID: 'op', ...headers },
        body: JSON.stringify({ size: 10 }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { errCode: number } }))
    // No token, a string that is no token, and an issued token with its last three characters
    // replaced.
    const bad: Array<Record<string, string>> = [{}, { token: 'x' }, { token: u.token.slice(0, -3) + 'abc' }]
    for (const headers of bad) {
      const r = await call(headers)
      expect(r.status).toBe(401)
      expect(r.body.errCode).toBeGreaterThanOrEqual(1501)
      expect(r.body.errCode).toBeLessThanOrEqual(1507)
    }
    // The same request with the intact token passes, so the refusals above come from the token and
    // not from the path or body.
    expect((await call({ token: u.token })).body.errCode).toBe(0)
  })

  it('knows the service account that every new user asks to be friends with, and it accepts at once', async () => {
    const u = await devUser()
    const call = async (path: string, body: object) => {
      const res = await fetch(`${dev.addresses.imApi}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', operationID: 'op', token: u.token },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { errCode: number; data: any }
    }
    // The account never answers here: createImServer registers it and names it in acceptsAtOnce,
    // so this one call must settle the request.
    const asked = await call('/friend/add', {
      fromUserID: u.userID,
      toUserID: SERVICE_ACCOUNT_ID,
      reqMsg: 'hi',
    })
    expect(asked.errCode).toBe(0)
    const sent = await call('/friend/application/sent', {
      userID: u.userID,
      pagination: { pageNumber: 1, showNumber: 10 },
    })
    expect(sent.data.applications).toEqual([
      expect.objectContaining({ toUserID: SERVICE_ACCOUNT_ID, handleResult: 1 }),
    ])
    // An accepted application alone would not prove the friendship, so the asker's friend list is
    // read too.
    const friends = await call('/friend/by_ids', {
      ownerUserID: u.userID,
      friendUserIDs: [SERVICE_ACCOUNT_ID],
    })
    expect(friends.data.friends).toHaveLength(1)
  })
})
