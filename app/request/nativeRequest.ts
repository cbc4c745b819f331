// The native HTTP request record and reply as they pass between the request proxy and the
// native HTTP request plugin.

export const HTTP_PLUGIN_NAME = 'Talvio-HttpRequest'

export type RouteName = 'im' | 'business' | 'object'

export interface NativeRequestRecord {
  route: RouteName
  /** path with its query */
  path: string
  method: string
  header: Record<string, string>
  body: string
  /** "base64" when the body is bytes */
  bodyEncoding?: 'base64'
  /** "arraybuffer" asks for the reply body as base64 bytes */
  responseType?: 'text' | 'arraybuffer'
  timeout: number
}

export interface NativeReplyData {
  statusCode: number
  body: string
  bodyEncoding?: 'base64'
  headers: Record<string, string[]>
}

export type NativeReply = { ok: true; data: string } | { ok: false; message?: string; code?: number | string }

export interface NativeHttpPlugin {
  request(requestId: string, record: string, callback: (reply: NativeReply) => void): void
  cancel(requestId: string): void
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
