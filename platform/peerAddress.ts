// Addresses that come from other users (face URLs, picture, video, voice and file addresses, link
// targets, notice links) are judged here, the way the browser will read them, before an attribute,
// a page query, the picture viewer or a download gets one. Browsers drop tabs and newlines anywhere
// in an address and C0 controls and spaces around it, and read a relative address against the
// app's own origin; so the check strips what the URL parser strips, resolves the rest with the URL
// parser, and takes only an address that reads the same on its own: a path, a scheme-relative
// "//host" or "/\host" and a special-scheme form such as "http:x.png" lean on the app's origin and
// are no peer address at all.

/**
 * Where the address goes:
 * - `link`: a web page or link target; http(s) only.
 * - `media`: what a video or audio element plays (also the video preview page); http(s) and the
 *   app's own local-file handles (`blob:` of the app's origin).
 * - `picture`: a picture shown, previewed, saved or shared; as `media`, plus raster `data:image`.
 * - `avatar`: a picture drawn only by an `<img>`, where an SVG runs no script; as `picture`, plus
 *   `data:image/svg+xml` (the generated avatar of an account made where no canvas exists).
 */
export type AddressUse = 'link' | 'media' | 'picture' | 'avatar'

const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,]/i
const VECTOR_DATA = /^data:image\/svg\+xml[;,]/i
const FALLBACK_ORIGIN = 'http://localhost'

/** The app's own origin; outside a web page (unit tests, tools) a fixed stand-in. */
function appOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && /^https?:\/\//.test(origin) ? origin : FALLBACK_ORIGIN
}

/** What the URL parser removes before it reads an address. */
function stripped(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

function parse(text: string, base?: string): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}

/**
 * The address as the browser will read it (normalised by the URL parser) when it may be used for
 * the given purpose, else "". A value that is no text is no address.
 */
export function peerAddress(value: unknown, use: AddressUse = 'picture'): string {
  if (typeof value !== 'string') return ''
  const text = stripped(value)
  if (!text) return ''
  const origin = appOrigin()
  const own = parse(text)
  const resolved = parse(text, `${origin}/`)
  if (!own || !resolved || own.href !== resolved.href) return ''
  const href = resolved.href
  switch (resolved.protocol) {
    case 'http:':
    case 'https:':
      return resolved.hostname ? href : ''
    case 'blob:':
      return use !== 'link' && resolved.origin === origin ? href : ''
    case 'data:':
      if (use === 'picture' || use === 'avatar') {
        if (RASTER_DATA.test(href)) return href
        if (use === 'avatar' && VECTOR_DATA.test(href)) return href
      }
      return ''
    default:
      return ''
  }
}
