// Local files of this session: a picked or downloaded File/Blob gets a path-like handle. The handle is a
// blob: address with `#/<file name>` after it, so it can be shown directly (img, video, audio src) and
// still ends in the file's name and extension like a phone's local path.

export interface LocalFile {
  path: string
  blob: Blob
  name: string
  type: string
  size: number
  createdAt: number
}

const byPath = new Map<string, LocalFile>()
let counter = 0

function baseOf(path: string): string {
  const hash = path.indexOf('#')
  return hash < 0 ? path : path.slice(0, hash)
}

function safeName(name: string): string {
  // Slashes would make the name look like folders; keep the rest as the user's file name.
  return name.replace(/[\\/]/g, '_') || 'file'
}

export function registerFile(blob: Blob, name?: string): string {
  const fileName = safeName(name ?? (blob instanceof File ? blob.name : '') ?? '')
  let base: string
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function')
    base = URL.createObjectURL(blob)
  else base = `localfile://${Date.now().toString(36)}${(++counter).toString(36)}`
  const path = `${base}#/${fileName}`
  const entry: LocalFile = {
    path,
    blob,
    name: fileName,
    type: blob.type,
    size: blob.size,
    createdAt: Date.now(),
  }
  byPath.set(base, entry)
  return path
}

export function getLocalFile(path: string): LocalFile | undefined {
  return byPath.get(baseOf(path))
}

export function isLocalPath(path: string): boolean {
  return byPath.has(baseOf(path))
}

export function removeLocalFile(path: string): void {
  const base = baseOf(path)
  if (!byPath.delete(base)) return
  if (base.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(base)
}

export function clearLocalFiles(): void {
  for (const path of [...byPath.keys()]) removeLocalFile(path)
}

/** The last segment of a path or address, without query or fragment noise. */
export function fileNameOf(path: string): string {
  const local = getLocalFile(path)
  if (local) return local.name
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

/** The extension in lower case without the dot, or an empty text. */
export function fileExtensionOf(path: string): string {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase()
}
