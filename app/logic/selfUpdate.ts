// Self-update on Android: offer a newer package, download it with a progress notification, check
// its digest and install it. Inactive on iPhones and on the browser build.

import { APP_NAME, GlobalPageEvent } from '@/app/config'
import { AndroidNotifier, DEFAULT_NOTIFY_ID } from '@/app/utils/androidNotification'
import { localFilePath } from '@/app/utils/common'
import { androidDevice, createDownload, installPackage, type DownloadTask } from '@/platform/android'
import { getAppVersion, quitApp, restartApp } from '@/platform/device'
import { emit } from '@/platform/events'
import { osName } from '@/platform/system'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform/ui'
import { logError, runtime, settle } from './context'
import { checkDownloadedPkg, forgetPackage, packageMatches, rememberPackage } from './packageStore'
import { gates } from './rateLimit'
import { checkForUpdate } from './versionCheck'

/**
 * Differs from the progress notification's id, so cancelling the progress leaves the completed
 * notice in place.
 */
export const COMPLETED_NOTIFY_ID = 1001
export const DOWNLOAD_NOTIFICATION_TYPE = 'talvioUpdateDownload'
export const OPEN_APP_LAUNCH_TYPE = 'talvioOpenApp'
export const PACKAGE_FILE_NAME = '_downloads/talvio-update.apk'
export const PROGRESS_THROTTLE_MS = 1000

export const TEXT = {
  updateTitle: '发现新版本',
  packageReady: '新版本安装包已下载，是否立即安装？',
  install: '立即安装',
  update: '立即更新',
  cancel: '稍后再说',
  upToDate: '已是最新版本',
  checkFailed: '检查更新失败',
  installing: '正在安装…',
  installed: '安装成功',
  installFailedTitle: '安装失败',
  installFailed: '安装包无法安装',
  digestMismatch: '安装包校验失败，请重新下载',
  preparing: '准备下载…',
  downloading: '正在下载',
  paused: '已暂停',
  pausing: '正在暂停',
  downloadDone: '新版本下载完成',
  downloadDoneTitle: '下载完成',
  downloadDoneContent: '新版本已下载完成，是否立即安装？',
  downloadFailedTitle: '下载失败',
  downloadFailedBefore: '下载失败（状态码 ',
  downloadFailedAfter: '），请稍后重试',
  downloadStartFailed: '无法开始下载',
} as const

/**
 * Task states in which downloadApk keeps the held task. State 4, the end of a download, is left
 * out so that a new one can start.
 */
const IN_PROGRESS = new Set([0, 1, 2, 3, 5])

/**
 * Reads both ordinary errors and objects with an errMsg; gives an empty string when neither is
 * set, so callers can fall back with ||.
 */
function messageOf(error: any): string {
  return (error && (error.message || error.errMsg)) || ''
}

/**
 * Notifications are an extra: with no notifier this does nothing, and a throwing one is logged, so
 * the download carries on either way.
 */
export function notifyUpdate(operation: keyof AndroidNotifier, ...args: unknown[]): void {
  const notifier = runtime.progressNotifier
  if (!notifier) return
  try {
    ;(notifier[operation] as (...a: unknown[]) => unknown).apply(notifier, args)
  } catch (error) {
    logError(`update notification ${String(operation)} failed`, error)
  }
}

/**
 * Shows the same label in the loading mask and the notification. With `done` the mask is hidden
 * and the notification is marked as stopped.
 */
export function updateNotification(text: string, done = false): void {
  const task = runtime.downloadTask
  if (!task) return
  const total = Number(task.totalSize)
  const received = Number(task.downloadedSize)
  // 50 of 200 gives 25. An unknown total or an unreadable received size gives 0, and more bytes
  // than the total are capped at 100.
  const percent =
    total > 0 && Number.isFinite(received)
      ? Math.min(100, Math.max(0, Math.floor((received / total) * 100)))
      : 0
  const label = total > 0 ? `${text} ${percent}%` : text
  settle('loading', done ? hideLoading() : showLoading({ title: label, mask: true }))
  notifyUpdate('showProgressNotification', {
    percent,
    stopped: done,
    title: APP_NAME,
    content: label,
    intentExtras: [['type', DOWNLOAD_NOTIFICATION_TYPE]],
  })
}

/** Installs the package once its digest matches the version file's. */
export async function installUpdatePackage(path: string, sha256: string, version = ''): Promise<void> {
  settle('loading', showLoading({ title: TEXT.installing, mask: true }))
  try {
    if (!(await packageMatches(path, sha256))) {
      // Without this the next check could offer the same bad file again instead of a fresh
      // download. An empty version means there is no entry to drop.
      if (version) forgetPackage(version)
      throw new Error(TEXT.digestMismatch)
    }
    await installPackage(path, { force: true })
    await hideLoading()
    await showToast({ title: TEXT.installed, icon: 'success', position: 'center' })
    // Leaves the success toast visible for a moment before the restart.
    setTimeout(() => {
      settle('hide toast', hideToast())
      restartApp()
    }, 800)
  } catch (error: any) {
    settle('loading', hideLoading())
    logError('package installation failed', error)
    const content = messageOf(error) || TEXT.installFailed
    settle('modal', showModal({ title: TEXT.installFailedTitle, content, showCancel: false }))
  }
}

export function updateDownloadFailed(error: unknown): void {
  // Cleared first, so later events of the failed task no longer count as current and the next
  // attempt starts a new download.
  runtime.downloadTask = undefined
  runtime.pauseRequested = false
  settle('loading', hideLoading())
  notifyUpdate('cancelNotification', DEFAULT_NOTIFY_ID)
  const content = typeof error === 'string' ? error : messageOf(error) || String(error)
  settle('modal', showModal({ title: TEXT.downloadFailedTitle, content, showCancel: false }))
}

/**
 * The state listener passes its own task, so the path comes from the download that finished. The
 * file is installed on confirmation, otherwise remembered for the next check.
 */
export async function downloadFinish(
  version: string,
  sha256: string,
  task = runtime.downloadTask,
): Promise<void> {
  notifyUpdate('cancelNotification', DEFAULT_NOTIFY_ID)
  notifyUpdate('showCompletedNotification', {
    title: APP_NAME,
    content: TEXT.downloadDone,
    notifyId: COMPLETED_NOTIFY_ID,
  })
  if (!task) return
  const answer = await showModal({
    title: TEXT.downloadDoneTitle,
    content: TEXT.downloadDoneContent,
    confirmText: TEXT.install,
    showCancel: false,
  })
  const path = localFilePath(task.filename)
  if (answer.confirm) await installUpdatePackage(path, sha256, version)
  else rememberPackage(version, path)
}

/**
 * Holds at most one running download: while one is in progress, a further call resumes it if
 * paused, refreshes the progress and ignores its arguments. It returns before the download ends;
 * the rest happens in the state listener.
 */
export function downloadApk(url: string, version: string, sha256: string): void {
  const held = runtime.downloadTask
  if (held && IN_PROGRESS.has(held.state)) {
    if (held.state === 5) held.resume()
    updateNotification(TEXT.downloading)
    return
  }
  settle('loading', showLoading({ title: TEXT.preparing, mask: true }))
  try {
    runtime.progressNotifier = new AndroidNotifier()
  } catch (error) {
    // The download goes ahead without notifications; notifyUpdate then has nothing to call.
    runtime.progressNotifier = undefined
    logError('progress notifier unavailable', error)
  }
  try {
    const task = createDownload(url, { filename: PACKAGE_FILE_NAME, timeout: 60, retry: 1, retryInterval: 3 })
    runtime.downloadTask = task
    // The task stays in runtime.downloadTask after it ends, so comparing tasks alone would not
    // stop a late progress update from bringing the loading mask back.
    let finished = false
    const isCurrent = (t: DownloadTask) => t === runtime.downloadTask && !finished
    task.addEventListener('statechanged', (t, status) => {
      if (!isCurrent(t)) return
      if (t.state === 3) {
        gates.downloadProgress.run(() => {
          // Checked again, because the download may have ended or been replaced by the time the
          // gate runs this.
          if (isCurrent(t)) updateNotification(TEXT.downloading)
        }, PROGRESS_THROTTLE_MS)
      } else if (t.state === 5) {
        // Passing true lifts the loading mask, so the app can be used while the download is
        // paused.
        updateNotification(TEXT.paused, true)
        runtime.pauseRequested = false
      } else if (t.state === 4) {
        finished = true
        settle('loading', hideLoading())
        if (status === 200 && t.filename) {
          setTimeout(() => {
            // Another download may have taken over during the 200 ms; the old one must not offer
            // its installation then.
            if (t === runtime.downloadTask) settle('download finish', downloadFinish(version, sha256, t))
          }, 200)
        } else {
          // A missing status is shown as 0, for example when no HTTP answer came.
          updateDownloadFailed(`${TEXT.downloadFailedBefore}${status || 0}${TEXT.downloadFailedAfter}`)
        }
      }
    })
    task.start()
  } catch (error) {
    logError('update download could not start', error)
    updateDownloadFailed(messageOf(error) || TEXT.downloadStartFailed)
  }
}

/** Whether this build updates itself: only the Android phone does. */
function updatesItself(): boolean {
  return osName() !== 'ios' && androidDevice().isAndroid
}

/**
 * Asks the user before anything is downloaded or installed. A manual check also gets toasts for
 * "no update" and for failure; an automatic one only logs a failure.
 */
export async function checkVersion(manual = false): Promise<void> {
  try {
    if (!updatesItself()) return
    const result = await checkForUpdate(getAppVersion().version)
    if (!result.hasUpdate) {
      if (manual) settle('toast', showToast({ title: TEXT.upToDate, icon: 'none' }))
      return
    }
    // A package kept from an earlier check is offered for installation directly, which saves the
    // download; its digest is still checked before installing.
    const found = await checkDownloadedPkg(result.newVersion)
    const answer = await showModal({
      title: TEXT.updateTitle,
      content: found ? TEXT.packageReady : result.releaseNotes || '',
      showCancel: !result.isForce,
      confirmText: found ? TEXT.install : TEXT.update,
      cancelText: TEXT.cancel,
    })
    if (answer.confirm) {
      if (found) await installUpdatePackage(found, result.sha256, result.newVersion)
      else downloadApk(result.downloadUrl, result.newVersion, result.sha256)
    } else if (result.isForce) {
      // A forced update that is not confirmed leaves no way to go on with the old version.
      quitApp()
    }
  } catch (error) {
    logError('version check failed', error)
    if (manual) settle('toast', showToast({ title: TEXT.checkFailed, icon: 'none' }))
  } finally {
    // In finally, so the page that asked hears the end on every path, including the early returns
    // and errors.
    if (manual) emit(GlobalPageEvent.versionCheckFinished)
  }
}
