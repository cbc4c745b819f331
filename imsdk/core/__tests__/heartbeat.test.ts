/*
 * Checks how the SDK notices a dead link and replaces it, and how SdkSocket behaves before it is
 * open and after it is closed. The reconnection tests pass their own timers to the SDK, either
 * sped up or partly held back, so that waits of many seconds fit into a test. They then compare
 * connection counts, recorded events and connectState. The socket tests build an SdkSocket
 * directly, with callbacks that record or do nothing, and need no login.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SdkSocket } from '../socket'
import type { SdkTimers } from '../timers'
import { NodeWebSocket, makeRig, until, type Rig } from './harness'

let rig: Rig
afterEach(async () => rig?.close())

/** Real timers running 50 times faster, recording the delays the SDK asked for. */
function scaledTimers(factor = 50) {
  // Holds the delays as requested, not as run: at factor 50 a wait of 10000 is listed as 10000 but
  // fires after 200 ms.
  const timeouts: number[] = []
  const intervals: number[] = []
  const timers: SdkTimers = {
    setTimeout: (fn, ms) => (timeouts.push(ms), setTimeout(fn, ms / factor)),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => (intervals.push(ms), setInterval(fn, ms / factor)),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  }
  return { timers, timeouts, intervals }
}

/** The events of a login and of one reconnection after it. */
const RECONNECTED_EVENTS = [
  'Connecting',
  'ConnectSucceeded',
  'SyncStarted',
  'Connecting',
  'ConnectSucceeded',
  'SyncStarted',
]

describe('heartbeat and reconnection', () => {
  it('closes a socket whose heartbeats go unanswered and reconnects 5000 ms later with a new operation id', async () => {
    const clock = scaledTimers()
    // Divided by 50 this time-out is still 2000 ms; the rig's default of 2000 would shrink to 40
    // ms.
    rig = await makeRig({ timers: clock.timers, requestTimeout: 100000 })
    const u = rig.user()
    let connections = 0
    // Registered before the login, so the login's own link counts as 1 and the reconnection as 2.
    rig.server.im.gateway.onConnect(() => connections++)
    await rig.sdk.login(rig.loginParams(u) as never, 'op-first')
    expect(clock.intervals).toContain(10000)
    // Turned off after the login and left off. The checks below run as soon as the second link is
    // up, before missing answers can close that one as well.
    rig.server.im.gateway.answerHeartbeats = false
    await until(() => connections === 2 && rig.sdk.connectState === 'connected', 5000)
    expect(clock.timeouts).toContain(5000)
    expect(rig.sdk.socket!.params.operationID).not.toBe('op-first')
    expect(rig.sdk.reconnectedFlag).toBe(true)
    const names = rig.events.map((e) => e.event)
    expect(names).toEqual(RECONNECTED_EVENTS)
    // Index 3 is the second Connecting. The event of a reconnection carries an empty operation id,
    // although the new socket has a generated one.
    expect(rig.events[3].operationID).toBe('')
  })

  it('reconnects without waiting for a closing handshake when the server stops reading altogether', async () => {
    const clock = scaledTimers()
    const urls: string[] = []
    // Notes the address of each connection attempt, so the query parameters of the first and
    // second link can be compared.
    const Recording = class extends NodeWebSocket {
      constructor(url: string) {
        super(url)
        urls.push(url)
      }
    }
    rig = await makeRig({ timers: clock.timers, requestTimeout: 100000, WebSocket: Recording })
    const u = rig.user()
    await rig.sdk.login(rig.loginParams(u) as never, 'op-first')
    // A peer that is gone: it reads neither heartbeats nor the close frame.
    const [conn] = rig.server.im.registry.connectionsOf(u.userID)
    ;(conn.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    // The paused peer never returns a close frame, so an SDK that waited for one would keep the
    // first socket and run into the 5000 ms limit.
    await until(() => urls.length === 2 && rig.sdk.connectState === 'connected', 5000)
    expect(new URL(urls[0]).searchParams.get('operationID')).toBe('op-first')
    const second = new URL(urls[1]).searchParams
    expect(second.get('operationID')).toMatch(/^[0-9a-z]+\d{13}$/)
    expect(second.get('operationID')).not.toBe('op-first')
    expect(second.get('sendID')).toBe(u.userID)
  })

  it('is not connected from the moment the link closes until the reconnection is answered', async () => {
    // The reconnection waits until the test lets it go.
    const RECONNECT = 4321
    const held: Array<() => void> = []
    const timers: SdkTimers = {
      // The unusual delay of 4321 marks the reconnection. A timeout of exactly that length is
      // parked in held and gets the dummy handle -1; others run in real time.
      setTimeout: (fn, ms) => (ms === RECONNECT ? (held.push(fn), -1) : setTimeout(fn, ms)),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    }
    rig = await makeRig({ timers, reconnectInterval: RECONNECT })
    const u = rig.user()
    let synced = 0
    rig.sdk.on('SyncFinished', () => synced++)
    await rig.sdk.login(rig.loginParams(u) as never)
    // Lets the first synchronization finish, so that closing the link does not interrupt it.
    await until(() => synced === 1)
    expect((await rig.op('getConnectState')).data).toBe('connected')
    for (const conn of rig.server.im.registry.connectionsOf(u.userID)) conn.ws.close()
    // A parked callback shows that the SDK has noticed the closed link and has asked for its
    // reconnection delay.
    await until(() => held.length === 1)
    expect(rig.sdk.connectState).toBe('idle')
    expect((await rig.op('getConnectState')).data).toBe('idle')
    // Runs the parked reconnection now, in place of the timer.
    held.pop()!()
    await until(() => rig.sdk.connectState === 'connected', 5000)
    // no event of its own: the reconnection's events follow as before
    expect(rig.events.map((e) => e.event)).toEqual(RECONNECTED_EVENTS)
  })

  it('keeps a socket whose heartbeats are answered', async () => {
    // Factor 10 gives 1000 ms between heartbeats instead of the 200 ms of factor 50, so a slow
    // answer is not taken for a missing one.
    const clock = scaledTimers(10)
    rig = await makeRig({ timers: clock.timers, requestTimeout: 100000 })
    let connections = 0
    rig.server.im.gateway.onConnect(() => connections++)
    await rig.sdk.login(rig.loginParams(rig.user()) as never)
    await new Promise((r) => setTimeout(r, 2500)) // two and a half scaled heartbeat periods
    expect(connections).toBe(1)
    expect(rig.sdk.connectState).toBe('connected')
  })
})

describe('socket client', () => {
  it('aborts a socket that is still connecting when closed, and ignores its late events', async () => {
    rig = await makeRig()
    const u = rig.user()
    const frames: string[] = []
    const s = new SdkSocket(
      rig.server.wsAddr,
      { sendID: u.userID, token: u.token, platformID: 5, operationID: 'o', isMsgResp: true },
      (f) => frames.push(f),
      () => {},
      () => {},
      () => {},
      50,
      Infinity,
      { WebSocket: NodeWebSocket, useWorker: false },
    )
    const opening = s.connect()
    // Called in the same tick as connect, so the socket cannot have opened yet.
    s.close()
    await expect(opening).rejects.toThrow()
    // Gives late events of the aborted socket time to arrive; frames must still be empty after it.
    await new Promise((r) => setTimeout(r, 150))
    expect(frames).toEqual([])
    expect(s.ws).toBeNull()
    // A closed SdkSocket is not reusable: another connect rejects.
    await expect(s.connect()).rejects.toThrow()
  })

  it('drops a record sent while connecting and sends nothing on a tick before the open', async () => {
    rig = await makeRig()
    const warnings: string[] = []
    const s = new SdkSocket(
      rig.server.wsAddr,
      {},
      () => {},
      () => {},
      () => {},
      () => {},
      5000,
      Infinity,
      {
        WebSocket: NodeWebSocket,
        useWorker: false,
        logger: { warn: (m: string) => warnings.push(m) } as never,
      },
    )
    // The catch is attached right away because close rejects this promise further down, which
    // would otherwise count as an unhandled rejection.
    const opening = s.connect().catch(() => {})
    s.send({ a: 1 })
    s.heartbeatTick()
    // The single warning comes from send. The heartbeat tick before the open does nothing and logs
    // nothing.
    expect(warnings).toEqual(['socket not open, frame dropped'])
    s.close()
    await opening
  })

  it('builds the address from the parameters in order, URL-encoded', () => {
    const s = new SdkSocket(
      'ws://h/gw',
      { a: 'x&y=z', b: 2, c: true },
      () => {},
      () => {},
      () => {},
      () => {},
    )
    // Values are encoded so that they cannot split the query: & becomes %26 and = becomes %3D.
    // Without parameters, as in the next check, the question mark is left out too.
    expect(s.buildUrl()).toBe('ws://h/gw?a=x%26y%3Dz&b=2&c=true')
    expect(
      new SdkSocket(
        'ws://h/gw',
        {},
        () => {},
        () => {},
        () => {},
        () => {},
      ).buildUrl(),
    ).toBe('ws://h/gw')
  })
})
