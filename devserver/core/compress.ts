// Compressed answers for the served app: brotli and gzip copies written beside a build's files once,
// at build time (brotli at its best level is too slow to run per request), and a gzip made on the
// fly, kept in memory, for text files that have no such copy.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Files below this size gain too little to pay for the header and the work. */
const MIN_BYTES = 1024

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm'])

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase())
}

/** The encodings the client takes, best first; a `q=0` refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(takes)
}

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

function encode(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipAsync(data, { level: 9 })
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/** Writes `.br` and `.gz` beside every compressible file of a built app that gains from it. */
export async function precompress(dir: string): Promise<void> {
  const work: Promise<void>[] = []
  for await (const file of filesUnder(dir)) {
    if (!isCompressible(file)) continue
    work.push(
      (async () => {
        const data = await readFile(file)
        if (data.length < MIN_BYTES) return
        for (const encoding of ['br', 'gzip'] as const) {
          const packed = await encode(data, encoding)
          if (packed.length < data.length) await writeFile(file + SUFFIX[encoding], packed)
        }
      })(),
    )
  }
  await Promise.all(work)
}

interface Packed {
  mtimeMs: number
  size: number
  data: Buffer
}

const onTheFly = new Map<string, Packed>()
const ON_THE_FLY_LIMIT = 256

/**
 * The file's bytes in the first encoding the client takes: a copy written at build time when it is
 * current, else a gzip made now (text files only). Undefined: serve the file as it is.
 */
export async function compressedCopy(
  file: string,
  info: { mtimeMs: number; size: number },
  accepted: Encoding[],
): Promise<{ encoding: Encoding; file?: string; data?: Buffer; size: number } | undefined> {
  if (!isCompressible(file) || info.size < MIN_BYTES) return undefined
  for (const encoding of accepted) {
    const copy = file + SUFFIX[encoding]
    const copyInfo = await stat(copy).catch(() => null)
    if (copyInfo?.isFile() && copyInfo.mtimeMs >= info.mtimeMs)
      return { encoding, file: copy, size: copyInfo.size }
  }
  if (!accepted.includes('gzip')) return undefined
  const held = onTheFly.get(file)
  if (held && held.mtimeMs === info.mtimeMs && held.size === info.size)
    return { encoding: 'gzip', data: held.data, size: held.data.length }
  const data = await gzipAsync(await readFile(file), { level: 6 })
  if (onTheFly.size >= ON_THE_FLY_LIMIT) onTheFly.delete(onTheFly.keys().next().value as string)
  onTheFly.set(file, { mtimeMs: info.mtimeMs, size: info.size, data })
  return { encoding: 'gzip', data, size: data.length }
}
