import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions } from '@/platform/http'
import { clearNativePlugins, registerNativePlugin } from '@/platform/plugins'
import { http, setupHttp } from './http'
import { HTTP_PLUGIN_NAME, base64ToBytes, type NativeReply } from './nativeRequest'
import { ABORT_MESSAGE, installRequestProxy, resetRequestProxyForTests, TIMEOUT_MESSAGE } from './proxy'

const API = 'http://127.0.0.1:10008/api'
const BUSINESS = 'http://127.0.0.1:10008/chat'

interface Sent {
  id: string
  record: any
  reply: (r: NativeReply) => void
}

let sent: Sent[]
let cancelled: string[]

function fakePlugin() {
  sent = []
  cancelled = []
  registerNativePlugin(HTTP_PLUGIN_NAME, {
    request: (id: string, text: string, reply: (r: NativeReply) => void) =>
      sent.push({ id, record: JSON.parse(text), reply }),
    cancel: (id: string) => cancelled.push(id),
  })
}

function ok(statusCode: number, body: string, headers: Record<string, string[]> = {}): NativeReply {
  return { ok: true, data: JSON.stringify({ statusCode, body, headers }) }
}

function send(options: Partial<RequestOptions>) {
  const calls = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  const task = request({ url: `${API}/x`, ...options, ...calls })
  return { ...calls, task }
}

beforeEach(() => {
  clearNativePlugins()
  resetRequestProxyForTests()
  fakePlugin()
  installRequestProxy()
})

afterEach(() => vi.useRealTimers())

describe('routing', () => {
  it.each([
    [API, 'im', '/'],
    [`${API}?a=1`, 'im', '?a=1'],
    [`${API}/friend/list`, 'im', '/friend/list'],
    [`${BUSINESS}/account/login`, 'business', '/account/login'],
    ['http://127.0.0.1:10008/object/put/1', 'object', '/object/put/1'],
  ])('%s goes to route %s with path %s', (url, route, path) => {
    send({ url, method: 'POST', data: 'x' })
    expect(sent[0].record).toMatchObject({ route, path })
    expect(sent[0].id).toMatch(/^talvio-http-\d+-1$/)
  })

  it('leaves other addresses to the framework with all their options', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"a":1}', { status: 200 }))
    const { success, complete } = send({
      url: `${API}x/elsewhere`,
      method: 'PUT',
      data: 'b',
      header: { h: '1' },
    })
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    expect(sent).toHaveLength(0)
    expect(fetchSpy.mock.calls[0][0]).toBe(`${API}x/elsewhere`)
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ method: 'PUT', body: 'b', headers: { h: '1' } })
    expect(success.mock.calls[0][0].data).toEqual({ a: 1 })
    fetchSpy.mockRestore()
  })
})

describe('request record', () => {
  it('puts a record of the default method into the query, after an existing one', () => {
    send({ url: `${API}/search?page=1`, data: { q: 'a b', n: 2 } })
    expect(sent[0].record).toMatchObject({ method: 'GET', path: '/search?page=1&q=a%20b&n=2', body: '' })
  })

  it('sends records as JSON text and keeps the caller headers over the default', () => {
    send({ method: 'post', data: { a: 1 }, header: { token: 't', 'Content-Type': 'text/plain' } })
    expect(sent[0].record).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      header: { token: 't', 'Content-Type': 'text/plain' },
    })
  })

  it('passes byte bodies through as bytes and hands byte replies back as bytes', async () => {
    const { success } = send({
      method: 'POST',
      data: new Uint8Array([0, 1, 255]),
      responseType: 'arraybuffer',
    })
    expect(sent[0].record.bodyEncoding).toBe('base64')
    expect([...base64ToBytes(sent[0].record.body)]).toEqual([0, 1, 255])
    sent[0].reply({
      ok: true,
      data: JSON.stringify({ statusCode: 200, body: 'AAL/', bodyEncoding: 'base64', headers: {} }),
    })
    expect([...new Uint8Array(success.mock.calls[0][0].data)]).toEqual([0, 2, 255])
  })

  it.each([
    [undefined, 15000],
    [0, 15000],
    [Number.NaN, 15000],
    [5000, 5000],
    [500000, 120000],
    ['5000', 5000],
    [' 2500 ', 2500],
    ['', 15000],
    ['soon', 15000],
    ['-1', 15000],
  ])('time-out %s gives a limit of %i', (timeout, limit) => {
    // Untyped callers hand the time-out over as they hold it, a text included.
    send({ method: 'POST', timeout: timeout as number })
    expect(sent[0].record.timeout).toBe(limit)
  })
})

describe('finishing', () => {
  it('parses JSON bodies, joins header values and finishes once', () => {
    const { success, fail, complete } = send({ method: 'POST' })
    sent[0].reply(ok(200, '{"errCode":0}', { 'set-thing': ['a', 'b'] }))
    sent[0].reply(ok(500, 'late'))
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0][0]).toMatchObject({
      statusCode: 200,
      data: { errCode: 0 },
      header: { 'set-thing': 'a, b' },
      cookies: [],
    })
    expect(fail).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('keeps a text body as text for the raw data type and for non-JSON', () => {
    const a = send({ method: 'POST', dataType: 'text' })
    sent[0].reply(ok(200, '{"x":1}'))
    expect(a.success.mock.calls[0][0].data).toBe('{"x":1}')
    const b = send({ method: 'POST' })
    sent[1].reply(ok(200, 'plain'))
    expect(b.success.mock.calls[0][0].data).toBe('plain')
  })

  it('reports plugin failures with their code, and unreadable replies', () => {
    const a = send({ method: 'POST' })
    sent[0].reply({ ok: false, message: 'refused', code: 7 })
    expect(a.fail.mock.calls[0][0]).toEqual({ errMsg: 'request:fail refused', errCode: 7 })
    const garbled = [
      '{nope',
      'null',
      '42',
      '{"body":"x"}',
      '{"statusCode":200,"body":"%%","bodyEncoding":"base64"}',
    ]
    garbled.forEach((data, i) => {
      const b = send({ method: 'POST' })
      sent[i + 1].reply({ ok: true, data })
      expect(b.fail, data).toHaveBeenCalledTimes(1)
      expect(b.fail.mock.calls[0][0].errMsg).toMatch(/^request:fail /)
      expect(b.complete).toHaveBeenCalledTimes(1)
    })
  })

  it('times out 500 ms after the limit, cancels at the plugin and drops the late reply', () => {
    vi.useFakeTimers()
    const { success, fail, complete } = send({ method: 'POST', timeout: 1000 })
    vi.advanceTimersByTime(1499)
    expect(fail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: TIMEOUT_MESSAGE })
    expect(cancelled).toEqual([sent[0].id])
    sent[0].reply(ok(200, '{}'))
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('aborts once and runs complete even when the fail callback throws', () => {
    const complete = vi.fn()
    const task = request({
      url: `${API}/x`,
      method: 'POST',
      fail: () => {
        throw new Error('caller bug')
      },
      complete,
    })
    expect(() => task.abort()).toThrow('caller bug')
    task.abort()
    expect(complete).toHaveBeenCalledTimes(1)
    expect(complete.mock.calls[0][0]).toEqual({ errMsg: ABORT_MESSAGE })
    expect(cancelled).toEqual([sent[0].id])
  })

  it('fails every request when the plugin has no request operation', () => {
    clearNativePlugins()
    resetRequestProxyForTests()
    registerNativePlugin(HTTP_PLUGIN_NAME, {})
    const { fail, complete } = send({ method: 'POST' })
    expect(fail.mock.calls[0][0].errMsg).toMatch(/^request:fail /)
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('kit client', () => {
  it('adds an operation id, picks the IM base address by flag and resolves the data of accepted replies', async () => {
    setupHttp()
    const answer = http.post('/user/x', { a: 1 }, { custom: { isImApi: true } })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].record).toMatchObject({ route: 'im', path: '/user/x' })
    expect(sent[0].record.header.operationID).toMatch(/^[0-9a-f-]{36}$/)
    sent[0].reply(ok(200, '{"errCode":0,"data":{"userID":"u"}}'))
    await expect(answer).resolves.toEqual({ userID: 'u' })

    const refused = http.post('/account/login', {})
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent[1].record.route).toBe('business')
    sent[1].reply(ok(200, '{"errCode":20001,"errMsg":"wrong password"}'))
    await expect(refused).rejects.toMatchObject({ errCode: 20001, errMsg: 'wrong password' })
  })
})

describe('no token in what callers may log', () => {
  it('keeps request headers out of the enumerable reply and out of failures', async () => {
    const { HttpClient } = await import('./httpClient')
    const client = new HttpClient()
    const reply = client.post(`${BUSINESS}/user/find`, {}, { header: { token: 'secret-token' } })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    sent[0].reply(ok(200, '{"errCode":0}'))
    expect(JSON.stringify(await reply)).not.toContain('secret-token')
    const failed = client.post(`${BUSINESS}/user/find`, {}, { header: { token: 'secret-token' } })
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    sent[1].reply({ ok: false, message: 'down' })
    const error = await failed.catch((e: unknown) => e)
    expect(JSON.stringify(error)).not.toContain('secret-token')
  })
})
