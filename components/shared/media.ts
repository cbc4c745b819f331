import type { BodyMessage } from './messageTypes'
import { ContentType } from './messageTypes'
import { openPage } from './navigation'
import { PREVIEW_VIDEO_PAGE, PREVIEW_VIDEO_POSTER_KEY, PREVIEW_VIDEO_URL_KEY } from './routes'
import { peerAddress } from './safeUrl'

export const THUMB_WIDTH = 180
const DEFAULT_SIDE = 120
const MIN_HEIGHT = 72
const MAX_HEIGHT = 300

const positive = (v: unknown): number => (typeof v === 'number' && v > 0 ? v : DEFAULT_SIDE)

/** Thumbnail height for the fixed width, kept between 72 and 300. */
export function thumbHeight(message: BodyMessage): number {
  const isVideo = message?.contentType === ContentType.Video
  const h = positive(
    isVideo ? message.videoElem?.snapshotHeight : message?.pictureElem?.sourcePicture?.height,
  )
  const w = positive(isVideo ? message.videoElem?.snapshotWidth : message?.pictureElem?.sourcePicture?.width)
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, (h / w) * THUMB_WIDTH))
}

/** The picture to show: the snapshot, the preview-list picture, the big one, then the local file. */
export function thumbUrl(message: BodyMessage): string {
  if (message?.contentType === ContentType.Video) return message.videoElem?.snapshotUrl ?? ''
  const p = message?.pictureElem
  return p?.snapshotPicture?.url || p?.sourcePicture?.url || p?.bigPicture?.url || p?.sourcePath || ''
}

/** The picture address that the message store's preview list holds. */
export function previewListUrl(message: BodyMessage): string {
  return message?.pictureElem?.sourcePicture?.url ?? ''
}

/** Opens the video preview page; the query layer encodes both addresses once. */
export function openVideoPreview(videoUrl: unknown, posterUrl: unknown): void {
  const video = peerAddress(videoUrl, 'media')
  if (!video) return
  openPage(PREVIEW_VIDEO_PAGE, {
    [PREVIEW_VIDEO_URL_KEY]: video,
    [PREVIEW_VIDEO_POSTER_KEY]: peerAddress(posterUrl, 'picture'),
  })
}
