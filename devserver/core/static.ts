// Serves a built app from a folder, with index.html for every path that is not a file, compressed
// where the client takes it and cached by what the file's name promises.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { pipeline } from 'node:stream'
import { acceptedEncodings, compressedCopy } from './compress'
import { sendText } from './http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** Serves files under `rootDir`; with a `mount` path the files sit below it and there is no app fallback. */
export function staticApp(rootDir: string, mount = '') {
  const root = path.resolve(rootDir)
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed')
      return
    }
    let rel: string
    try {
      rel = decodeURIComponent(mount ? url.pathname.slice(mount.length) : url.pathname)
    } catch {
      sendText(res, 400, 'bad path')
      return
    }
    // Resolve under the root only; `..` can never leave it.
    let file = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`)
    if (file !== root && !file.startsWith(root + path.sep)) {
      sendText(res, 403, 'forbidden')
      return
    }
    let info = await stat(file).catch(() => null)
    if (mount && (!info || info.isDirectory())) {
      sendText(res, 404, 'not found')
      return
    }
    if (!info || info.isDirectory()) {
      const index = path.join(info ? file : root, 'index.html')
      const indexInfo = await stat(index).catch(() => null)
      if (!indexInfo) {
        sendText(res, 404, 'not found')
        return
      }
      if (!info && path.extname(file)) {
        // A missing asset is a 404, not the app page.
        sendText(res, 404, 'not found')
        return
      }
      file = index
      info = indexInfo
    }
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(root, file)),
      ETag: etag,
      Vary: 'Accept-Encoding',
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers)
      res.end()
      return
    }
    const packed = await compressedCopy(file, info, acceptedEncodings(req.headers['accept-encoding']))
    if (packed) headers['Content-Encoding'] = packed.encoding
    headers['Content-Length'] = packed ? packed.size : info.size
    res.writeHead(200, headers)
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    if (packed?.data) {
      res.end(packed.data)
      return
    }
    // pipeline, not pipe: a file that cannot be read ends this answer instead of the whole server.
    pipeline(createReadStream(packed?.file ?? file), res, () => {})
  }
}

/**
 * A built app names its bundles by their content's hash under `assets/`: such a name never changes
 * meaning, so the browser keeps it for a year. The page itself is asked again every time.
 */
function cacheControl(rel: string): string {
  const parts = rel.split(path.sep)
  if (parts.at(-1) === 'index.html') return 'no-cache'
  if (parts[0] === 'assets') return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}
