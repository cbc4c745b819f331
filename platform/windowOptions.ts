// The current page's window options that a browser can honour: whether the soft keyboard resizes
// the page (adjustResize) or lays over it while the window pans.
import type { WindowOptions } from './page'

const KEY = 'interactive-widget'

export function applyWindowOptions(style: WindowOptions | undefined): void {
  if (typeof document === 'undefined') return
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith(`${KEY}=`))
  parts.push(`${KEY}=${style?.softinputMode === 'adjustResize' ? 'resizes-content' : 'resizes-visual'}`)
  const next = parts.join(', ')
  if (meta.content !== next) meta.content = next
}
