// Pictures, videos and files from the device turned into messages for the input bar to send.
// Pictures are uploaded first and built from their address; videos and files travel with the send.
import type { InjectionKey } from 'vue'
import ImFacade, { IMMethods } from '@/app/facade'
import { localFilePath } from '@/app/utils/common'
import { chooseImage, chooseVideo, getFileInfo, type SourceType } from '@/platform/files'
import { getImageInfo } from '@/platform/media'
import { chooseLocation } from '@/platform/location'

type AnyRecord = Record<string, any>
export type Send = (message: AnyRecord) => Promise<void>

/**
 * Given by the input bar to what it holds: a sender bound to the conversation open when it is
 * called. A message handed to it after that chat was left or closed is dropped unsent.
 */
export const SEND_HERE_KEY: InjectionKey<() => Send> = Symbol('talvio-send-here')

export const DEFAULT_PICTURE_EXTENSION = 'png'
/** Sides given to a picture whose size cannot be read, so the row still has a box to draw. */
const FALLBACK_SIDE = 120
export const PICTURE_FAILED_TEXT = '图片发送失败'

export function getLocalFileName(path: string, defaultExtension: string): string {
  const bare = path.split('?')[0]
  const last = bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1)
  return last.includes('.') ? last : `${ImFacade.uuid()}.${defaultExtension}`
}

export function getLocalFileType(path: string, defaultExtension: string): string {
  const name = getLocalFileName(path, defaultExtension)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? defaultExtension : name.slice(dot + 1).toLowerCase()
}

/** The address in an upload's answer: the answer itself when it is text. */
export function getUploadUrl(result: unknown): string {
  if (typeof result === 'string') return result
  const r = (result ?? {}) as AnyRecord
  for (const key of ['url', 'sourceUrl', 'fileUrl', 'path']) {
    if (typeof r[key] === 'string' && r[key]) return r[key]
  }
  return ''
}

export async function uploadLocalFile(path: string, defaultExtension: string) {
  const purePath = localFilePath(path)
  const fileType = getLocalFileType(path, defaultExtension)
  const name = getLocalFileName(path, fileType)
  const uuid = ImFacade.uuid()
  const { data } = await ImFacade.asyncApi(IMMethods.uploadFile, ImFacade.uuid(), {
    filepath: purePath,
    name,
    contentType: fileType,
    uuid,
  })
  const url = getUploadUrl(data)
  if (!url) throw new Error('the upload gave no address')
  return { url, uuid, purePath, fileType }
}

export async function createImageMessageByUpload(path: string): Promise<AnyRecord> {
  const [upload, info, file] = await Promise.all([
    uploadLocalFile(path, DEFAULT_PICTURE_EXTENSION),
    getImageInfo({ src: path }),
    getFileInfo(path),
  ])
  const picture = {
    uuid: upload.uuid,
    type: upload.fileType,
    size: file.size,
    width: info.width || FALLBACK_SIDE,
    height: info.height || FALLBACK_SIDE,
    url: upload.url,
  }
  // builders answer the message itself
  return ImFacade.asyncApi(IMMethods.createImageMessageByURL, ImFacade.uuid(), {
    sourcePicture: { ...picture },
    bigPicture: { ...picture },
    snapshotPicture: { ...picture },
    sourcePath: upload.purePath,
  }) as Promise<AnyRecord>
}

/** Used when a recording's path carries no extension; the platform names recordings by their type. */
export const DEFAULT_SOUND_EXTENSION = 'mp3'

/** A voice message of a recording: uploaded first, then built from its address and whole seconds. */
export async function createSoundMessageByUpload(path: string, seconds: number): Promise<AnyRecord> {
  const [upload, file] = await Promise.all([
    uploadLocalFile(path, DEFAULT_SOUND_EXTENSION),
    getFileInfo(path),
  ])
  return ImFacade.asyncApi(IMMethods.createSoundMessageByURL, ImFacade.uuid(), {
    uuid: upload.uuid,
    soundPath: upload.purePath,
    sourceUrl: upload.url,
    dataSize: file.size,
    duration: seconds,
    soundType: upload.fileType,
  }) as Promise<AnyRecord>
}

/** One picture after the other, each sent before the next starts, so they arrive in the chosen order. */
export async function batchCreateImageMesage(
  paths: string[],
  send: Send,
  failed: (error: unknown) => void,
): Promise<void> {
  for (const path of paths) {
    try {
      await send(await createImageMessageByUpload(path))
    } catch (error) {
      failed(error)
    }
  }
}

export async function pickAndSendPictures(source: SourceType, send: Send, failed: (e: unknown) => void) {
  let paths: string[]
  try {
    paths = (await chooseImage({ sourceType: [source] })).tempFilePaths
  } catch {
    return // cancelled
  }
  await batchCreateImageMesage(paths, send, failed)
}

export async function pickAndSendVideo(source: SourceType, send: Send): Promise<void> {
  try {
    const video = await chooseVideo({ sourceType: [source] })
    const videoPath = localFilePath(video.tempFilePath)
    const cover = await ImFacade.getVideoCover(videoPath)
    const dot = video.name.lastIndexOf('.')
    const message = await ImFacade.asyncApi(IMMethods.createVideoMessageFromPath, ImFacade.uuid(), {
      videoPath,
      videoType: dot < 0 ? 'mp4' : video.name.slice(dot + 1).toLowerCase(),
      duration: Number(video.duration) || 0,
      snapshotPath: localFilePath(cover.path),
      // the cover is a frame of the video: its sides let the peer's row keep the video's shape
      snapshotWidth: video.width || 0,
      snapshotHeight: video.height || 0,
    })
    await send(message as AnyRecord)
  } catch (error) {
    console.warn('[footer] video not sent', error)
  }
}

/** A file from the device picker; its name is the text after the path's last "/". */
export async function pickAndSendFile(send: Send): Promise<void> {
  try {
    const path = await ImFacade.pickFile()
    const fileName = path.slice(path.lastIndexOf('/') + 1)
    // Its size shows from the start, also on a row whose upload then fails.
    const fileSize = await getFileInfo(path).then(
      (info) => info.size,
      () => 0,
    )
    const message = await ImFacade.asyncApi(IMMethods.createFileMessageFromPath, ImFacade.uuid(), {
      filePath: localFilePath(path),
      fileName,
      fileSize,
    })
    await send(message as AnyRecord)
  } catch (error) {
    console.warn('[footer] file not sent', error)
  }
}

export const LOCATION_FAILED_TEXT = '获取位置失败'
/** Marks where the place was picked. */
const LOCATION_MODULE = 'talvio-picker'

/**
 * A location message of a picked place. The map picture's address is drawn from settings when the
 * row shows it, so no map key is stored in the message.
 */
export async function pickAndSendLocation(send: Send, failed: () => void): Promise<void> {
  let place: Awaited<ReturnType<typeof chooseLocation>>
  try {
    place = await chooseLocation()
  } catch (error) {
    if (!String((error as { errMsg?: string })?.errMsg ?? '').endsWith('cancel')) failed()
    return
  }
  const description = {
    name: place.name,
    latng: `${place.latitude},${place.longitude}`,
    addr: place.address,
    city: place.address,
    module: LOCATION_MODULE,
    latitude: place.latitude,
    longitude: place.longitude,
    url: '',
  }
  try {
    const message = await ImFacade.asyncApi(IMMethods.createLocationMessage, ImFacade.uuid(), {
      description: JSON.stringify(description),
      longitude: place.longitude,
      latitude: place.latitude,
    })
    await send(message as AnyRecord)
  } catch (error) {
    console.warn('[footer] location not sent', error)
  }
}
