// The chats list's own compact rule: a window at least this wide shows the small fixed sizes.
import { getWindowInfo } from '@/platform/system'

export const COMPACT_MIN_WIDTH = 430

export function isCompactWindow(read: () => { windowWidth?: unknown } = getWindowInfo): boolean {
  try {
    const width = Number(read()?.windowWidth)
    return (Number.isFinite(width) ? width : 0) >= COMPACT_MIN_WIDTH
  } catch {
    return false
  }
}
