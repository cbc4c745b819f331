// Launch arguments that reach the running app: a tap on the update's progress notification pauses
// or resumes the download. Also the page event that asks for a version check.

import { GlobalPageEvent } from '@/app/config'
import { onNewIntent } from '@/platform/android'
import { on } from '@/platform/events'
import { runtime, settle } from './context'
import {
  checkVersion,
  DOWNLOAD_NOTIFICATION_TYPE,
  OPEN_APP_LAUNCH_TYPE,
  TEXT,
  updateNotification,
} from './selfUpdate'

const RUNNING = new Set([0, 1, 2, 3])

function parseArgs(args: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(args)
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

export function handleLaunchArgs(args: string): void {
  console.info('[app] launch arguments', args)
  const { type } = parseArgs(args)
  if (type === OPEN_APP_LAUNCH_TYPE || type !== DOWNLOAD_NOTIFICATION_TYPE) return
  if (runtime.pauseRequested) return
  const task = runtime.downloadTask
  if (!task) return
  if (task.state === 5) {
    task.resume()
    return
  }
  // Only a running download can be paused; a finished one would leave the flag set for good.
  if (!RUNNING.has(task.state)) return
  // The flag and the text come first: a downloader may report the pause before pause() returns.
  runtime.pauseRequested = true
  updateNotification(TEXT.pausing)
  task.pause()
}

export function launchCheck(): void {
  onNewIntent(handleLaunchArgs)
}

export function setPageListener(): void {
  on(GlobalPageEvent.versionCheckRequested, (manual?: unknown) =>
    settle('version check', checkVersion(Boolean(manual))),
  )
}
