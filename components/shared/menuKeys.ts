// The keys that open what a long press opens (a row's menu or sheet): the context-menu key, or
// Shift+F10 where a keyboard has none.
export function isMenuKey(e: KeyboardEvent): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey || e.repeat) return false
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)
}
