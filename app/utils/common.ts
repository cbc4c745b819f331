// Small utilities shared by pages, stores and the App logic.

import type { PageLife } from '@/platform/pageLife'
import { showToast } from '@/platform/ui'

export { editorHtmlToLines, editorHtmlToText, MENTION_IMAGE_MARKER, CUSTOM_IMAGE_MARKER } from './editorText'
export type { EditorText, MentionInfo } from './editorText'
export { serverErrorText, ACCOUNT_DEACTIVATED_TEXT, GENERIC_FAILURE_TEXT } from './serverError'

/** Shows the text at once and runs the action after the delay, whatever happens to the toast. */
export function toastThenRun(text: string, action?: () => void, delay = 1000): void {
  showToast({ title: text, icon: 'none' }).catch((error) => console.error('[toast] showing failed', error))
  setTimeout(() => action?.(), delay)
}

/**
 * A page's toast-then-leave: shows the text at once and, after the delay, leaves by the action.
 * The action is dropped when the page has unloaded meanwhile, and the page's actions stay busy
 * until it has run.
 */
export function toastThenLeave(life: PageLife, text: string, action?: () => unknown, delay = 1000): Promise<void> {
  showToast({ title: text, icon: 'none' }).catch((error) => console.error('[toast] showing failed', error))
  if (!action) return Promise.resolve()
  return life.leaveAfter(delay, async () => action())
}

/** Deletes every field whose value is exactly the empty text. */
export function dropEmptyFields(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) if (record[key] === '') delete record[key]
}

const FILE_URL_PREFIX = 'file://'
const APP_RELATIVE_MARKER = '_doc/'

/** The app folder that app-relative paths ("_doc/...") stand for. */
export const APP_DOC_ROOT = '/talvio/doc/'

/** A picked path as the IM file operations take it. */
export function localFilePath(path: string): string {
  let result = path.includes(FILE_URL_PREFIX) ? path.replace(FILE_URL_PREFIX, '') : path
  if (result.includes(APP_RELATIVE_MARKER)) {
    const at = result.indexOf(APP_RELATIVE_MARKER)
    result = APP_DOC_ROOT + result.slice(at + APP_RELATIVE_MARKER.length)
  }
  return result
}

/** The folder the IM engine keeps its data and log in; stable between launches. */
export const IM_DATA_FOLDER = '/talvio/im/'

export function dataFolder(): Promise<string> {
  return Promise.resolve(IM_DATA_FOLDER)
}

const ANCHOR_PREFIX = 'msg-anchor-'

export function anchorIdFor(id: unknown = ''): string {
  const text = id == null ? '' : String(id)
  return (
    ANCHOR_PREFIX +
    encodeURIComponent(text)
      .replace(/%/g, '_')
      .replace(/[^A-Za-z0-9_-]/g, '_')
  )
}

export function fileExtensionOf(name: string): string {
  const at = name.lastIndexOf('.')
  return at >= 0 ? name.slice(at + 1) : name
}

const ICON_ROOT = '/static/images/file_icons/'
const FILE_ICON_GROUPS: Array<[string[], string]> = [
  [['doc', 'docx', 'wps', 'rtf'], 'word.png'],
  [['pdf'], 'pdf.png'],
  [['ppt', 'pptx', 'key'], 'ppt.png'],
  [['xls', 'xlsx', 'csv', 'numbers'], 'excel.png'],
  [['zip', 'rar', '7z', 'gz'], 'zip.png'],
]
const DEFAULT_FILE_ICON = 'unknown.png'

export function fileIconFor(name: string): string {
  const ext = fileExtensionOf(name)
  const group = FILE_ICON_GROUPS.find(([exts]) => exts.includes(ext))
  return ICON_ROOT + (group ? group[1] : DEFAULT_FILE_ICON)
}
