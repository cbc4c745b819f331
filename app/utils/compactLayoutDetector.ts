// When pages and components switch to their compact layout (wide screens, landscape windows),
// kept current across window resizes.

import { getMainActivity } from '@/platform/android'
import { getSystemInfoSync, getWindowInfo, offWindowResize, onWindowResize } from '@/platform/system'

export const COMPACT_MIN_WIDTH = 600
export const COMPACT_MIN_WIDTH_WITH_HEIGHT = 600
/**
 * Least width divided by height. It keeps tall windows out: 600 by 1000 gives 0.6 and stays in the
 * normal layout.
 */
export const COMPACT_MIN_ASPECT = 0.65

type Size = { width?: unknown; height?: unknown; windowWidth?: unknown; windowHeight?: unknown }
export interface SizeRecord extends Size {
  size?: Size
}

/**
 * Missing and empty values become 0, which the size check treats as unknown; numeric text such as
 * `'700'` is converted.
 */
const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value))

/**
 * An unknown width is never compact. An unknown height leaves the width to decide, and a negative
 * height fails.
 */
export function isCompactSize(width: unknown, height: unknown): boolean {
  const w = num(width)
  const h = num(height)
  if (!w || Number.isNaN(w)) return false
  if (Number.isNaN(h) || h === 0) return w >= COMPACT_MIN_WIDTH
  return h > 0 && w >= COMPACT_MIN_WIDTH_WITH_HEIGHT && w / h >= COMPACT_MIN_ASPECT
}

/**
 * Resize records name their sides in two ways; each side is picked on its own, with the plain name
 * first.
 */
function pairOf(size: Size | undefined): [unknown, unknown] {
  return [size?.width ?? size?.windowWidth, size?.height ?? size?.windowHeight]
}

/**
 * Calls `read` itself, so an error from the platform is raised inside the caller's `try`.
 */
function platformPairs(read: () => any): Array<[unknown, unknown]> {
  const info = read()
  return [
    [info.windowWidth, info.windowHeight],
    [info.screenWidth, info.screenHeight],
    [info.safeArea?.width, info.safeArea?.height],
  ]
}

/**
 * One compact pair from any source is enough, and the sources are asked in turn: the given sizes,
 * the platform's window, screen and safe area, then the native configuration. A narrow size passed
 * in therefore does not rule out compact when the screen is wide.
 */
export function detectCompactLayout(sizes: SizeRecord = {}): boolean {
  const pairs: Array<[unknown, unknown]> = [pairOf(sizes), pairOf(sizes.size)]
  if (pairs.some(([w, h]) => isCompactSize(w, h))) return true
  try {
    for (const read of [getWindowInfo, getSystemInfoSync]) {
      if (platformPairs(read).some(([w, h]) => isCompactSize(w, h))) return true
    }
  } catch {
    // A platform without window information decides from what it gave.
  }
  // A separate `try`, so this source is still asked after the platform calls have failed.
  try {
    const configuration = (getMainActivity() as any)?.resources?.configuration
    if (configuration && isCompactSize(configuration.screenWidthDp, configuration.screenHeightDp)) return true
  } catch {
    // No native configuration on this platform.
  }
  return false
}

export type CompactLayoutHandler = (sizes?: SizeRecord) => void

/** Sets the component's flag now and on every window resize; returns the handler to unbind. */
export function bindCompactLayout(
  component: Record<string, any>,
  field = 'isCompactLayout',
): CompactLayoutHandler {
  const handler: CompactLayoutHandler = (sizes = {}) => {
    component[field] = detectCompactLayout(sizes)
  }
  // Sets the flag before the first resize, from the platform's sizes alone.
  handler()
  onWindowResize(handler as (event: any) => void)
  return handler
}

/**
 * Needs the very function that `bindCompactLayout` returned. Null and undefined are accepted, so a
 * component that was not bound can call it too.
 */
export function unbindCompactLayout(handler?: CompactLayoutHandler | null): void {
  if (handler) offWindowResize(handler as (event: any) => void)
}

export { bindCompactLayout as watchCompactLayout, unbindCompactLayout as unwatchCompactLayout }

export const compactLayoutDetector = {
  detect: detectCompactLayout,
  watch: bindCompactLayout,
  unwatch: unbindCompactLayout,
}
