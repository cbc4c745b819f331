// The generated avatar of a new account: the name's last character on a gradient picked by the
// e-mail address.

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

/** The vector form: an SVG data address (the logic layer has no drawing document). */
const units = (x: number) => Number(x.toFixed(2))

export function generateInitialAvatar(seed: string, name: string): string {
  const S = AVATAR_SIZE
  const [from, to] = AvatarPalette[nameHash(seed) % AvatarPalette.length]
  const initial = escapeXmlText(avatarInitial(name))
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
      <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="600"
        font-size="${units(0.42 * S)}" fill="${TEXT_COLOUR}">${initial}</text>
    </svg>`
    .replace(/\s+/g, ' ')
    .trim()
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
