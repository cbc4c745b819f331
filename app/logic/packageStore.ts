// Update packages downloaded and not installed yet, by version, and their integrity check.

import { getFileInfo, readFileBytes } from '@/platform/files'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const downloadedPackagesKey = 'talvio.downloadedPackages'

function packages(): Record<string, string> {
  const stored = getStorageSync(downloadedPackagesKey)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {}
}

export function rememberPackage(version: string, path: string): void {
  setStorageSync(downloadedPackagesKey, { ...packages(), [version]: path })
}

export function forgetPackage(version: string): void {
  const all = packages()
  if (!(version in all)) return
  delete all[version]
  setStorageSync(downloadedPackagesKey, all)
}

/** The local path of the package kept for the version, or "" when none is kept or its file is gone. */
export async function checkDownloadedPkg(version: string): Promise<string> {
  const path = packages()[version]
  if (!path) return ''
  try {
    await getFileInfo(path)
    return path
  } catch {
    return ''
  }
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** True only when the file's SHA-256 equals the expected hex digest. */
export async function packageMatches(path: string, sha256: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/i.test(sha256)) return false
  const bytes = await readFileBytes(path)
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return hex(digest) === sha256.toLowerCase()
}
