// Addresses from peers (face URLs, picture addresses, link targets) pass
// through here before they reach an attribute of the page.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** An http or https address, else "". */
export function safeLinkUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/**
 * A picture address for an <img>: http(s), blob:, a raster data: image, or a
 * path without a scheme (the app's static files and local file handles).
 */
export function safeImageUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  const m = SCHEME.exec(text)
  if (!m) return text.startsWith('//') ? '' : text
  const scheme = m[1].toLowerCase()
  if (scheme === 'http' || scheme === 'https') return safeLinkUrl(text)
  if (scheme === 'blob') return text
  if (scheme === 'data') return /^data:image\/(png|jpe?g|gif|webp|bmp);/i.test(text) ? text : ''
  return ''
}
