/*
 * Runs the SDK against a test IM server to check how requests and pushes travel over the socket. A
 * request test logs in, installs a server handler for CONFIG and calls wsRequest; the promise must
 * then be settled by an answer, an error code, a time-out, a dropped link or a reset. Pushes go
 * the other way, from the server to manager stubs placed on the SDK. The last group feeds in
 * unreadable frames and expects log lines instead of exceptions. The rig variable is shared and
 * closed by afterEach, so these tests must run one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImServerError } from '@/devserver/im'
import { protocolCodecs } from '../../protocol'
import { reqIdentifier } from '../enums'
import { bytesToBase64 } from '../text'
import { makeRig, until, type Rig } from './harness'

let rig: Rig
afterEach(async () => rig?.close())

const CONFIG = reqIdentifier.serverConfig
const encodeConfig = (flag: boolean) =>
  protocolCodecs.ServerConfig.encode({ discardStrangerMsg: flag } as never).finish()
/**
 * Decodes zero bytes and takes the first key of the result as the field name. This relies on the
 * decoder setting default values as own fields.
 */
const configFlag = () => Object.keys(protocolCodecs.ServerConfig.decode(new Uint8Array())).at(0) as string

async function loggedIn(sdkOptions = {}) {
  // Stored in the shared variable before the login is awaited, so afterEach can close the server
  // even when the login fails.
  rig = await makeRig(sdkOptions)
  const u = rig.user()
  await rig.sdk.login(rig.loginParams(u) as never)
  return u
}

describe('request envelope and dispatch', () => {
  it('settles each request by its increment number when answers come out of order', async () => {
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    await loggedIn()
    const key = configFlag()
    // The flag in the request decides the timing: with it set the answer is empty and immediate,
    // without it the answer waits for releaseFirst. The request sent second is therefore answered
    // first.
    rig.server.im.gateway.onRequest(CONFIG, async ({ frame }) => {
      const req = protocolCodecs.ServerConfig.decode(frame.data) as unknown as Record<string, boolean>
      if (req[key]) return new Uint8Array()
      await firstHeld
      return protocolCodecs.ServerConfig.encode({ [key]: true } as never).finish()
    })
    const first = rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 'a' })
    const second = rig.sdk.wsRequest({
      data: protocolCodecs.ServerConfig.encode({ [key]: true } as never).finish(),
      reqIdentifier: CONFIG,
      operationID: 'b',
    })
    // Null is the second request's own empty answer. Matching answers by arrival order would have
    // given it to the first request, which is still held here.
    await expect(second).resolves.toBeNull()
    releaseFirst()
    await expect(first).resolves.toMatchObject({ [key]: true })
    expect(rig.sdk.pending.size).toBe(0)
  })

  it('rejects with the answer code, resolves an empty answer with null, and refuses when not connected', async () => {
    await loggedIn()
    let mode = 'fail'
    rig.server.im.gateway.onRequest(CONFIG, () => {
      // The server-side error crosses the link as a code and a text, and the SDK must rebuild both
      // as an SdkError.
      if (mode === 'fail') throw new ImServerError(1004, 'nothing here')
      return new Uint8Array()
    })
    await expect(
      rig.sdk.wsRequest({ data: encodeConfig(true), reqIdentifier: CONFIG, operationID: 'x' }),
    ).rejects.toMatchObject({
      name: 'SdkError',
      errCode: 1004,
      message: 'nothing here',
    })
    mode = 'empty'
    await expect(
      rig.sdk.wsRequest({ data: encodeConfig(true), reqIdentifier: CONFIG, operationID: 'y' }),
    ).resolves.toBeNull()
    rig.sdk.reset()
    await expect(
      rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 'z' }),
    ).rejects.toMatchObject({
      errCode: 10000,
    })
  })

  it('fails pending requests with 10000 when the server drops the link, on time-out and on reset', async () => {
    await loggedIn({ requestTimeout: 300 })
    // The handler never settles, so nothing but the time-out or the lost link can end these
    // requests.
    rig.server.im.gateway.onRequest(CONFIG, () => new Promise<never>(() => {}))
    const send = () => rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 'p' })

    const timedOut = send()
    await expect(timedOut).rejects.toMatchObject({ errCode: 10000 })

    const dropped = send()
    // Makes sure the server has exactly one link registered before index 0 is used to cut it.
    await until(() => rig.server.im.registry.allConnections().length === 1)
    rig.server.im.registry.allConnections()[0].ws.terminate()
    await expect(dropped).rejects.toMatchObject({ errCode: 10000 })
    expect(rig.sdk.pending.size).toBe(0)
  })

  it('reset fails what is still pending', async () => {
    await loggedIn()
    rig.server.im.gateway.onRequest(CONFIG, () => new Promise<never>(() => {}))
    const waiting = rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 'r' })
    rig.sdk.reset()
    await expect(waiting).rejects.toMatchObject({ errCode: 10000 })
  })

  it('the server refuses a frame whose sender is not the token user', async () => {
    await loggedIn()
    rig.server.im.gateway.onRequest(CONFIG, () => new Uint8Array())
    // Changes the sender in the SDK alone. The link was opened with the first user's token, so the
    // server sees two different users and answers 1002.
    rig.sdk.userID = 'mallory'
    await expect(
      rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 's' }),
    ).rejects.toMatchObject({
      errCode: 1002,
    })
  })

  it('the kick-out push emits KickedOffline while logged in, then resets', async () => {
    const u = await loggedIn()
    rig.server.im.kickUser(u.userID)
    // The kick-out arrives as a push, so the test polls for status 1, the state that the reset
    // leaves behind.
    await until(() => rig.sdk.loginStatus === 1)
    expect(rig.events.at(-1)).toMatchObject({ event: 'KickedOffline' })
    expect(rig.sdk.socket).toBeUndefined()
    expect(rig.sdk.userID).toBeUndefined()
    // The kicked token is dead; the old login cannot come back with it.
    await expect(rig.sdk.login(rig.loginParams(u) as never)).rejects.toMatchObject({ errCode: 1506 })
  })

  it('hands pushes to the managers: 2001 to the conversation manager, 2005 without increment to the status subscriber', async () => {
    rig = await makeRig()
    const onNewMessages = vi.fn()
    const onNotifications = vi.fn()
    const onStatusPush = vi.fn()
    // The spies are in place before the login, so no push can reach the SDK while it still has its
    // own managers.
    rig.sdk.conversationManager = { onNewMessages, onNotifications } as never
    rig.sdk.userManager = { statusSubscriber: { onStatusPush } } as never
    const u = rig.user()
    await rig.sdk.login(rig.loginParams(u) as never)
    const msg = { sendID: 'peer', recvID: u.userID, clientMsgID: 'c1', contentType: 101, seq: 3 }
    const push = protocolCodecs.PushMessages.encode({
      msgs: { conv1: { msgs: [msg] } },
      notificationMsgs: {},
    } as never).finish()
    rig.server.im.pushToUser(u.userID, { reqIdentifier: 2001, operationID: 'push-op', data: push })
    const tips = protocolCodecs.SubUserOnlineStatusTips.encode({
      subscribers: [{ userID: 'peer', onlinePlatformIDs: [5] }],
    } as never).finish()
    // Unlike the push before it, this one carries no operationID.
    rig.server.im.pushToUser(u.userID, { reqIdentifier: 2005, data: tips })
    // The two pushes are separate frames, so both spies must have been called before the first
    // call's arguments are read.
    await until(() => onNewMessages.mock.calls.length === 1 && onStatusPush.mock.calls.length === 1)
    const [msgs, opID] = onNewMessages.mock.calls[0]
    expect(opID).toBe('push-op')
    expect(msgs.conv1.msgs[0]).toMatchObject({ clientMsgID: 'c1', seq: 3 })
    expect(onNotifications).toHaveBeenCalledWith({}, 'push-op')
  })
})

describe('malformed frames', () => {
  // Each entry fails at a different depth: text that is no JSON, JSON that is no frame, an
  // identifier of the wrong type, data that is no Base64, and bytes that are no valid message. For
  // example, 0x0e means field 1 with wire type 6, which Protocol Buffers does not define, and 0x0a
  // 0x05 0x61 announces five bytes but holds one.
  const bad = [
    'not json',
    'private words',
    '[]',
    'null',
    '{"reqIdentifier":"1001"}',
    JSON.stringify({ reqIdentifier: 2001, data: '%%%not-base64' }),
    JSON.stringify({ reqIdentifier: 2001, data: bytesToBase64(new Uint8Array([0x0e, 0x00])) }),
    JSON.stringify({ reqIdentifier: 2005, data: bytesToBase64(new Uint8Array([0x0a, 0x05, 0x61])) }),
    JSON.stringify({ reqIdentifier: 1003, msgIncr: 'nope', data: bytesToBase64(new Uint8Array([0xff])) }),
    JSON.stringify({ reqIdentifier: 2002.5 }),
  ]

  it('are logged and dropped; nothing throws out of the socket handler and the link keeps working', async () => {
    const u = await loggedIn()
    // One manager method throws at once and the other returns a rejected promise, because a
    // try/catch around the call would not catch the second kind.
    const throwing = vi.fn(() => {
      throw new Error('manager bug')
    })
    rig.sdk.conversationManager = {
      onNewMessages: throwing,
      onNotifications: () => Promise.reject(new Error('async bug')),
    }
    for (const text of bad) expect(() => rig.sdk.onWsMessage(text)).not.toThrow()
    // The fixed seed gives the same 200 frames on each run; starting from 7, the first byte is 52.
    // Masking keeps the seed within 0..255, so the product stays exact.
    let seed = 7
    for (let i = 0; i < 200; i++) {
      // Lengths go from 1 to 40 bytes and then start again.
      const bytes = new Uint8Array(1 + (i % 40)).map(() => (seed = (seed * 1103515245 + 12345) & 0xff))
      const frame = JSON.stringify({
        reqIdentifier: [2001, 2005, 1002, 1006][i % 4],
        data: bytesToBase64(bytes),
      })
      expect(() => rig.sdk.onWsMessage(frame)).not.toThrow()
    }
    // The same frames through the real socket.
    const conn = rig.server.im.registry.connectionsOf(u.userID)[0]
    for (const text of bad) conn.ws.send(text)
    // A Buffer goes out as a binary frame, and its bytes are invalid UTF-8: 0xc3 opens a two-byte
    // sequence that 0x28 cannot continue.
    conn.ws.send(Buffer.from([0xc3, 0x28]))
    rig.server.im.gateway.onRequest(CONFIG, () => new Uint8Array())
    // Frames on one link keep their order, so this answer also shows that the bad frames before it
    // have already been delivered.
    await expect(
      rig.sdk.wsRequest({ data: new Uint8Array(), reqIdentifier: CONFIG, operationID: 'after' }),
    ).resolves.toBeNull()
    expect(rig.sdk.loginStatus).toBe(3)
    expect(rig.logs.some((l) => l.includes('unreadable frame dropped'))).toBe(true)
    expect(rig.logs.some((l) => l.includes('frame data undecodable'))).toBe(true)
    // The log may say that a frame was dropped but must not repeat its text.
    expect(rig.logs.join('\n')).not.toContain('private words')
    // A rejected promise is reported after the handler has returned, hence the polling.
    await until(() => rig.logs.some((l) => l.includes('async bug')))
  })
})
