// The carried engine's HTTP calls, made through the framework's request function: once the request
// proxy is installed, calls to the IM API and object storage reach the native HTTP plugin like every
// other request to the app's servers. Byte bodies and byte replies pass unchanged.

import { request, type HttpMethod } from '@/platform/http'

/** Longest wait for one engine call; the engine sets no limit of its own on HTTP. */
export const ENGINE_HTTP_TIMEOUT = 120000

/** Statuses whose reply may not carry a body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304])

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  return input.url
}

function headersOf(init?: RequestInit): Record<string, string> {
  const given = init?.headers
  if (!given) return {}
  if (!(given instanceof Headers) && !Array.isArray(given)) return { ...(given as Record<string, string>) }
  const out: Record<string, string> = {}
  new Headers(given).forEach((value, name) => (out[name] = value))
  return out
}

function bodyOf(init?: RequestInit): string | ArrayBuffer | ArrayBufferView | undefined {
  const body = init?.body
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string' || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body
  throw new TypeError('the engine sends text or bytes only')
}

export const engineFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    let data: string | ArrayBuffer | ArrayBufferView | undefined
    try {
      data = bodyOf(init)
    } catch (error) {
      reject(error)
      return
    }
    const signal = init?.signal
    if (signal?.aborted) {
      reject(new DOMException('aborted', 'AbortError'))
      return
    }
    const task = request<ArrayBuffer>({
      url: urlOf(input),
      method: (init?.method ?? 'GET').toUpperCase() as HttpMethod,
      header: headersOf(init),
      data,
      dataType: 'text',
      responseType: 'arraybuffer',
      timeout: ENGINE_HTTP_TIMEOUT,
      success: (res) => {
        try {
          const body = NULL_BODY_STATUSES.has(res.statusCode) ? null : res.data
          resolve(new Response(body, { status: res.statusCode, headers: res.header }))
        } catch (error) {
          reject(error)
        }
      },
      // As fetch does: a request that got no answer rejects with a type error.
      fail: (err) => reject(new TypeError(err.errMsg)),
    })
    signal?.addEventListener('abort', () => task.abort(), { once: true })
  })
