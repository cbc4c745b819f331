// The record of files saved from messages, one per signed-in user: clientMsgID -> saved path. The
// chat's file rows and the file preview read and write the same record.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isLocalPath } from '@/platform/files'

const KEY_SUFFIX = '_downloadedFileMap'

export type DownloadedFileMap = Record<string, string>

export function downloadedFilesKey(userID: string): string {
  return `${userID}${KEY_SUFFIX}`
}

export function readDownloadedFiles(userID: string): DownloadedFileMap {
  const value = getStorageSync(downloadedFilesKey(userID))
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const map: DownloadedFileMap = {}
  for (const [id, path] of Object.entries(value)) if (typeof path === 'string') map[id] = path
  return map
}

export function writeDownloadedFiles(userID: string, map: DownloadedFileMap): void {
  setStorageSync(downloadedFilesKey(userID), map)
}

/** The saved path when the file is still there, else "" (browser copies last one page session). */
export function checkFile(path: string | undefined): string {
  return path && isLocalPath(path) ? path : ''
}
