// Local files: the registry's handles, reading bytes back, file information, and picking
// pictures, videos and files. Pickers use a file input in a browser; tests script them.
import {
  fileExtensionOf,
  fileNameOf,
  getLocalFile,
  isLocalPath,
  registerFile,
  removeLocalFile,
  type LocalFile,
} from './fileRegistry'
import { BYTES_TYPE, isShownType } from './fileTypes'
import { probeVideo } from './mediaProbe'

export {
  registerFile,
  getLocalFile,
  isLocalPath,
  removeLocalFile,
  fileNameOf,
  fileExtensionOf,
  type LocalFile,
}

export type PickKind = 'image' | 'video' | 'file' | 'media'
export type SourceType = 'album' | 'camera'

export interface PickRequest {
  kind: PickKind
  count: number
  sourceType: SourceType[]
  /** e.g. ['.pdf'] or ['image/*'] */
  accept: string[]
}

/** Answers a pick with the chosen files; an empty list means the user cancelled. */
export type FilePicker = (req: PickRequest) => Promise<File[]>

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

function failure(errMsg: string): { errMsg: string } {
  return { errMsg }
}

const browserPicker: FilePicker = (req) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve([])
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = req.count > 1
    input.accept = req.accept.join(',')
    if (req.sourceType.length === 1 && req.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })

let picker: FilePicker = browserPicker

/** Tests replace the picker; pass nothing to go back to the browser's file input. */
export function useFilePicker(next?: FilePicker): void {
  picker = next ?? browserPicker
}

async function pick(req: PickRequest, name: string): Promise<PickedFile[]> {
  // At most `count`, whatever the picker let the user choose.
  const files = (await picker(req)).slice(0, Math.max(1, req.count))
  if (!files.length) throw failure(`${name}:fail cancel`)
  return files.map((file) => ({
    path: registerFile(file, file.name),
    size: file.size,
    name: file.name,
    type: file.type,
  }))
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: SourceType[]
  extension?: string[]
}

export async function chooseImage(
  options: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  const tempFiles = await pick(
    {
      kind: 'image',
      count: options.count ?? 9,
      sourceType: options.sourceType ?? ['album', 'camera'],
      accept: options.extension ?? ['image/*'],
    },
    'chooseImage',
  )
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface ChosenVideo {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
  name: string
}

export async function chooseVideo(
  options: { sourceType?: SourceType[]; maxDuration?: number; compressed?: boolean } = {},
): Promise<ChosenVideo> {
  const [file] = await pick(
    { kind: 'video', count: 1, sourceType: options.sourceType ?? ['album', 'camera'], accept: ['video/*'] },
    'chooseVideo',
  )
  const meta = await probeVideo(file.path)
  return { tempFilePath: file.path, size: file.size, name: file.name, ...meta }
}

export interface ChosenMedia {
  tempFilePath: string
  size: number
  fileType: 'image' | 'video'
  name: string
  duration?: number
  width?: number
  height?: number
}

/** Pictures and videos from one picker (the chat's album action). */
export async function chooseMedia(
  options: { count?: number; mediaType?: ('image' | 'video')[]; sourceType?: SourceType[] } = {},
): Promise<{ tempFiles: ChosenMedia[] }> {
  const types = options.mediaType ?? ['image', 'video']
  const files = await pick(
    {
      kind: 'media',
      count: options.count ?? 9,
      sourceType: options.sourceType ?? ['album', 'camera'],
      accept: types.map((t) => `${t}/*`),
    },
    'chooseMedia',
  )
  const out: ChosenMedia[] = []
  for (const f of files) {
    if (f.type.startsWith('video/')) {
      const meta = await probeVideo(f.path)
      out.push({ tempFilePath: f.path, size: f.size, name: f.name, fileType: 'video', ...meta })
    } else out.push({ tempFilePath: f.path, size: f.size, name: f.name, fileType: 'image' })
  }
  return { tempFiles: out }
}

export async function chooseFile(
  options: { count?: number; type?: 'all' | 'image' | 'video'; extension?: string[] } = {},
): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  const accept =
    options.extension ??
    (options.type === 'image' ? ['image/*'] : options.type === 'video' ? ['video/*'] : [])
  const tempFiles = await pick(
    { kind: 'file', count: options.count ?? 1, sourceType: ['album'], accept },
    'chooseFile',
  )
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  const file = getLocalFile(path)
  if (!file) throw failure(`readFile:fail no such file: ${path}`)
  return new Uint8Array(await file.blob.arrayBuffer())
}

export async function readFileText(path: string): Promise<string> {
  return new TextDecoder().decode(await readFileBytes(path))
}

export async function getFileInfo(path: string): Promise<{ size: number; name: string; type: string }> {
  const file = getLocalFile(path)
  if (!file) throw failure(`getFileInfo:fail no such file: ${path}`)
  return { size: file.size, name: file.name, type: file.type }
}

/**
 * Keeps a temporary file; in the browser every file of the session is already kept. With a name the
 * kept copy carries that name (a download's temporary file is named after its address).
 */
export async function saveFile(tempFilePath: string, name?: string): Promise<{ savedFilePath: string }> {
  const file = getLocalFile(tempFilePath)
  if (!file) throw failure(`saveFile:fail no such file: ${tempFilePath}`)
  if (!name || name === file.name) return { savedFilePath: tempFilePath }
  return { savedFilePath: registerFile(file.blob, name) }
}

function offerDownload(path: string, name: string): void {
  if (typeof document === 'undefined') return
  const a = document.createElement('a')
  a.href = path.split('#')[0]
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const IMAGE_SIGNATURES: number[][] = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
]

function looksLikeImage(head: Uint8Array): boolean {
  if (IMAGE_SIGNATURES.some((sig) => sig.every((b, i) => head[i] === b))) return true
  const text = new TextDecoder().decode(head.subarray(0, 12))
  return (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') || text.slice(4, 8) === 'ftyp'
}

/** A browser has no album: the picture is offered as a download. Like the album, it takes pictures only. */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  const file = getLocalFile(options.filePath)
  if (!file) throw failure('saveImageToPhotosAlbum:fail no such file')
  const head = new Uint8Array(await file.blob.slice(0, 16).arrayBuffer())
  if (!looksLikeImage(head)) throw failure('saveImageToPhotosAlbum:fail not a picture')
  offerDownload(options.filePath, file.name)
}

export async function saveVideoToPhotosAlbum(options: { filePath: string }): Promise<void> {
  const file = getLocalFile(options.filePath)
  if (!file) throw failure('saveVideoToPhotosAlbum:fail no such file')
  offerDownload(options.filePath, file.name)
}

/** How long a download's own address stays valid after the download was asked for. */
const DOWNLOAD_ADDRESS_MS = 60_000

/**
 * Opens a saved file with the browser's own viewer when the browser only shows it (a picture, a
 * video, a sound, a PDF, plain text). Any other file would be a document of the app's own origin,
 * its scripts with the app's storage in reach: it is handed over as a download of its bytes under
 * its own name instead.
 */
export async function openDocument(options: { filePath: string }): Promise<void> {
  const file = getLocalFile(options.filePath)
  if (!file) throw failure('openDocument:fail no such file')
  if (typeof window === 'undefined') return
  if (isShownType(file.type)) {
    window.open(options.filePath.split('#')[0], '_blank', 'noopener')
    return
  }
  const bytes = URL.createObjectURL(file.blob.slice(0, file.size, BYTES_TYPE))
  offerDownload(bytes, file.name)
  setTimeout(() => URL.revokeObjectURL(bytes), DOWNLOAD_ADDRESS_MS)
}
