// The request proxy: requests addressed to one of the app's servers go through the native HTTP
// request plugin; all others reach the framework's own request function unchanged.

import {
  replaceRequest,
  type RequestFailure,
  type RequestFunction,
  type RequestOptions,
  type RequestSuccess,
  type RequestTask,
} from '@/platform/http'
import { registerNativePlugin, requireNativePlugin } from '@/platform/plugins'
import { createFetchHttpPlugin } from './fetchPlugin'
import {
  bytesToBase64,
  base64ToBytes,
  HTTP_PLUGIN_NAME,
  type NativeHttpPlugin,
  type NativeReply,
  type NativeReplyData,
  type NativeRequestRecord,
  type RouteName,
} from './nativeRequest'
import { ServerAddressConfig } from './serverAddress'

export const OBJECT_ROUTE_PREFIX = '/object'
export const REQUEST_ID_PREFIX = 'talvio-http-'
export const DEFAULT_TIMEOUT = 15000
export const MAX_TIMEOUT = 120000
export const GUARD_MARGIN = 500
export const DEFAULT_METHOD = 'GET'
const QUERY_METHODS = new Set([DEFAULT_METHOD, 'HEAD'])
const RAW_DATA_TYPE = 'text'
const DEFAULT_HEADER: Record<string, string> = { 'Content-Type': 'application/json' }

export const FAIL_PREFIX = 'request:fail '
export const TIMEOUT_MESSAGE = 'request:fail timeout'
export const ABORT_MESSAGE = 'request:fail abort'
const DEFAULT_FAILURE = 'native request failed'
const OK_MESSAGE = 'request:ok'

export interface RouteMatch {
  route: RouteName
  path: string
}

function after(url: string, root: string): string | undefined {
  const base = root.replace(/\/+$/, '')
  if (!base) return undefined
  if (url === base) return '/'
  if (url.startsWith(base + '/') || url.startsWith(base + '?')) return url.slice(base.length) || '/'
  return undefined
}

export function classifyRequest(url: string): RouteMatch | undefined {
  const im = after(url, ServerAddressConfig.imApiAddress)
  if (im !== undefined) return { route: 'im', path: im }
  const business = after(url, ServerAddressConfig.businessAddress)
  if (business !== undefined) return { route: 'business', path: business }
  const base = ServerAddressConfig.baseAddress.replace(/\/+$/, '')
  if (url.startsWith(base + OBJECT_ROUTE_PREFIX)) return { route: 'object', path: url.slice(base.length) }
  return undefined
}

export function timeLimitOf(timeout: unknown): number {
  // Callers pass the time-out as a number or as a numeric text ("5000"); both count.
  const n = typeof timeout === 'string' && timeout.trim() !== '' ? Number(timeout) : timeout
  const ms = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_TIMEOUT
  return Math.min(ms, MAX_TIMEOUT)
}

function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data)
}

function asBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

function isRecord(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && !Array.isArray(data) && !isBytes(data)
}

export function appendQuery(path: string, data: Record<string, unknown>): string {
  const pairs = Object.keys(data).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(data[key]))}`,
  )
  if (!pairs.length) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

let counter = 0
let plugin: NativeHttpPlugin | undefined

function nextRequestId(): string {
  counter += 1
  return `${REQUEST_ID_PREFIX}${Date.now()}-${counter}`
}

function nativePlugin(): NativeHttpPlugin | undefined {
  plugin ??= requireNativePlugin<NativeHttpPlugin>(HTTP_PLUGIN_NAME)
  return plugin
}

function sendProxied(options: RequestOptions, match: RouteMatch): RequestTask {
  const requestId = nextRequestId()
  let finished = false
  const finish = (ok: boolean, result: RequestSuccess | RequestFailure) => {
    if (finished) return
    finished = true
    clearTimeout(guard)
    try {
      if (ok) options.success?.(result as RequestSuccess)
      else options.fail?.(result as RequestFailure)
    } finally {
      options.complete?.(result)
    }
  }
  const limit = timeLimitOf(options.timeout)
  const guard = setTimeout(() => {
    nativePlugin()?.cancel?.(requestId)
    finish(false, { errMsg: TIMEOUT_MESSAGE })
  }, limit + GUARD_MARGIN)

  const task: RequestTask = {
    abort() {
      if (finished) return
      nativePlugin()?.cancel?.(requestId)
      finish(false, { errMsg: ABORT_MESSAGE })
    },
    onHeadersReceived() {},
    offHeadersReceived() {},
  }

  const native = nativePlugin()
  if (!native || typeof native.request !== 'function') {
    finish(false, { errMsg: FAIL_PREFIX + 'no native HTTP request plugin' })
    return task
  }

  const method = (options.method ?? DEFAULT_METHOD).toUpperCase()
  const data = options.data
  let path = match.path
  let body = ''
  let bodyEncoding: 'base64' | undefined
  if (data === undefined || data === null) body = ''
  else if (typeof data === 'string') body = data
  else if (isBytes(data)) {
    // Protocol Buffers bodies travel as bytes, never as JSON of a byte array.
    body = bytesToBase64(asBytes(data))
    bodyEncoding = 'base64'
  } else body = JSON.stringify(data)
  if (QUERY_METHODS.has(method) && isRecord(data)) {
    path = appendQuery(path, data)
    body = ''
  }

  const record: NativeRequestRecord = {
    route: match.route,
    path,
    method,
    header: { ...DEFAULT_HEADER, ...(options.header ?? {}) },
    body,
    ...(bodyEncoding ? { bodyEncoding } : {}),
    ...(options.responseType === 'arraybuffer' ? { responseType: 'arraybuffer' as const } : {}),
    timeout: limit,
  }

  try {
    native.request(requestId, JSON.stringify(record), (reply?: NativeReply) => {
      if (!reply || !reply.ok) {
        const failure: RequestFailure = {
          errMsg: FAIL_PREFIX + ((reply && !reply.ok && reply.message) || DEFAULT_FAILURE),
        }
        if (reply && !reply.ok && reply.code !== undefined) failure.errCode = reply.code
        finish(false, failure)
        return
      }
      let parsed: NativeReplyData
      let result: unknown
      const header: Record<string, string> = {}
      try {
        parsed = JSON.parse(reply.data)
        if (!parsed || typeof parsed !== 'object' || typeof parsed.statusCode !== 'number')
          throw new Error('unreadable native reply')
        result = parsed.body
        if (parsed.bodyEncoding === 'base64') {
          const bytes = base64ToBytes(parsed.body)
          result = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
        } else if (options.dataType !== RAW_DATA_TYPE) {
          try {
            result = JSON.parse(parsed.body)
          } catch {
            result = parsed.body
          }
        }
        for (const [name, values] of Object.entries(parsed.headers ?? {})) {
          header[name] = Array.isArray(values) ? values.join(', ') : String(values)
        }
      } catch (error) {
        // A reply the plugin garbled fails the request now instead of leaving it to the guard.
        finish(false, { errMsg: FAIL_PREFIX + (error as Error).message })
        return
      }
      finish(true, { statusCode: parsed.statusCode, data: result, header, cookies: [], errMsg: OK_MESSAGE })
    })
  } catch (error) {
    finish(false, { errMsg: FAIL_PREFIX + ((error as Error)?.message ?? String(error)) })
  }
  return task
}

let installed = false

/**
 * Replaces the framework's request function; the app entry calls it once, right after the
 * controls kit. Where no native plugin is registered (the browser), ours on fetch stands in.
 */
export function installRequestProxy(): void {
  if (installed) return
  installed = true
  if (!requireNativePlugin(HTTP_PLUGIN_NAME)) registerNativePlugin(HTTP_PLUGIN_NAME, createFetchHttpPlugin())
  const proxied: RequestFunction = (options) => {
    const match = classifyRequest(options.url)
    return match ? sendProxied(options, match) : own(options)
  }
  const own = replaceRequest(proxied)
}

/** Tests start each case from a fresh proxy state. */
export function resetRequestProxyForTests(): void {
  counter = 0
  plugin = undefined
}
