// The browser's stand-in for the native HTTP request plugin: the route name and path are mapped
// onto the server addresses and sent with fetch; a request id can be cancelled.

import {
  base64ToBytes,
  bytesToBase64,
  type NativeHttpPlugin,
  type NativeReply,
  type NativeRequestRecord,
  type RouteName,
} from './nativeRequest'
import { ServerAddressConfig } from './serverAddress'

/**
 * Trailing slashes are cut because the record's path is appended directly: an address ending in
 * /chat with path / gives /chat/, not /chat//.
 */
function rootOf(route: RouteName): string {
  if (route === 'im') return ServerAddressConfig.imApiAddress.replace(/\/+$/, '')
  if (route === 'business') return ServerAddressConfig.businessAddress.replace(/\/+$/, '')
  return ServerAddressConfig.baseAddress.replace(/\/+$/, '')
}

export function createFetchHttpPlugin(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): NativeHttpPlugin {
  // An id stays here from the request until its reply or cancel, and its presence is the right to
  // answer. Ids must differ among running requests, or one controller would replace another.
  const running = new Map<string, AbortController>()
  return {
    request(requestId, text, callback) {
      let record: NativeRequestRecord
      try {
        record = JSON.parse(text)
      } catch {
        // Answered at once, before the id is registered, so there is nothing to clean up.
        callback({ ok: false, message: 'unreadable request record', code: -1 })
        return
      }
      const controller = new AbortController()
      running.set(requestId, controller)
      // fetch refuses a body on GET and HEAD, so it is dropped there; an empty body is left out
      // too.
      const body =
        record.method === 'GET' || record.method === 'HEAD' || !record.body
          ? undefined
          : record.bodyEncoding === 'base64'
            ? base64ToBytes(record.body)
            : record.body
      const done = (reply: NativeReply) => {
        // `delete` gives false once the id is gone, which silences cancelled requests. It also
        // stops a second answer: if the callback throws, the catch below calls `done` again and
        // ends here.
        if (!running.delete(requestId)) return
        callback(reply)
      }
      fetchImpl(rootOf(record.route) + record.path, {
        method: record.method,
        headers: record.header,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      })
        .then(async (res) => {
          const headers: Record<string, string[]> = {}
          res.headers.forEach((value, key) => (headers[key] = [value]))
          const data =
            record.responseType === 'arraybuffer'
              ? {
                  statusCode: res.status,
                  body: bytesToBase64(new Uint8Array(await res.arrayBuffer())),
                  bodyEncoding: 'base64',
                  headers,
                }
              : { statusCode: res.status, body: await res.text(), headers }
          done({ ok: true, data: JSON.stringify(data) })
        })
        .catch((error: unknown) =>
          done({ ok: false, message: (error as Error)?.message ?? String(error), code: -1 }),
        )
    },
    cancel(requestId) {
      const controller = running.get(requestId)
      // Removed before the abort, so the rejection the abort causes finds no id. For an unknown or
      // finished id nothing happens.
      running.delete(requestId)
      controller?.abort()
    },
  }
}
