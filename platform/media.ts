// Pictures and video: image information, a video's cover frame, and the full-screen picture preview.
import { fileExtensionOf, fileNameOf, registerFile } from './fileRegistry'
import { showActionSheet } from './ui'
import { probeVideo } from './mediaProbe'
import { canvasToTempFilePath } from './canvas'
import { heldType } from './fileTypes'
import { claimBackPress } from './router'

export * from './audio'

export interface ImageInfo {
  width: number
  height: number
  path: string
  type: string
}

function decodeSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (typeof Image === 'undefined') {
      reject({ errMsg: 'getImageInfo:fail no image decoder on this platform' })
      return
    }
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot load image' })
    img.src = src
  })
}

/** A remote picture is fetched into a local file, so `path` is always a local path, as on the phone. */
export async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  let path = options.src
  if (/^https?:\/\//i.test(path)) {
    let blob: Blob
    try {
      const res = await fetch(path)
      if (!res.ok) throw new Error(`status ${res.status}`)
      const got = await res.blob()
      blob = got.slice(0, got.size, heldType(got.type))
    } catch (err) {
      throw { errMsg: `getImageInfo:fail ${(err as Error).message}` }
    }
    path = registerFile(blob, fileNameOf(options.src) || 'image')
  }
  const { width, height } = await decodeSize(path)
  return { width, height, path, type: fileExtensionOf(path) || 'png' }
}

export { probeVideo as getVideoInfo }

/** Draws the video's first frame into a JPEG local file; resolves with its path. */
export function getVideoCover(src: string): Promise<{ tempFilePath: string; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: 'getVideoCover:fail no video decoder on this platform' })
      return
    }
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.crossOrigin = 'anonymous'
    video.onloadeddata = () => {
      video.currentTime = Math.min(0.1, video.duration || 0)
    }
    video.onseeked = () => {
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      canvas.getContext('2d')?.drawImage(video, 0, 0)
      canvasToTempFilePath(canvas, { fileType: 'jpg', quality: 0.8, name: `cover_${Date.now()}` }).then(
        resolve,
        () => reject({ errMsg: 'getVideoCover:fail cannot draw frame' }),
      )
    }
    video.onerror = () => reject({ errMsg: 'getVideoCover:fail cannot load video' })
    video.src = src
  })
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
  longPressActions?: {
    itemList: string[]
    itemColor?: string
    success?: (res: { tapIndex: number; index: number }) => void
    fail?: (err: { errMsg: string }) => void
  }
}

let openPreview: { close?: () => void } | undefined
let releaseBack: (() => void) | undefined

/** Closes the full-screen preview, if one is open. */
export function closePreviewImage(): void {
  releaseBack?.()
  releaseBack = undefined
  openPreview?.close?.()
  openPreview = undefined
}

/** Full-screen preview; a long press opens the action list for the picture under the finger. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  if (typeof document === 'undefined') return
  const start =
    typeof options.current === 'number'
      ? options.current
      : Math.max(0, options.current ? options.urls.indexOf(options.current) : 0)
  const actions = options.longPressActions
  closePreviewImage()
  // As the phone's own viewer: back closes the pictures and leaves the page beneath where it is.
  const release = claimBackPress(() => closePreviewImage())
  releaseBack = release
  // the kit's viewer loads with the first preview, not with the app
  const { showImagePreview } = await import('./imagePreviewKit')
  // closed (or replaced) while the viewer loaded
  if (releaseBack !== release) return
  openPreview = showImagePreview({
    images: options.urls,
    startPosition: start,
    closeable: true,
    onClose: () => {
      release()
      if (releaseBack === release) releaseBack = undefined
    },
    // Opaque: a page title showing through would sit under the index line.
    overlayStyle: { background: '#000' },
    onLongPress: actions
      ? ({ index }: { index: number }) => {
          showActionSheet({ itemList: actions.itemList, itemColor: actions.itemColor }).then(
            (res) => actions.success?.({ tapIndex: res.tapIndex, index }),
            (err) => actions.fail?.(err),
          )
        }
      : undefined,
  } as any)
}
