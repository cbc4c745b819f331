// The clipboard. The phone shows its own short copy notice; here it is a toast, hidden before the
// caller's own toast can show.
import { hideToast, showToast } from './ui'

let memory = ''

export async function setClipboardData(options: { data: string; showToast?: boolean }): Promise<void> {
  memory = options.data
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard)
      await navigator.clipboard.writeText(options.data)
  } catch {
    // Without permission the copy still holds inside the app.
  }
  if (options.showToast !== false) await showToast({ title: '内容已复制', icon: 'none' })
}

export async function getClipboardData(): Promise<{ data: string }> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard)
      return { data: await navigator.clipboard.readText() }
  } catch {
    // Reading needs a permission the page may not have; fall back to the app's own copy.
  }
  return { data: memory }
}

/** Removes the platform's copy notice, so the page's own toast is the one seen. */
export function hideCopyNotice(): Promise<void> {
  return hideToast()
}
