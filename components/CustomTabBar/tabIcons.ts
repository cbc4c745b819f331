// Tab icons as inline vector drawings, coloured per state.
import { TOKENS } from '../shared/theme'

export const ACTIVE_COLOR = TOKENS['talvio-primary']
export const INACTIVE_COLOR = TOKENS['talvio-text-secondary']
const HASH_ESCAPE = '%23'
const DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,'

type Drawing = (color: string) => string
const DRAWINGS: Record<string, Drawing> = {
  chat: (c) =>
    `<path d='M4 5h16v11H9l-5 4z' fill='${c}' fill-opacity='0.12'/><path d='M8 10h8' stroke='${c}'/><path d='M4 5h16v11H9l-5 4z' stroke='${c}'/>`,
  // Takes no colour: these shapes inherit the stroke that tabIconUrl puts on the svg root.
  contacts: () =>
    "<path d='M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'/><path d='M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6'/><path d='M16 4.5a3.5 3.5 0 0 1 0 6.5'/><path d='M18 14.5c1.9.8 3 2.9 3 5.5'/>",
  person: () => "<path d='M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'/><path d='M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8'/>",
}

/** The style URL value of a tab icon in one colour. */
export function tabIconUrl(key: string, color: string): string {
  // A raw # would begin the URL's fragment and cut the picture off, so '#112233' goes in as
  // '%23112233'.
  const escaped = color.replace(/#/g, HASH_ESCAPE)
  // An unknown key gives an empty drawing, so the result is still a well-formed but blank icon.
  const drawing = DRAWINGS[key]?.(escaped) ?? ''
  const head = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${escaped}' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>`
  // The value is wrapped in double quotes, so the markup inside must keep to single quotes.
  return `url("${DATA_PREFIX}${head}${drawing}</svg>")`
}
