/*
 * Covers the HTTP side of the SDK at two levels. The first tests call sendApiRequest with a
 * replaced fetch to fix which combinations of status, body and failure resolve or reject, and what
 * exactly goes on the wire. The last two use a rig and register extra routes on the test server,
 * so that the token check and the binary encoding run through a real request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ImServerError } from '@/devserver/im'
import { protocolCodecs } from '../../protocol'
import { NO_REPLY_BODY, sendApiRequest, type FetchLike } from '../http'
import { makeRig, type Rig } from './harness'

let rig: Rig
afterEach(async () => rig?.close())

/**
 * Gives the same reply to any request and ignores the address and the body.
 */
const stubFetch =
  (status: number, body: string | null): FetchLike =>
  async () =>
    new Response(body, { status })

const ctx = (fetch: FetchLike) => ({ apiAddr: 'http://api', token: 't', fetch, decoders: {} })
const call = { reqFuncName: 'addFriend', data: { toUserID: 'b' }, operationID: 'op' }

describe('HTTP call path', () => {
  // Success needs both status 200 and errCode 0. The third row shows this: code 0 with status 201
  // is still a rejection.
  it.each([
    ['200 with code 0 resolves with the data', 200, { errCode: 0, errMsg: '', data: { ok: 1 } }, { ok: 1 }],
    ['200 with a non-zero code rejects with the body', 200, { errCode: 1004, errMsg: 'no' }, 'reject-body'],
    ['201 with code 0 rejects with the body', 201, { errCode: 0, errMsg: '', data: 1 }, 'reject-body'],
    ['500 with a body rejects with the body', 500, { errCode: 500, errMsg: 'boom' }, 'reject-body'],
  ])('%s', async (_name, status, body, expected) => {
    const p = sendApiRequest(ctx(stubFetch(status, JSON.stringify(body))), call)
    // The rejected value is the parsed body itself, not an Error wrapped around it, so callers can
    // read errCode from it directly.
    if (expected === 'reject-body') await expect(p).rejects.toEqual(body)
    else await expect(p).resolves.toEqual(expected)
  })

  it.each([
    ['no body', 502, null],
    ['a body that is not JSON', 200, '<html>'],
  ])('%s rejects with the fixed text', async (_name, status, body) => {
    // A reply without a readable body has no code to pass on, so the caller gets this constant,
    // even when the status was 200.
    await expect(sendApiRequest(ctx(stubFetch(status, body)), call)).rejects.toBe(NO_REPLY_BODY)
  })

  it('a transport failure rejects with a failure record; an unknown name rejects before sending', async () => {
    const broken: FetchLike = async () => {
      throw new TypeError('connect ECONNREFUSED')
    }
    await expect(sendApiRequest(ctx(broken), call)).rejects.toMatchObject({ errCode: 10000 })
    // The fetch is broken on purpose: had the call been sent, it would have ended in the 10000
    // record. The different error shows that the name was refused first.
    await expect(sendApiRequest(ctx(broken), { ...call, reqFuncName: 'nope' })).rejects.toThrow('no API path')
  })

  it('sends the four headers and JSON to the table path; the two shared paths differ only in data', async () => {
    const seen: Array<{ url: string; headers: Record<string, string>; body: unknown }> = []
    // Keeps what was sent and answers with success, so the calls finish and can be inspected
    // afterwards.
    const recording: FetchLike = async (url, init) => {
      seen.push({
        url: String(url),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      })
      return new Response(JSON.stringify({ errCode: 0, errMsg: '', data: { handled: true } }), {
        status: 200,
      })
    }
    const c = { apiAddr: 'http://api', token: 'tok', fetch: recording, decoders: {} }
    await expect(
      sendApiRequest(c, {
        reqFuncName: 'acceptFriendApplication',
        data: { toUserID: 'x', handleResult: 1 },
        operationID: 'o1',
      }),
    ).resolves.toEqual({ handled: true })
    await sendApiRequest(c, {
      reqFuncName: 'refuseFriendApplication',
      data: { toUserID: 'x', handleResult: -1 },
      operationID: 'o2',
    })
    // Accepting and refusing share one address, so handleResult, 1 or -1, is what tells the server
    // which was meant.
    expect(seen[0].url).toBe(seen[1].url)
    expect(seen.map((s) => s.body)).toEqual([
      { toUserID: 'x', handleResult: 1 },
      { toUserID: 'x', handleResult: -1 },
    ])
    // toEqual compares the whole object, so an added or renamed header fails here.
    expect(seen[0].headers).toEqual({
      'Content-Type': 'application/json',
      token: 'tok',
      operationID: 'o1',
      reqFuncName: 'acceptFriendApplication',
    })
  })

  it('sends a Protocol Buffers body raw and decodes the Base64 reply', async () => {
    rig = await makeRig()
    const u = rig.user()
    await rig.sdk.login(rig.loginParams(u) as never)
    let received: unknown
    // The handler decodes the request and keeps it for the check below, then returns encoded
    // bytes. The test thus covers both directions.
    rig.server.im.api.register('/test/recent', ({ body }) => {
      received = protocolCodecs.GetActiveConversationsReq.decode(body as Uint8Array)
      return protocolCodecs.GetActiveConversationsResp.encode({
        unreadCount: 5,
        conversations: [],
      } as never).finish()
    })
    const data = protocolCodecs.GetActiveConversationsReq.encode({
      ownerUserID: u.userID,
      count: 20,
    } as never).finish()
    // The explicit path sends the call to the route registered above.
    const reply = await rig.sdk.apiRequest({
      reqFuncName: 'getRecentConversations',
      data,
      operationID: 'pb',
      path: '/test/recent',
    })
    expect(received).toMatchObject({ ownerUserID: u.userID, count: 20 })
    expect(reply).toMatchObject({ unreadCount: 5, conversations: [] })
  })

  it('the server refuses a call with a missing token, and the reply code of a refused call reaches the caller', async () => {
    rig = await makeRig()
    rig.server.im.api.register('/test/secret', () => {
      throw new ImServerError(1002, 'not yours')
    })
    // The SDK has an address but no token yet, so the server answers 1507 and the handler's 1002
    // is not reached. The explicit path is also why the made-up name x is not refused as an
    // unknown one.
    rig.sdk.apiAddr = rig.server.apiAddr
    await expect(
      rig.sdk.apiRequest({ reqFuncName: 'x', data: {}, operationID: 'o', path: '/test/secret' }),
    ).rejects.toMatchObject({
      errCode: 1507,
    })
    const u = rig.user()
    // With a token the same call gets through to the handler, and its code and text come back
    // unchanged.
    await rig.sdk.login(rig.loginParams(u) as never)
    await expect(
      rig.sdk.apiRequest({ reqFuncName: 'x', data: {}, operationID: 'o', path: '/test/secret' }),
    ).rejects.toMatchObject({
      errCode: 1002,
      errMsg: 'not yours',
    })
  })
})
