/*
 * Runs the request functions against a real local HTTP server, so the assertions see what went
 * over the wire. The server answers with a JSON echo of the method, query, content type and body
 * it received, and one instance serves the whole file. `send` turns the callback form into a
 * promise and counts the `complete` calls. Tests that change module-wide state (the network
 * time-outs, the current request function) put it back, since the tests after them share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localServer } from '@/tests/e2e/harness/localServer'
import {
  fetchRequest,
  replaceRequest,
  request,
  requestAsync,
  type RequestFailure,
  type RequestOptions,
} from './http'
import { configureNetworkTimeouts, networkTimeout } from './network'

let server: Awaited<ReturnType<typeof localServer>>

beforeAll(async () => {
  server = await localServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    // Leaving the request open makes a time-out or an abort the only way it can end.
    if (url.pathname === '/slow') return // never answers
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      res.writeHead(url.pathname === '/missing' ? 404 : 200, {
        'content-type': 'application/json',
        'x-echo': '1',
      })
      // `/text` sends words that are not JSON under a JSON content type, so the parser has to cope
      // by the body and not by the header.
      res.end(
        url.pathname === '/text'
          ? 'plain words'
          : JSON.stringify({
              method: req.method,
              query: url.search,
              type: req.headers['content-type'] ?? '',
              body,
            }),
      )
    })
  })
})

afterAll(() => server.close())

/**
 * Resolves for failures too, with `ok` telling which callback ran, so a test can assert on either
 * outcome without a try.
 */
function send(
  options: Omit<RequestOptions, 'complete'>,
): Promise<{ ok: boolean; res: any; completes: number }> {
  return new Promise((resolve) => {
    let completes = 0
    let outcome: { ok: boolean; res: any } | null = null
    request({
      ...options,
      success: (res) => (outcome = { ok: true, res }),
      fail: (res) => (outcome = { ok: false, res }),
      complete: () => {
        completes++
        // The 20 ms wait leaves room for a second `complete` to be counted; resolving at once
        // would hide it.
        setTimeout(() => resolve({ ...outcome!, completes }), 20)
      },
    })
  })
}

describe('request', () => {
  it('sends a JSON body and parses a JSON answer', async () => {
    const { ok, res } = await send({ url: `${server.url}/echo`, method: 'POST', data: { a: '中' } })
    expect(ok).toBe(true)
    expect(res.statusCode).toBe(200)
    expect(res.header['x-echo']).toBe('1')
    expect(res.cookies).toEqual([])
    expect(res.data).toMatchObject({ method: 'POST', type: 'application/json', body: '{"a":"中"}' })
  })

  it('puts GET data into the query, once encoded', async () => {
    const { res } = await send({ url: `${server.url}/echo?x=1`, data: { q: 'a&b c' } })
    // The URL already has a `?`, so the data joins with `&`; the `&` inside the value must arrive
    // as `%26` or it would split the parameter.
    expect(res.data.query).toBe('?x=1&q=a%26b%20c')
  })

  it('sends a form body when the header asks for one', async () => {
    const { res } = await send({
      url: `${server.url}/echo`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { a: '1 2' },
    })
    expect(res.data.body).toBe('a=1%202')
  })

  it('keeps a text answer that is not JSON, and treats an HTTP error status as an answer', async () => {
    expect((await send({ url: `${server.url}/text` })).res.data).toBe('plain words')
    const missing = await send({ url: `${server.url}/missing` })
    expect([missing.ok, missing.res.statusCode]).toEqual([true, 404])
  })

  // The first row leaves the task alone, so the 50 ms time-out ends it; the second aborts at 10
  // ms, well before that.
  it.each([
    ['times out', (task: { abort(): void }) => void task, 'request:fail timeout'],
    ['is aborted', (task: { abort(): void }) => setTimeout(() => task.abort(), 10), 'request:fail abort'],
  ])('fails once when it %s', async (_name, act, errMsg) => {
    const got = await new Promise<{ err: RequestFailure; completes: number }>((resolve) => {
      let completes = 0
      let err: RequestFailure
      const task = request({
        url: `${server.url}/slow`,
        timeout: 50,
        fail: (e) => (err = e),
        complete: () => {
          completes++
          // In the abort row this waits until about 90 ms, past the 50 ms time-out, so a timer
          // left running would show up as a second `complete`.
          setTimeout(() => resolve({ err, completes }), 80)
        },
      })
      act(task)
    })
    expect(got).toEqual({ err: { errMsg }, completes: 1 })
  })

  it('gives a request without a time-out of its own the framework one', async () => {
    // A time-out of 0 counts as none given and yields the framework's 60000.
    expect([networkTimeout('request'), networkTimeout('request', 0), networkTimeout('request', 700)]).toEqual(
      [60000, 60000, 700],
    )
    configureNetworkTimeouts({ request: 40 })
    try {
      const got = await send({ url: `${server.url}/slow` })
      expect(got).toEqual({ ok: false, res: { errMsg: 'request:fail timeout' }, completes: 1 })
    } finally {
      configureNetworkTimeouts({ request: 60000 })
    }
  })

  it('still completes when the success callback throws', async () => {
    let completed = false
    await new Promise<void>((resolve) => {
      request({
        url: `${server.url}/echo`,
        success: () => {
          // The throw rejects the fetch chain after the request has finished, so `fail` is not
          // called on top of it.
          throw new Error('caller bug')
        },
        complete: () => {
          completed = true
          resolve()
        },
      })
    }).catch(() => {})
    expect(completed).toBe(true)
  })

  it('goes through a replaced request function until it is put back', async () => {
    const seen: string[] = []
    const previous = replaceRequest((o) => {
      seen.push(o.url)
      return fetchRequest(o)
    })
    await requestAsync({ url: `${server.url}/echo` })
    replaceRequest(previous)
    await requestAsync({ url: `${server.url}/text` })
    // Only the first URL is recorded, because the second request went out after the earlier
    // function was back.
    expect(seen).toEqual([`${server.url}/echo`])
  })
})
