import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ImApiRouter } from './apiRouter'
import { ImServerError, serverErrorCode } from './errors'
import { ByteQuota } from '../../core/byteQuota'
import { HttpError, readBody, sendText } from '../../core/http'
import { OBJECT_BYTES_PER_USER } from '../../core/limits'

interface StoredObject {
  bytes: Buffer
  contentType: string
}

interface PendingUpload {
  uploadID: string
  userID: string
  name: string
  contentType: string
  size: number
  partSize: number
  partCount: number
  hash: string
  /** Parts received, each with its hash taken once as it arrived. */
  parts: Map<number, { bytes: Buffer; md5: string }>
  expires: number
  /** Key of the object it became; kept until it expires, so a second attempt of it completes too. */
  done?: string
}

export interface ObjectStoreOptions {
  partSize?: number
  /** Public address of the object routes, e.g. "http://127.0.0.1:P/object". */
  baseUrl: () => string
  secret?: string
  now?: () => number
}

/** Types shown in place: raster pictures, sound and video. Anything else is a download. */
const INLINE_TYPE = /^(?:image\/(?:png|jpeg|gif|webp|bmp|avif)|audio\/[\w.+-]+|video\/[\w.+-]+)$/
/** A media type as the header carries it: type/subtype and optional parameters, printable ASCII. */
const CONTENT_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(?:\s*;[\x20-\x7e]*)?$/
const MAX_CONTENT_TYPE_LENGTH = 255
const DEFAULT_CONTENT_TYPE = 'application/octet-stream'

function checkContentType(value: unknown): string {
  if (value === undefined || value === '') return DEFAULT_CONTENT_TYPE
  if (typeof value !== 'string' || value.length > MAX_CONTENT_TYPE_LENGTH || !CONTENT_TYPE.test(value))
    throw new ImServerError(serverErrorCode.argsError, 'contentType is not a media type')
  return value
}

/**
 * Headers of an object download. Objects come from users and share the app's origin, so none may
 * ever run as a page: no sniffing, a sandbox without script, and a download unless it is media.
 */
export function objectHeaders(
  contentType: string,
  fileName: string,
  length: number,
): Record<string, string | number> {
  const essence = contentType.split(';')[0].trim().toLowerCase()
  const inline = INLINE_TYPE.test(essence)
  return {
    'Content-Type': contentType,
    'Content-Length': length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "sandbox; default-src 'none'",
    'Content-Disposition': inline ? 'inline' : `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`,
  }
}

const fileKey = (up: { userID: string; hash: string; size: number }) =>
  `${up.userID}\u0000${up.hash}\u0000${up.size}`
const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex')
const SIGN_TTL_MS = 15 * 60 * 1000
const MAX_OBJECT_BYTES = 256 * 1024 * 1024

/** Multi-part object storage: part size, announcement with signed part addresses, parts, completion. */
export class ImObjectStore {
  readonly partSize: number
  private readonly objects = new Map<string, StoredObject>()
  private readonly byHash = new Map<string, string>()
  private readonly uploads = new Map<string, PendingUpload>()
  /** Unfinished uploads by user, hash and size: an announcement made again finds its upload. */
  private readonly unfinished = new Map<string, PendingUpload>()
  /** Bytes of each user's objects and announced uploads: an announcement counts its whole size. */
  readonly quota = new ByteQuota(OBJECT_BYTES_PER_USER)
  private readonly secret: Buffer
  private readonly now: () => number

  constructor(private readonly options: ObjectStoreOptions) {
    this.partSize = options.partSize ?? 5 * 1024 * 1024
    this.secret = options.secret ? Buffer.from(options.secret) : randomBytes(32)
    this.now = options.now ?? Date.now
  }

  private sign(uploadID: string, part: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`${uploadID}/${part}/${expires}`).digest('hex')
  }

  /** Objects are kept under their content hash too, so a later file of the same name cannot replace one. */
  private objectUrl(key: string): string {
    return `${this.options.baseUrl()}/o/${key.split('/').map(encodeURIComponent).join('/')}`
  }

  /** The API calls of the upload, under the API address. */
  registerApi(api: ImApiRouter): void {
    api.register('/object/part_size', ({ body }) => {
      const size = (body as { size?: unknown }).size
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > MAX_OBJECT_BYTES) {
        throw new ImServerError(
          serverErrorCode.argsError,
          'size must be a positive whole number within the limit',
        )
      }
      return { size: this.partSize }
    })
    api.register('/object/initiate', ({ body, userID }) =>
      this.initiate(body as Record<string, unknown>, userID),
    )
    api.register('/object/complete', ({ body, userID }) =>
      this.complete(body as Record<string, unknown>, userID),
    )
  }

  private checkName(name: unknown, userID: string): string {
    if (typeof name !== 'string' || !name.startsWith(`${userID}/`)) {
      throw new ImServerError(serverErrorCode.noPermission, 'object name must lie in the user folder')
    }
    const base = name.slice(userID.length + 1)
    if (!base || base.includes('/') || base.includes('\\') || base === '.' || base === '..') {
      throw new ImServerError(serverErrorCode.argsError, 'object name must be a plain file name')
    }
    return name
  }

  private initiate(b: Record<string, unknown>, userID: string): unknown {
    const name = this.checkName(b.name, userID)
    const { hash, size, partSize } = b
    if (typeof hash !== 'string' || !/^[0-9a-f]{32}$/.test(hash))
      throw new ImServerError(serverErrorCode.argsError, 'bad hash')
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > MAX_OBJECT_BYTES) {
      throw new ImServerError(serverErrorCode.argsError, 'bad size')
    }
    if (partSize !== this.partSize)
      throw new ImServerError(serverErrorCode.argsError, 'part size differs from the server')
    // Abandoned uploads go once their signatures have expired, and give their bytes back.
    const now = this.now()
    for (const [id, up] of this.uploads)
      if (up.expires < now) {
        this.uploads.delete(id)
        if (up.done) continue
        this.unfinished.delete(fileKey(up))
        this.quota.give(up.userID, up.size)
      }
    const contentType = checkContentType(b.contentType)
    // Only the user's own earlier object of the same bytes is handed out again.
    const known = this.byHash.get(`${userID}\u0000${hash}`)
    if (known) return { url: this.objectUrl(known) }
    // The SDK announces a file again on each attempt: the same upload goes on, charged once.
    const again = this.unfinished.get(fileKey({ userID, hash, size }))
    if (again) {
      again.expires = now + SIGN_TTL_MS
      return this.announcement(again)
    }
    if (!this.quota.take(userID, size))
      throw new ImServerError(serverErrorCode.quotaExceeded, 'the user keeps too many uploaded bytes')
    const up: PendingUpload = {
      uploadID: randomUUID(),
      userID,
      name,
      contentType,
      size,
      partSize: this.partSize,
      partCount: Math.ceil(size / this.partSize),
      hash,
      parts: new Map(),
      expires: now + SIGN_TTL_MS,
    }
    this.uploads.set(up.uploadID, up)
    this.unfinished.set(fileKey(up), up)
    return this.announcement(up)
  }

  private announcement(up: PendingUpload): unknown {
    const base = `${this.options.baseUrl()}/upload/${up.uploadID}`
    return {
      url: '',
      upload: {
        uploadID: up.uploadID,
        partSize: up.partSize,
        sign: {
          url: base,
          query: [{ key: 'expires', values: [String(up.expires)] }],
          header: [],
          parts: Array.from({ length: up.partCount }, (_, i) => ({
            partNumber: i + 1,
            url: `${base}/${i + 1}`,
            query: [{ key: 'signature', values: [this.sign(up.uploadID, i + 1, up.expires)] }],
            header: [],
          })),
        },
      },
    }
  }

  private complete(b: Record<string, unknown>, userID: string): unknown {
    const up = typeof b.uploadID === 'string' ? this.uploads.get(b.uploadID) : undefined
    if (!up || up.userID !== userID) throw new ImServerError(serverErrorCode.recordNotFound, 'no such upload')
    if (up.done) return { url: this.objectUrl(up.done) }
    const hashes = b.parts
    if (!Array.isArray(hashes) || hashes.length !== up.partCount) {
      throw new ImServerError(serverErrorCode.argsError, 'part list does not match the upload')
    }
    const chunks: Buffer[] = []
    for (let n = 1; n <= up.partCount; n++) {
      const part = up.parts.get(n)
      if (!part) throw new ImServerError(serverErrorCode.argsError, `part ${n} missing`)
      if (part.md5 !== hashes[n - 1])
        throw new ImServerError(serverErrorCode.argsError, `part ${n} hash differs`)
      chunks.push(part.bytes)
    }
    if (md5(hashes.join(',')) !== up.hash)
      throw new ImServerError(serverErrorCode.argsError, 'upload hash differs')
    const bytes = Buffer.concat(chunks)
    if (bytes.length !== up.size)
      throw new ImServerError(serverErrorCode.argsError, 'size differs from the announcement')
    const key = `${up.hash}/${up.name}`
    this.objects.set(key, { bytes, contentType: up.contentType })
    this.byHash.set(`${up.userID}\u0000${up.hash}`, key)
    up.done = key
    up.parts.clear()
    this.unfinished.delete(fileKey(up))
    return { url: this.objectUrl(key) }
  }

  /** Part PUTs and object GETs, at paths relative to the object address. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    const fail = (status: number, text: string) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' })
      res.end(text)
    }
    const partMatch = /^\/upload\/([0-9a-f-]{36})\/(\d+)$/.exec(path)
    if (partMatch) {
      if (req.method !== 'PUT') return fail(405, 'method not allowed')
      const up = this.uploads.get(partMatch[1])
      const n = Number(partMatch[2])
      const expires = Number(query.get('expires'))
      const given = Buffer.from(query.get('signature') ?? '')
      if (!up || n < 1 || n > up.partCount) return fail(404, 'no such part')
      const expected = Buffer.from(this.sign(up.uploadID, n, expires))
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return fail(403, 'bad signature')
      // An announcement made again signs anew: the earlier signatures hold until their own time.
      if (expires > up.expires || expires < this.now()) return fail(403, 'signature expired')
      let bytes: Buffer
      try {
        bytes = await readBody(req, up.partSize, up.userID)
      } catch (err) {
        if (err instanceof HttpError && err.status !== 413) return sendText(res, err.status, err.message)
        return fail(413, 'part too large')
      }
      const want = n < up.partCount ? up.partSize : up.size - up.partSize * (up.partCount - 1)
      if (bytes.length !== want) return fail(400, 'part has the wrong size')
      const hash = md5(bytes)
      // A part of another attempt of an upload already whole is taken and not kept again.
      if (!up.done) up.parts.set(n, { bytes, md5: hash })
      res.writeHead(200, { ETag: `"${hash}"` })
      res.end()
      return
    }
    if (path.startsWith('/o/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405, 'method not allowed')
      let name: string
      try {
        name = path.slice(3).split('/').map(decodeURIComponent).join('/')
      } catch {
        return fail(400, 'bad name')
      }
      const obj = this.objects.get(name)
      if (!obj) return fail(404, 'not found')
      res.writeHead(200, objectHeaders(obj.contentType, name.split('/').pop() ?? 'file', obj.bytes.length))
      res.end(req.method === 'HEAD' ? undefined : obj.bytes)
      return
    }
    fail(404, 'not found')
  }
}
