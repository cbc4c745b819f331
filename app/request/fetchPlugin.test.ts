import { describe, expect, it, vi } from 'vitest'
import { createFetchHttpPlugin } from './fetchPlugin'

const record = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    route: 'im',
    path: '/user/x?a=1',
    method: 'POST',
    header: { token: 't' },
    body: '{}',
    timeout: 15000,
    ...extra,
  })

describe('fetch stand-in for the native HTTP plugin', () => {
  it('maps the route and path onto the server address and reports the reply', async () => {
    const fetchImpl = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response('{"ok":1}', { status: 201, headers: { 'x-a': '1' } }),
    )
    const plugin = createFetchHttpPlugin(fetchImpl as unknown as typeof fetch)
    const reply = await new Promise<any>((done) => plugin.request('r1', record(), done))
    expect(fetchImpl.mock.calls[0][0]).toBe('http://127.0.0.1:10008/api/user/x?a=1')
    expect(reply.ok).toBe(true)
    // The content type comes from `Response` itself, which adds it for a string body. Header
    // values are reported as lists, even single ones.
    expect(JSON.parse(reply.data)).toEqual({
      statusCode: 201,
      body: '{"ok":1}',
      headers: { 'content-type': ['text/plain;charset=UTF-8'], 'x-a': ['1'] },
    })
  })

  it('cancels by request id and then never answers', async () => {
    let signal: AbortSignal | undefined
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal as AbortSignal
          // Rejects on abort as real fetch does, so the plugin's failure path runs after the
          // cancel.
          signal.addEventListener('abort', () => reject(new Error('aborted')))
        }),
    )
    const plugin = createFetchHttpPlugin(fetchImpl as unknown as typeof fetch)
    const callback = vi.fn()
    plugin.request('r2', record({ route: 'business', path: '/' }), callback)
    expect(fetchImpl.mock.calls[0][0]).toBe('http://127.0.0.1:10008/chat/')
    plugin.cancel('r2')
    await Promise.resolve()
    // Waiting one timer turn lets the rejection pass through the plugin's handlers; checked
    // earlier, a silent callback would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(signal?.aborted).toBe(true)
    expect(callback).not.toHaveBeenCalled()
  })
})
