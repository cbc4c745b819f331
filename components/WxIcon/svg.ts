import { ICON_PATHS, SUBPATH_SEPARATOR, type SpecialIcon } from './icons'

export const DATA_URL_PREFIX = 'data:image/svg+xml;charset=utf-8,'

function pathDrawing(pathData: string): string {
  return pathData
    .trim()
    .split(SUBPATH_SEPARATOR)
    .map((piece, i) => `<path d='${i === 0 ? '' : 'M '}${piece.trim()}'/>`)
    .join('')
}

// The builders take the colour already escaped for a data address.
function qrcodeDrawing(color: string): string {
  const squares = [
    [3, 3],
    [15, 3],
    [3, 15],
  ]
    .map(([x, y]) => `<rect x='${x}' y='${y}' width='6' height='6' rx='1' stroke='${color}'/>`)
    .join('')
  const dots = [
    [5.2, 5.2],
    [17.2, 5.2],
    [5.2, 17.2],
    [14, 14],
    [17, 14],
    [20, 14],
    [14, 17],
    [20, 20],
  ]
    .map(([x, y]) => `<rect x='${x}' y='${y}' width='1.6' height='1.6' fill='${color}' stroke='none'/>`)
    .join('')
  return squares + dots
}

const SPECIAL_DRAWINGS: Record<SpecialIcon, (color: string) => string> = {
  scan: () => pathDrawing('M3 8V4h4|17 4h4v4|21 16v4h-4|7 20H3v-4|3 12h18'),
  more: () =>
    "<circle cx='5' cy='12' r='1.4' fill='currentColor'/><circle cx='12' cy='12' r='1.4' fill='currentColor'/><circle cx='19' cy='12' r='1.4' fill='currentColor'/>",
  qrcode: qrcodeDrawing,
}

function escapeForDataUrl(svg: string): string {
  // encodeURIComponent turns "#" into "%23" (and quotes, brackets) so a colour
  // such as "#6a4ff0" survives inside the url("...") value.
  return encodeURIComponent(svg)
}

/** The data address of one icon, or "" for a name without a drawing. */
export function iconDataUrl(name: string, color: string, edge: number): string {
  let drawing: string
  // Own keys only: "constructor" or "toString" are no icon names.
  if (Object.hasOwn(SPECIAL_DRAWINGS, name)) drawing = SPECIAL_DRAWINGS[name as SpecialIcon](color)
  else if (Object.hasOwn(ICON_PATHS, name)) drawing = pathDrawing(ICON_PATHS[name])
  else return ''
  const head = `<svg xmlns='http://www.w3.org/2000/svg' width='${edge}' height='${edge}' viewBox='0 0 24 24'>`
  const group = `<g fill='none' stroke='${color}' color='${color}' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>`
  return DATA_URL_PREFIX + escapeForDataUrl(head + group + drawing + '</g></svg>')
}
