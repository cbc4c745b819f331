// The framework's HTTP request function, on fetch, with a time-out and abort. The function itself can be
// replaced (the app's request proxy does so at start-up); `request` always calls the current one.
import { buildQuery } from './query'
import { networkTimeout } from './network'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestSuccess<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
  /**
   * `fetchRequest` always gives an empty list here.
   */
  cookies: string[]
  errMsg: string
}

export interface RequestFailure {
  errMsg: string
  errCode?: number | string
}

export interface RequestOptions<T = any> {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  data?: unknown
  header?: Record<string, string>
  /** ms; the framework's network time-out when missing */
  timeout?: number
  /**
   * Taken as 'json' when missing; a body that does not parse is handed over as text.
   */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  success?: (res: RequestSuccess<T>) => void
  fail?: (err: RequestFailure) => void
  complete?: (res: RequestSuccess<T> | RequestFailure) => void
}

export interface RequestTask {
  abort(): void
  onHeadersReceived(cb: (res: { header: Record<string, string> }) => void): void
  offHeadersReceived(cb?: (res: { header: Record<string, string> }) => void): void
}

export type RequestFunction = (options: RequestOptions) => RequestTask

/**
 * Header names are matched without regard to case, since callers write both `content-type` and
 * `Content-Type`.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

/**
 * Picks the body by the data's type first and the content type second: strings and binary data
 * pass as they are, a form type gives a query-style body, and the rest becomes JSON. May add a
 * `Content-Type` to `headers`, so it must run before the fetch.
 */
function encodeBody(method: string, data: unknown, headers: Record<string, string>): BodyInit | undefined {
  // fetch refuses a body on GET and HEAD; their data goes into the URL through `withQuery`.
  if (data === undefined || data === null || method === 'GET' || method === 'HEAD') return undefined
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BodyInit
  const type = headerValue(headers, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return buildQuery(data as Record<string, any>)
  if (!type) headers['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

/**
 * Data that is not an object, a string for instance, leaves the URL as it was. `/echo?x=1` with `{
 * q: 'a&b c' }` becomes `/echo?x=1&q=a%26b%20c`.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = buildQuery(data as Record<string, any>)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The framework's own request function. */
export const fetchRequest: RequestFunction = (options) => {
  const controller = new AbortController()
  const method = (options.method ?? 'GET').toUpperCase()
  // A copy, because `encodeBody` may add a header and the caller's object must stay unchanged.
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  const headerListeners = new Set<(res: { header: Record<string, string> }) => void>()
  let finished = false
  // Set before the controller aborts, so the catch below can report a time-out or an abort by name
  // instead of the browser's own message.
  let abortReason = ''

  // The one way out for answers, errors, time-outs and aborts. The first call wins and later ones
  // do nothing, which keeps `complete` to a single call.
  const finish = (result: RequestSuccess | RequestFailure, ok: boolean) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    try {
      if (ok) options.success?.(result as RequestSuccess)
      else options.fail?.(result as RequestFailure)
    } finally {
      // In `finally`, so `complete` still runs when the success or fail callback throws.
      options.complete?.(result)
    }
  }

  // Covers reading the body as well as waiting for the headers, since only `finish` clears it.
  const timer = setTimeout(
    () => {
      abortReason = 'request:fail timeout'
      controller.abort()
    },
    networkTimeout('request', options.timeout),
  )

  let body: BodyInit | undefined
  let url = options.url
  try {
    body = encodeBody(method, options.data, headers)
    if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data)
  } catch (err) {
    // Data that cannot be encoded, such as an object that contains itself, fails here. The
    // microtask lets the caller receive its task before the callbacks run, as with a real request.
    queueMicrotask(() => finish({ errMsg: `request:fail ${(err as Error).message}` }, false))
    return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
  }

  fetch(url, { method, headers, body, signal: controller.signal })
    .then(async (res) => {
      const header: Record<string, string> = {}
      res.headers.forEach((value, key) => (header[key] = value))
      // Runs before the body is read; listeners added right after the call are in time, as fetch
      // answers asynchronously.
      for (const cb of headerListeners) cb({ header })
      let data: any
      if (options.responseType === 'arraybuffer') data = await res.arrayBuffer()
      else {
        const text = await res.text()
        data = text
        if ((options.dataType ?? 'json') === 'json') {
          try {
            // An empty body does not parse either, so `data` is then an empty string.
            data = JSON.parse(text)
          } catch {
            data = text
          }
        }
      }
      // Any HTTP status counts as success here, 404 and 500 included; callers check `statusCode`.
      finish({ statusCode: res.status, data, header, cookies: [], errMsg: 'request:ok' }, true)
    })
    .catch((err: unknown) => {
      // Also catches what a success callback throws, but `finish` has run by then and ignores it.
      finish({ errMsg: abortReason || `request:fail ${(err as Error)?.message ?? String(err)}` }, false)
    })

  return {
    abort() {
      if (finished) return
      abortReason = 'request:fail abort'
      controller.abort()
    },
    onHeadersReceived: (cb) => void headerListeners.add(cb),
    // Without a callback, all listeners are removed.
    offHeadersReceived: (cb) => (cb ? void headerListeners.delete(cb) : headerListeners.clear()),
  }
}

let current: RequestFunction = fetchRequest

/** Sends through the current request function (the proxy once installed). */
export function request<T = any>(options: RequestOptions<T>): RequestTask {
  // Looked up on every call, so a replacement also applies to code that imported `request`
  // earlier.
  return current(options)
}

/** Replaces the request function and returns the one it replaced. */
export function replaceRequest(next: RequestFunction): RequestFunction {
  // Handed back so that the caller can wrap it or restore it later.
  const previous = current
  current = next
  return previous
}

export function currentRequest(): RequestFunction {
  return current
}

/** Promise form: resolves with any HTTP status, rejects with `{ errMsg }` when no answer came. */
export function requestAsync<T = any>(
  options: Omit<RequestOptions<T>, 'success' | 'fail' | 'complete'>,
): Promise<RequestSuccess<T>> {
  return new Promise((resolve, reject) => {
    request<T>({ ...options, success: resolve, fail: reject })
  })
}
