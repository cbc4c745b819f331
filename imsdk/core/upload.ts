/*
 * Uploads a file in parts to signed storage addresses. uploadFile asks the server for a part size,
 * hashes every part, announces the upload with the combined hash, sends the parts in parallel and
 * then reports completion with the part hashes. Part boundaries come from splitParts and are used
 * both for hashing and for sending, so the source must return the same bytes on both reads.
 * Failures along the way are returned as an error value rather than thrown.
 */
import SparkMD5 from 'spark-md5'
import { PART_UPLOAD_METHOD, uploadPaths } from './apiPaths'
import { postJson, type FetchLike } from './http'
import { mimeTypeOf } from './mime'

/** A file to upload: its name, size and a way to read a byte range (end exclusive). */
export interface UploadSource {
  name: string
  size: number
  slice(start: number, end: number): Promise<Uint8Array> | Uint8Array
}

export interface UploadPart {
  start: number
  end: number
}

export type UploadResult = { url: string } | { error: unknown }

interface KeyValues {
  key: string
  values: string[]
}
interface SignedPart {
  partNumber?: number
  url?: string
  query?: KeyValues[]
  header?: KeyValues[]
}
interface InitiateReply {
  url?: string
  upload?: {
    uploadID: string
    partSize?: number
    sign: { url: string; query?: KeyValues[]; header?: KeyValues[]; parts: SignedPart[] }
  }
}

export interface UploadContext {
  apiAddr: string
  token: string
  userID: string
  fetch: FetchLike
}

export const PART_FAILED_TEXT = 'upload failed at part '

/** Keeps only the last path segment, so a name cannot climb out of the user's folder. */
export function uploadBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  return base === '' || base === '.' || base === '..' ? 'file' : base
}

/**
 * Size 10 with parts of 4 gives 0-4, 4-8 and 8-10, ends exclusive; size 0 gives no parts. partSize
 * must be positive or the loop would not advance, which uploadFile checks beforehand.
 */
export function splitParts(size: number, partSize: number): UploadPart[] {
  const parts: UploadPart[] = []
  for (let start = 0; start < size; start += partSize)
    parts.push({ start, end: Math.min(size, start + partSize) })
  return parts
}

/** Wraps a Blob or File as an upload source. */
export function blobSource(blob: Blob, name?: string): UploadSource {
  return {
    name: name ?? (blob as File).name ?? 'file',
    size: blob.size,
    slice: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  }
}

/**
 * Takes only the first value of each key and skips keys without values.
 */
function firstValues(list: KeyValues[] | undefined, apply: (k: string, v: string) => void): void {
  for (const kv of list ?? []) if (kv.values && kv.values.length > 0) apply(kv.key, kv.values[0])
}

/** Storage signs part addresses on a host of its own: any http(s) address is taken, nothing else. */
function checkPartUrl(raw: string, ctx: UploadContext): URL {
  // A relative address is resolved against the API address; an absolute one keeps its own host.
  const url = new URL(raw, ctx.apiAddr)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('part address is not an http(s) address')
  }
  return url
}

export async function uploadFile(
  ctx: UploadContext,
  file: UploadSource,
  operationID: string,
): Promise<UploadResult> {
  const headers = { operationID, token: ctx.token }
  try {
    const sizeReply = (await postJson(
      ctx.fetch,
      ctx.apiAddr + uploadPaths.partSize,
      headers,
      JSON.stringify({ size: file.size }),
    )) as { size?: number } | null
    const partSize = Number(sizeReply?.size)
    if (!Number.isInteger(partSize) || partSize <= 0) throw new Error('bad part size from server')

    const parts = splitParts(file.size, partSize)
    const partHasher = new SparkMD5.ArrayBuffer()
    const partHashes: string[] = []
    for (const p of parts) {
      const bytes = await file.slice(p.start, p.end)
      // Copying gives a buffer of exactly these bytes, even when the source returned a view into a
      // larger one.
      partHasher.append(new Uint8Array(bytes).buffer)
      partHashes.push(partHasher.end())
      partHasher.reset()
    }
    // The announced hash is the MD5 of the part hashes joined by commas, not of the file's
    // content, so it depends on the part size as well.
    const textHasher = new SparkMD5()
    textHasher.append(partHashes.join(','))
    const hash = textHasher.end()

    const name = `${ctx.userID}/${uploadBaseName(file.name)}`
    const contentType = mimeTypeOf(file.name)
    const initiate = (await postJson(
      ctx.fetch,
      ctx.apiAddr + uploadPaths.initiate,
      headers,
      JSON.stringify({ hash, size: file.size, partSize, maxParts: -1, cause: '', name, contentType }),
    )) as InitiateReply | null
    // A url in this reply already is the result: no part is sent and no completion call follows.
    if (initiate?.url) return { url: initiate.url }
    const upload = initiate?.upload
    // Signed parts are matched to the local ones by position, so their counts must agree before
    // anything is sent.
    if (
      !upload ||
      !upload.sign ||
      !Array.isArray(upload.sign.parts) ||
      upload.sign.parts.length !== parts.length
    ) {
      throw new Error('bad upload announcement reply')
    }

    await Promise.all(
      upload.sign.parts.map(async (signed, i) => {
        const url = checkPartUrl(signed.url || upload.sign.url, ctx)
        const setQuery = (k: string, v: string) => url.searchParams.set(k, v)
        firstValues(upload.sign.query, setQuery)
        // Applied after the values shared by the whole upload, so a part's own value replaces a
        // shared one of the same key. The headers below follow the same order.
        firstValues(signed.query, setQuery)
        // Only what storage signed goes with a part: the IM token stays with the API's own calls.
        const partHeaders: Record<string, string> = {}
        const setHeader = (k: string, v: string) => {
          partHeaders[k] = v
        }
        firstValues(upload.sign.header, setHeader)
        firstValues(signed.header, setHeader)
        const bytes = await file.slice(parts[i].start, parts[i].end)
        // Set after the signed headers, so the real length and the announced content type win over
        // signed values under the same names.
        partHeaders['Content-Length'] = String(bytes.byteLength)
        partHeaders['Content-Type'] = contentType
        let res: Response
        try {
          res = await ctx.fetch(url.toString(), {
            method: PART_UPLOAD_METHOD,
            headers: partHeaders,
            body: new Uint8Array(bytes).buffer,
          })
        } catch {
          // Parts are counted from 1 in the message: index 0 fails as "upload failed at part 1". A
          // rejected fetch and a status outside 200-299 give the same text.
          throw new Error(PART_FAILED_TEXT + (i + 1))
        }
        if (res.status < 200 || res.status > 299) throw new Error(PART_FAILED_TEXT + (i + 1))
      }),
    )

    const done = (await postJson(
      ctx.fetch,
      ctx.apiAddr + uploadPaths.complete,
      headers,
      JSON.stringify({ uploadID: upload.uploadID, parts: partHashes, name, contentType, cause: '' }),
    )) as { url?: string } | null
    if (!done?.url) throw new Error('bad upload completion reply')
    return { url: done.url }
  } catch (error) {
    return { error }
  }
}
