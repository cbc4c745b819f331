/*
 * Takes the SDK through login, refusal, replacement, reset and logout against a test server,
 * checking the returned code, the order of recorded events and the state left behind. In these
 * checks loginStatus 3 stands for logged in and 1 for logged out. A failed login must leave no
 * socket and an idle connectState, and several tests confirm it by logging in again on the same
 * SDK. Each test stores its rig in the shared variable that afterEach closes. Pauses of fixed
 * length show that nothing more happens; expected changes are awaited with until.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { TokenService } from '@/devserver/im/core/tokens'
import { ImSdk } from '../../sdk'
import { NodeWebSocket, makeRig, until, type Rig } from './harness'

let rig: Rig
afterEach(async () => rig?.close())

/**
 * Given to the server and to a separate TokenService, so both sign tokens in the same way.
 */
const SECRET = 'login-test-secret'

describe('login over a real socket', () => {
  it('connects, emits the events in order and reports status 3', async () => {
    rig = await makeRig()
    const u = rig.user()
    const res = await rig.sdk.login(rig.loginParams(u) as never, 'op-login')
    expect(res.errCode).toBe(0)
    expect(rig.events.map((e) => e.event)).toEqual(['Connecting', 'ConnectSucceeded', 'SyncStarted'])
    expect(rig.events[0].operationID).toBe('op-login')
    expect((await rig.sdk.getLoginStatus()).data).toBe(3)
    expect(rig.sdk.connectState).toBe('connected')
    // The rig logs in with level 5, and even then the token must not show up in a log line.
    expect(rig.logs.join('\n')).not.toContain(u.token)
  })

  it('a throwing listener is logged; the others still run and the login completes', async () => {
    rig = await makeRig()
    // Ahead of the rig's own listener, which must still be called.
    rig.sdk.handlers.get('ConnectSucceeded')!.unshift(() => {
      throw new Error('app bug')
    })
    await expect(rig.sdk.login(rig.loginParams(rig.user()) as never)).resolves.toMatchObject({ errCode: 0 })
    expect(rig.events.map((e) => e.event)).toEqual(['Connecting', 'ConnectSucceeded', 'SyncStarted'])
    expect(rig.logs.some((l) => l.includes('listener failed') && l.includes('app bug'))).toBe(true)
  })

  // A case holds the expected code, the event that follows ConnectFailed, and a function that
  // makes the refused token. The function gets the rig because a token may have to come from its
  // server.
  type Case = [code: number, extra: string, token: (r: Rig, userID: string) => string]
  // Each token is spoiled in one way: a lifetime of -10 seconds has already run out, a changed
  // ending breaks the signature, and a start 3600 seconds ahead is not valid yet. The last one is
  // signed with the right secret but issued outside the server, which therefore has no record of
  // it.
  const cases: Case[] = [
    [1501, 'AuthRejectedA', (r, id) => r.server.im.issueToken(id, 5, { ttlSeconds: -10 })],
    [1502, 'AuthRejectedB', (r, id) => r.server.im.issueToken(id, 5).slice(0, -2) + 'xx'],
    [1503, 'AuthRejectedB', () => 'not-a-token'],
    [1504, 'AuthRejectedB', (r, id) => r.server.im.issueToken(id, 5, { notBeforeSeconds: 3600 })],
    [
      1505,
      'AuthRejectedB',
      (r, id) => {
        // The token must be issued before the user is deleted; it is then valid in itself but
        // belongs to nobody.
        const t = r.server.im.issueToken(id, 5)
        r.server.im.registry.users.delete(id)
        return t
      },
    ],
    [
      1506,
      'KickedOffline',
      (r, id) => {
        const old = r.server.im.issueToken(id, 5)
        // Issuing a second token for the same user and platform makes the first one count as
        // kicked.
        r.server.im.issueToken(id, 5)
        return old
      },
    ],
    [1507, 'AuthRejectedB', (_r, id) => new TokenService(SECRET).issue(id, 5)],
  ]

  it.each(cases)(
    'refusal %i emits ConnectFailed then %s, drops the socket, and a later login works',
    async (code, extra, make) => {
      // The server needs this secret for the 1507 case; with another one the foreign token would
      // already fail on its signature.
      rig = await makeRig({}, { secret: SECRET })
      const u = rig.user()
      const badToken = make(rig, u.userID)
      await expect(
        rig.sdk.login(rig.loginParams({ ...u, token: badToken }) as never, 'op-bad'),
      ).rejects.toMatchObject({
        errCode: code,
      })
      const names = rig.events.map((e) => e.event)
      // The general failure comes first and the specific event second, both with the same code.
      expect(names).toEqual(['Connecting', 'ConnectFailed', extra])
      expect(rig.events[1]).toMatchObject({ errCode: code, operationID: 'op-bad' })
      expect(rig.events[2]).toMatchObject({ errCode: code })
      expect(rig.sdk.socket).toBeUndefined()
      expect(rig.sdk.loginStatus).toBe(1)
      expect(rig.sdk.connectState).toBe('idle')

      // The 1505 case deleted this user, so it has to exist again before a new token is issued.
      rig.server.im.createUser({ userID: u.userID })
      const good = rig.server.im.issueToken(u.userID, 5)
      // Runs on the SDK that was just refused, so anything left of the failed attempt would show
      // here.
      await expect(rig.sdk.login(rig.loginParams({ ...u, token: good }) as never)).resolves.toMatchObject({
        errCode: 0,
      })
      expect(rig.sdk.loginStatus).toBe(3)
    },
  )

  it('a code outside 1501..1507 emits ConnectFailed alone', async () => {
    rig = await makeRig()
    const u = rig.user()
    // platform 6 does not exist: the gateway answers with an argument error.
    await expect(rig.sdk.login(rig.loginParams({ ...u, platformID: 6 }) as never)).rejects.toMatchObject({
      errCode: 1001,
    })
    // Codes outside the token range have no second event, so the list ends with ConnectFailed.
    expect(rig.events.map((e) => e.event)).toEqual(['Connecting', 'ConnectFailed'])
  })

  it('refuses a token that belongs to another user or platform', async () => {
    rig = await makeRig()
    const alice = rig.user('alice')
    const bob = rig.user('bob')
    // Both tokens in this test are genuine. The first was issued to bob but is sent for alice; the
    // next is alice's own, issued for platform 5 but sent with platform 2.
    await expect(
      rig.sdk.login(rig.loginParams({ ...alice, token: bob.token }) as never),
    ).rejects.toMatchObject({
      errCode: 1502,
    })
    await expect(rig.sdk.login(rig.loginParams({ ...alice, platformID: 2 }) as never)).rejects.toMatchObject({
      errCode: 1502,
    })
  })

  it('login while connected or connecting fails with 10102 and leaves the first login alone', async () => {
    rig = await makeRig()
    const u = rig.user()
    // Not awaited, so the next call meets an SDK that is still connecting. The call after the
    // await covers the connected state with the same code.
    const first = rig.sdk.login(rig.loginParams(u) as never)
    await expect(rig.sdk.login(rig.loginParams(u) as never)).rejects.toMatchObject({ errCode: 10102 })
    await expect(first).resolves.toMatchObject({ errCode: 0 })
    await expect(rig.sdk.login(rig.loginParams(u) as never)).rejects.toMatchObject({ errCode: 10102 })
    expect(rig.sdk.loginStatus).toBe(3)
  })

  it('an unreachable server gives ConnectFailed 10000 and an idle, logged-out SDK', async () => {
    rig = await makeRig()
    const u = rig.user()
    // Port 1 on the local host normally has no listener, so the connection is refused at once.
    const params = { ...rig.loginParams(u), wsAddr: 'ws://127.0.0.1:1/msg_gateway' }
    await expect(rig.sdk.login(params as never)).rejects.toMatchObject({ errCode: 10000 })
    expect(rig.events.map((e) => e.event)).toEqual(['Connecting', 'ConnectFailed'])
    expect(rig.events[1].errCode).toBe(10000)
    expect(rig.sdk.socket).toBeUndefined()
    expect(rig.sdk.connectState).toBe('idle')
    // The same user and token work with the right address, so the failure did not use them up.
    await expect(rig.sdk.login(rig.loginParams(u) as never)).resolves.toMatchObject({ errCode: 0 })
  })

  it.each([
    ['closes the link before answering', 'close'],
    ['never answers the connection', 'silent'],
  ])(
    'a server that %s gives ConnectFailed 10000, an idle SDK and a later login that works',
    async (_name, mode) => {
      // The time-out of 200 ms is what ends the silent case; in the other case the closed link
      // does.
      rig = await makeRig({ requestTimeout: 200 })
      const mute = new WebSocketServer({ port: 0, host: '127.0.0.1' })
      // The WebSocket handshake itself succeeds in both modes, but no answer to the login follows.
      // An open socket alone must therefore not count as a successful connection.
      mute.on('connection', (ws) => mode === 'close' && ws.close())
      try {
        // With port 0 the system picks a free port, which is known once the server is listening.
        await new Promise((r) => mute.once('listening', r))
        const { port } = mute.address() as AddressInfo
        const u = rig.user()
        const params = { ...rig.loginParams(u), wsAddr: `ws://127.0.0.1:${port}/msg_gateway` }
        await expect(rig.sdk.login(params as never, 'op-mute')).rejects.toMatchObject({ errCode: 10000 })
        expect(rig.events.map((e) => e.event)).toEqual(['Connecting', 'ConnectFailed'])
        expect(rig.events[1]).toMatchObject({ errCode: 10000, operationID: 'op-mute' })
        expect(rig.sdk).toMatchObject({ socket: undefined, connectState: 'idle', loginStatus: 1 })
        // Room for a loaded machine on the real server's answer.
        rig.sdk.options.requestTimeout = 5000
        await expect(rig.sdk.login(rig.loginParams(u) as never)).resolves.toMatchObject({ errCode: 0 })
      } finally {
        // Closing a ws server does not end its open links, and the callback of close waits for
        // them, so they are terminated first.
        for (const ws of mute.clients) ws.terminate()
        await new Promise((r) => mute.close(r))
      }
    },
  )

  it('uses the settings of the start-up call and its log level, and URL-encodes the parameters', async () => {
    rig = await makeRig()
    // The name contains &, = and a space, which would break or change the query if they were not
    // encoded.
    const u = rig.user('a&b=c d')
    // The login below passes no addresses and no log level, so they have to come from this call.
    const started = await rig.op('initSDK', {
      apiAddr: rig.server.apiAddr,
      wsAddr: rig.server.wsAddr,
      logLevel: 2,
    })
    expect(started).toMatchObject({ errCode: 0, data: true })
    await expect(
      rig.sdk.login({ userID: u.userID, token: u.token, platformID: 5 } as never),
    ).resolves.toMatchObject({
      errCode: 0,
    })
    expect(rig.sdk.logger.level).toBe(2)
    // In the address, & becomes %26, = becomes %3D and the space becomes %20.
    expect(rig.sdk.socket!.buildUrl()).toContain('sendID=a%26b%3Dc%20d')
  })

  it('refuses start-up settings without usable addresses', async () => {
    rig = await makeRig()
    for (const bad of [
      {},
      { apiAddr: 'ftp://x', wsAddr: 'ws://x' },
      { apiAddr: 'http://x', wsAddr: 'javascript:1' },
    ]) {
      // The refusal is told by data being false; the operation itself still ends with errCode 0.
      expect(await rig.op('initSDK', bad)).toMatchObject({ errCode: 0, data: false })
    }
  })

  it('a failing manager start-up emits SyncFailed with its code, or 10006, and the login stands', async () => {
    rig = await makeRig()
    const failed: Array<{ errCode: number; errMsg: string }> = []
    rig.sdk.on('SyncFailed', (e) => failed.push(e))
    // This manager fails with a record that has its own code, which SyncFailed passes on. The next
    // one fails with an Error without code or text, which must turn into 10006 with some message
    // filled in.
    rig.sdk.friendManager = { init: () => Promise.reject({ errCode: 1004, errMsg: 'no friends' }) } as never
    rig.sdk.groupManager = { init: () => Promise.reject(new Error('')) } as never
    const init = vi.fn(async () => {})
    rig.sdk.conversationManager = { init } as never
    await rig.sdk.login(rig.loginParams(rig.user()) as never, 'op-sync')
    // The login does not wait for the managers, so their failures may arrive after it has
    // resolved.
    await until(() => failed.length === 2)
    // Sorted because the two failures may come in either order.
    expect(failed.map((e) => e.errCode).sort((a, b) => a - b)).toEqual([1004, 10006])
    expect(failed.find((e) => e.errCode === 10006)?.errMsg).toBeTruthy()
    expect(init).toHaveBeenCalledWith('op-sync')
    expect(rig.sdk.loginStatus).toBe(3)
  })

  it('a reset while the login is still connecting cancels it, and nothing of it arrives later', async () => {
    rig = await makeRig()
    const pending = rig.sdk.login(rig.loginParams(rig.user()) as never)
    // Comes in the same tick as the login call, before the connection can be answered.
    rig.sdk.reset()
    await expect(pending).rejects.toMatchObject({ errCode: 10000 })
    await new Promise((r) => setTimeout(r, 100))
    // A cancelled login emits no ConnectFailed; the rejected promise is its only outcome.
    expect(rig.events.map((e) => e.event)).toEqual(['Connecting'])
    expect(rig.sdk.loginStatus).toBe(1)
    // The server must not keep a link that the SDK has given up.
    expect(rig.server.im.registry.allConnections()).toHaveLength(0)
  })

  // The same token is what a second tab of one browser signs in with: it replaces the link too.
  it.each([
    ['with a fresh token (another device)', true],
    ['with the same token (another tab)', false],
  ])(
    'a second login of the same user and platform %s kicks the first one out for good',
    async (_n, freshToken) => {
      // With an interval of 20 ms, a wrong reconnection would have about ten chances in the 200 ms
      // pause below and would push the newer login out again.
      rig = await makeRig({ reconnectInterval: 20 })
      const u = rig.user()
      await rig.sdk.login(rig.loginParams(u) as never)
      // A second, independent SDK for the same user. Its events do not reach the rig, and the
      // rig's close does not cover it, so the test resets it at the end.
      const other = new ImSdk({ WebSocket: NodeWebSocket, useWorker: false, logSink: () => {} })
      const token = freshToken ? rig.server.im.issueToken(u.userID, u.platformID) : u.token
      await other.login(rig.loginParams({ ...u, token }) as never)
      await until(() => rig.sdk.loginStatus === 1)
      // Several reconnection intervals later the newer login still holds the one link.
      await new Promise((r) => setTimeout(r, 200))
      expect(rig.events.filter((e) => e.event === 'KickedOffline')).toHaveLength(1)
      expect(rig.events.at(-1)?.event).toBe('KickedOffline')
      expect(rig.sdk.socket).toBeUndefined()
      expect(other.loginStatus).toBe(3)
      // One link is left, and it carries the newer login's token. With the reused token both
      // logins look the same here, so the status check on other tells them apart.
      expect(rig.server.im.registry.allConnections().map((c) => c.token)).toEqual([token])
      other.reset()
    },
  )

  it('a link the server replaced without a kick-out push ends the session and is not reopened', async () => {
    rig = await makeRig({ reconnectInterval: 20 })
    await rig.sdk.login(rig.loginParams(rig.user()) as never)
    // Closes with code 4002 and sends no push beforehand. Unlike an ordinary close, which leads to
    // a reconnection, this one must be handled as a kick-out.
    rig.server.im.registry.allConnections()[0].ws.close(4002, 'replaced')
    await until(() => rig.sdk.loginStatus === 1)
    await new Promise((r) => setTimeout(r, 200))
    expect(rig.events.filter((e) => e.event === 'KickedOffline')).toHaveLength(1)
    // A single Connecting, the one from the login, shows that no reconnection was tried.
    expect(rig.events.filter((e) => e.event === 'Connecting')).toHaveLength(1)
    expect(rig.server.im.registry.allConnections()).toHaveLength(0)
  })

  it('answers the login-user and background operations; logout ends the link and clears the user', async () => {
    rig = await makeRig()
    const u = rig.user()
    await rig.sdk.login(rig.loginParams(u) as never)
    await expect(rig.op('getLoginUserID')).resolves.toMatchObject({ data: u.userID })
    await expect(rig.op('setAppBackgroundStatus', true)).resolves.toMatchObject({ errCode: 0 })
    expect(rig.sdk.isBackground).toBe(true)
    const peer = rig.user()
    // Leaves a subscription behind, so the check after the next login has something that could
    // wrongly carry over.
    await expect(rig.op('subscribeUsersStatus', { userIDList: [peer.userID] })).resolves.toMatchObject({
      errCode: 0,
    })
    const hook = vi.fn()
    // Registered after the login, so the one expected call can be put down to the logout.
    rig.sdk.onReset(hook)
    await expect(rig.op('logout')).resolves.toMatchObject({ errCode: 0 })
    expect(hook).toHaveBeenCalledOnce()
    expect(rig.sdk).toMatchObject({ loginStatus: 1, socket: undefined, userID: undefined, token: undefined })
    // The operation may be answered before the server has seen the link close, so its registry is
    // polled.
    await until(() => rig.server.im.registry.allConnections().length === 0)
    // Nothing of this user's session carries over to the next login.
    expect(rig.sdk.pending.size).toBe(0)
    expect(rig.sdk.userManager.getCachedSelfInfo?.()).toBeNull()
    // Logs in as a different user on the same SDK; an old subscription would appear in the list
    // below.
    await rig.sdk.login(rig.loginParams(rig.user()) as never)
    await expect(rig.op('getSubscribeUsersStatus')).resolves.toMatchObject({ data: [] })
  })

  it('an HTTP answer of the last session that arrives after logout is not let into the SDK', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Sends the real request and reads the whole answer, but holds back replies from /user/by_ids
    // until release is called. The server has thus answered successfully before the session ends.
    const slow: typeof fetch = async (input, init) => {
      const res = await fetch(input, init)
      if (!String(input).endsWith('/user/by_ids')) return res
      const text = await res.text()
      await held
      return new Response(text, { status: res.status })
    }
    rig = await makeRig({ fetch: slow })
    await rig.sdk.login(rig.loginParams(rig.user()) as never)
    // Not awaited here, because it cannot settle before release is called.
    const late = rig.sdk.apiRequest({
      reqFuncName: 'getUsersInfo',
      data: { userIDs: [rig.sdk.userID] },
      operationID: 'late',
    })
    await rig.op('logout')
    // Released after the logout, so a good answer now meets an SDK without that session. It must
    // become a rejection with 10000 instead of reaching the caller as data.
    release()
    await expect(late).rejects.toMatchObject({ errCode: 10000 })
    // The start-up refresh of the own record was held the same way and lands no later than this.
    await new Promise((r) => setTimeout(r, 50))
    // The held refresh must not fill the cache again, or the old user's record would still be
    // there at the next login.
    expect(rig.sdk.userManager.getCachedSelfInfo?.()).toBeNull()
  })
})
