// Which local files the browser may show as a page of their own. A local file's blob: address
// belongs to the app's origin, so a file the browser would run as a document (HTML, SVG, XML,
// script, or a type it has to guess) would run with the app's storage in reach: such a file is held
// as plain bytes and opens only as a download.

export const BYTES_TYPE = 'application/octet-stream'

const SHOWN =
  /^(?:image\/(?:png|jpeg|gif|webp|bmp|avif)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/

/** Whether the browser only shows a file of this type (a picture, a video, a sound, a PDF, plain text). */
export function isShownType(type: string | null | undefined): boolean {
  const essence = (type ?? '').split(';')[0].trim().toLowerCase()
  return SHOWN.test(essence)
}

/** The type a downloaded file is held with: its own when the browser only shows it, else bytes. */
export function heldType(type: string | null | undefined): string {
  return isShownType(type) ? (type as string) : BYTES_TYPE
}
