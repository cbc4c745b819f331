// The generated avatar of a new account: the name's last character on a gradient picked by the
// e-mail address.
import { drawToDataUrl, type DrawingContext } from '@/platform/canvas'

export const APP_NAME = 'Talvio'
export const AVATAR_SIZE = 160

/** Three colour pairs; the second colour of pair 2 is the first of pair 3. */
export const AvatarPalette: ReadonlyArray<readonly [string, string]> = [
  ['#5B8CFF', '#7B5CFF'],
  ['#22C1A4', '#2F80ED'],
  ['#2F80ED', '#9B51E0'],
]

const TEXT_COLOUR = '#FFFFFF'
const CIRCLE_COLOUR = 'rgba(255,255,255,0.18)'
const FONT = 'sans-serif'
const FONT_WEIGHT = 600
/** JPEG keeps the picture a few kilobytes; it travels with every message of the user. */
export const RASTER_TYPE = 'image/jpeg'

export function nameHash(text: string): number {
  const t = text || APP_NAME
  let h = 0
  for (let i = 0; i < t.length; i++) h = (((h << 5) | 0) - h + t.charCodeAt(i)) >>> 0
  return h
}

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined

/**
 * The last whole character as the user sees it: an emoji (surrogate pair, modifiers, joined
 * sequences) is never cut in half, which would leave a lone surrogate that no URI can carry.
 */
function lastCharacter(text: string): string {
  if (!text) return ''
  if (segmenter) {
    let last = ''
    for (const { segment } of segmenter.segment(text)) last = segment
    return last
  }
  const points = [...text]
  return points[points.length - 1] ?? ''
}

export function avatarInitial(name: string): string {
  return lastCharacter((name || APP_NAME[0]).trim()).toUpperCase()
}

const units = (x: number) => Number(x.toFixed(2))

/** The raster form, drawn on a canvas; undefined where there is none to draw on. */
function rasterAvatar(from: string, to: string, initial: string): string | undefined {
  const S = AVATAR_SIZE
  return drawToDataUrl(
    S,
    S,
    (c: DrawingContext) => {
      const gradient = c.createLinearGradient(0, 0, S, S)
      gradient.addColorStop(0, from)
      gradient.addColorStop(1, to)
      c.fillStyle = gradient
      c.fillRect(0, 0, S, S)
      c.fillStyle = CIRCLE_COLOUR
      c.beginPath()
      c.arc(units(0.78 * S), units(0.2 * S), units(0.42 * S), 0, 2 * Math.PI)
      c.fill()
      c.fillStyle = TEXT_COLOUR
      c.font = `${FONT_WEIGHT} ${units(0.42 * S)}px ${FONT}`
      c.textAlign = 'center'
      c.textBaseline = 'middle'
      c.fillText(initial, S / 2, S / 2)
    },
    RASTER_TYPE,
    1,
  )
}

/** The vector form: an SVG data address, for where there is no canvas or the drawing failed. */
function vectorAvatar(from: string, to: string, initial: string): string {
  const S = AVATAR_SIZE
  const svg = `
    <svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${from}"/>
          <stop offset="1" stop-color="${to}"/>
        </linearGradient>
      </defs>
      <rect width="${S}" height="${S}" fill="url(#g)"/>
      <circle cx="${units(0.78 * S)}" cy="${units(0.2 * S)}" r="${units(0.42 * S)}" fill="${CIRCLE_COLOUR}"/>
      <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-weight="${FONT_WEIGHT}"
        font-size="${units(0.42 * S)}" fill="${TEXT_COLOUR}">${escapeXmlText(initial)}</text>
    </svg>`
    .replace(/\s+/g, ' ')
    .trim()
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export function generateInitialAvatar(seed: string, name: string): string {
  const [from, to] = AvatarPalette[nameHash(seed) % AvatarPalette.length]
  const initial = avatarInitial(name)
  try {
    const raster = rasterAvatar(from, to, initial)
    if (raster) return raster
  } catch {
    // Any failure while drawing leaves the vector form.
  }
  return vectorAvatar(from, to, initial)
}
