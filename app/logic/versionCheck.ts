// The version check: reads the version file and tells whether a newer package is offered.
//
// Version file (JSON): { "version": "1.0.35", "url": "https://…/talvio.apk", "force": false,
//                        "notes": "…", "sha256": "<hex digest of the package>" }

import { requestAsync } from '@/platform/http'
import { versionFileAddress } from './addresses'

export interface VersionCheckResult {
  hasUpdate: boolean
  isForce: boolean
  downloadUrl: string
  releaseNotes: string
  newVersion: string
  /** Hex SHA-256 of the package; the package is installed only when it matches. */
  sha256: string
}

function parts(version: string): number[] {
  return version.split('.').map((part) => {
    const value = Number.parseInt(part, 10)
    return Number.isNaN(value) ? 0 : value
  })
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

const SHA256_HEX = /^[0-9a-f]{64}$/

export async function checkForUpdate(installedVersion: string): Promise<VersionCheckResult> {
  const answer = await requestAsync<Record<string, unknown>>({ url: versionFileAddress(), method: 'GET' })
  if (answer.statusCode < 200 || answer.statusCode > 299) {
    throw new Error(`version file answered ${answer.statusCode}`)
  }
  const file = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data
  if (!file || typeof file !== 'object') throw new Error('version file is not a record')
  const newVersion = text(file.version)
  if (!newVersion) throw new Error('version file names no version')
  const downloadUrl = text(file.url)
  const sha256 = text(file.sha256).toLowerCase()
  const hasUpdate = compareVersions(newVersion, installedVersion) > 0 && Boolean(downloadUrl)
  // A package without a digest could never be installed: offering it would only waste the download.
  if (hasUpdate && !SHA256_HEX.test(sha256)) throw new Error('version file gives no package digest')
  return {
    hasUpdate,
    isForce: file.force === true,
    downloadUrl,
    releaseNotes: text(file.notes),
    newVersion,
    sha256,
  }
}
