/*
 * Drives the update flow through its entry points while the device, the UI and fetch are replaced
 * by fakes. A test queues its answers in ui.modalAnswers, calls checkVersion or downloadApk, then
 * reads the recorded modals, toasts, installs and notifications. The fetch stub reads versionFile
 * and packageStatus at request time, so a test can still change them after beforeEach has run.
 * Downloads go on after checkVersion resolves, which is why their results are awaited by polling.
 * The later groups skip the network and put a hand-made task into the shared runtime object
 * instead.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalPageEvent } from '@/app/config'
import {
  androidDevice,
  createAndroidDevice,
  installs,
  setInstallFailure,
  useAndroidDevice,
  type DownloadTask,
} from '@/platform/android'
import { setAppControl, setAppVersion } from '@/platform/device'
import { on } from '@/platform/events'
import { removeLocalFile } from '@/platform/fileRegistry'
import { fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'
import { setSystemInfoOverride } from '@/platform/system'
import { runtime } from './context'
import { handleLaunchArgs, setPageListener } from './launchArgs'
import { downloadedPackagesKey } from './packageStore'
import { getStorageSync } from '@/platform/storage'
import { resetGates } from './rateLimit'
import { AndroidNotifier } from '@/app/utils/androidNotification'
import { emit } from '@/platform/events'
import { checkVersion, downloadApk, DOWNLOAD_NOTIFICATION_TYPE, TEXT, updateNotification } from './selfUpdate'
import { compareVersions } from './versionCheck'

const PACKAGE = new TextEncoder().encode('talvio package bytes')
/**
 * Computed from the same bytes the stub serves, so the default version file passes the digest
 * check even if PACKAGE is edited.
 */
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex')
const PACKAGE_URL = 'http://127.0.0.1:9/talvio-2.0.10.apk'

let ui: RecordingUi
let versionFile: Record<string, unknown>
let packageStatus: number
const quit = vi.fn()
const restart = vi.fn()

/**
 * Knows two URLs, the version file and the package; any other request rejects with its URL in the
 * message instead of reaching the network.
 */
function fakeFetch(url: string): Promise<Response> {
  if (url.endsWith('/version.json')) {
    return Promise.resolve(
      new Response(JSON.stringify(versionFile), { headers: { 'content-type': 'application/json' } }),
    )
  }
  if (url === PACKAGE_URL) {
    const body = packageStatus === 200 ? PACKAGE : new Uint8Array()
    return Promise.resolve(
      new Response(body, { status: packageStatus, headers: { 'content-length': String(body.length) } }),
    )
  }
  return Promise.reject(new Error(`unexpected fetch ${url}`))
}

const confirm = { confirm: true, cancel: false }
const dismiss = { confirm: false, cancel: true }
/**
 * Filtered anew on each call and kept in the order shown. In a full run, index 0 is the update
 * offer, 1 the finished download and 2 an installation failure.
 */
const modals = () => ui.calls.filter((call) => call.kind === 'modal').map((call) => call.options as any)

beforeEach(() => {
  resetPlatform()
  resetGates()
  ui = fakeUi()
  // The runtime object outlives a single test. A task left in a running state would make the next
  // downloadApk return early without fetching.
  Object.assign(runtime, { downloadTask: undefined, progressNotifier: undefined, pauseRequested: false })
  useAndroidDevice(
    createAndroidDevice({
      isAndroid: true,
      loadableClasses: new Set(['androidx.core.app.NotificationCompat']),
    }),
  )
  setSystemInfoOverride({ osName: 'android' })
  // One step below the 2.0.10 of the version file, so a check finds an update by default. Compared
  // as text, 2.0.10 would sort before 2.0.9.
  setAppVersion('2.0.9', 209)
  setAppControl({ quit, restart })
  // Both mocks are created once for the whole module, so their call counts would carry over from
  // test to test.
  quit.mockClear()
  restart.mockClear()
  versionFile = { version: '2.0.10', url: PACKAGE_URL, force: false, notes: 'fixes', sha256: PACKAGE_SHA }
  packageStatus = 200
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string) => fakeFetch(String(input))),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.9 is below 1.10. A missing part counts as zero, and so does a
  // part that is not a number.
  it.each([
    ['2.0.10', '2.0.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.9', '1.10', -1],
    ['1.a', '1.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters to callers, not the size of the difference. toBe uses Object.is, so
    // equal versions must give 0 and not -0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('checkVersion', () => {
  it('offers 2.0.10 over 2.0.9, downloads it, checks its digest and installs it', async () => {
    // The first answer accepts the update, the second accepts the installation offered once the
    // download is done.
    ui.modalAnswers.push(confirm, confirm)
    await checkVersion()
    expect(modals()[0]).toMatchObject({ content: 'fixes', confirmText: TEXT.update, showCancel: true })
    // checkVersion starts the download without waiting for it, so the installation has to be
    // polled for.
    await vi.waitFor(() => expect(installs).toHaveLength(1), { timeout: 3000 })
    expect(installs[0].force).toBe(true)
    const manager = androidDevice().mainActivity.notificationManager
    // The progress notification has been cancelled by now; only the one for the completed download
    // remains.
    expect([...manager.active.keys()]).toEqual([1001])
    // The restart follows the success toast after a delay of 800 ms.
    await vi.waitFor(() => expect(restart).toHaveBeenCalled(), { timeout: 3000 })
  })

  it('refuses a package whose digest does not match the version file', async () => {
    // 64 hex digits, so the value has the form of a SHA-256 and the refusal comes from comparing
    // it with the downloaded file, not from reading the version file.
    versionFile.sha256 = 'ab'.repeat(32)
    ui.modalAnswers.push(confirm, confirm)
    await checkVersion()
    await vi.waitFor(() => expect(modals()).toHaveLength(3), { timeout: 3000 })
    expect(installs).toEqual([])
    expect(modals()[2]).toMatchObject({ content: TEXT.digestMismatch, showCancel: false })
  })

  it('keeps a package that was not installed at once and offers it at the next check, unless its file is gone', async () => {
    // Refusing the second modal makes downloadFinish remember the file under its version instead
    // of installing it.
    ui.modalAnswers.push(confirm, dismiss)
    await checkVersion()
    await vi.waitFor(() => expect(getStorageSync(downloadedPackagesKey)).toHaveProperty('2.0.10'), {
      timeout: 3000,
    })
    const path = (getStorageSync(downloadedPackagesKey) as Record<string, string>)['2.0.10']

    ui.modalAnswers.push(dismiss)
    await checkVersion()
    expect(modals().at(-1)).toMatchObject({ confirmText: TEXT.install, content: TEXT.packageReady })

    // The stored entry is still there, but without its file it no longer counts, so the modal
    // offers a download again.
    removeLocalFile(path)
    ui.modalAnswers.push(dismiss)
    await checkVersion()
    expect(modals().at(-1)).toMatchObject({ confirmText: TEXT.update })
  })

  it.each([
    ['no digest', undefined],
    ['a digest that is no SHA-256', 'abc'],
  ])('a version file with %s offers nothing it could never install', async (_label, sha256) => {
    // JSON.stringify leaves out undefined properties, so in the first case the served version file
    // has no sha256 field at all.
    versionFile.sha256 = sha256
    const finished = vi.fn()
    on(GlobalPageEvent.versionCheckFinished, finished)
    await checkVersion(true)
    expect(modals()).toEqual([])
    expect(ui.calls.find((call) => call.kind === 'toast')?.options).toMatchObject({ title: TEXT.checkFailed })
    // The failed check still reports its end, exactly once, so a waiting page is released.
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('quits when a forced update is refused', async () => {
    versionFile.force = true
    // The forced modal shows no cancel button, yet an answer without confirm is still possible and
    // must lead to quitApp.
    ui.modalAnswers.push(dismiss)
    await checkVersion()
    expect(modals()[0].showCancel).toBe(false)
    expect(quit).toHaveBeenCalled()
  })

  it.each([
    [404, '404'],
    [0, '0'],
  ])(
    'a download answered with status %s names it in the failure modal',
    async (status, shown) => {
      packageStatus = status
      // A Response cannot be built with status 0, so this case rejects the package request
      // instead. The failure text then falls back to 0, as there was no HTTP answer.
      if (status === 0)
        vi.stubGlobal(
          'fetch',
          vi.fn(async (input: string) =>
            String(input) === PACKAGE_URL ? Promise.reject(new Error('offline')) : fakeFetch(String(input)),
          ),
        )
      downloadApk(PACKAGE_URL, '2.0.10', PACKAGE_SHA)
      // The download is created with one retry and a retryInterval of 3, so the failure may come
      // late. The limits of 8 and 10 seconds leave room beyond vitest's default of 5 seconds per
      // test.
      await vi.waitFor(() => expect(modals()).toHaveLength(1), { timeout: 8000 })
      expect(modals()[0].content).toBe(`${TEXT.downloadFailedBefore}${shown}${TEXT.downloadFailedAfter}`)
      expect(runtime.downloadTask).toBeUndefined()
    },
    10_000,
  )

  it('shows the install error when installation fails', async () => {
    setInstallFailure('disk full')
    ui.modalAnswers.push(confirm, confirm)
    await checkVersion()
    await vi.waitFor(() => expect(modals()).toHaveLength(3), { timeout: 3000 })
    // The platform's own message is preferred; TEXT.installFailed appears only when the error
    // carries none.
    expect(modals()[2].content).toBe('disk full')
  })

  it('a manual check with no update shows the up-to-date toast and then reports its end', async () => {
    versionFile.version = '2.0.9'
    const finished = vi.fn()
    on(GlobalPageEvent.versionCheckFinished, finished)
    await checkVersion(true)
    expect(ui.calls.find((call) => call.kind === 'toast')?.options).toMatchObject({ title: TEXT.upToDate })
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('a page asking for a check gets a manual one, and hears when it ended', async () => {
    versionFile.version = '2.0.9'
    const finished = vi.fn()
    on(GlobalPageEvent.versionCheckFinished, finished)
    setPageListener()
    emit(GlobalPageEvent.versionCheckRequested, true)
    // emit does not wait for the check it sets off, so the end event is polled for.
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1))
    expect(ui.calls.find((call) => call.kind === 'toast')?.options).toMatchObject({ title: TEXT.upToDate })
  })

  it('is inactive on the browser build and on iPhones', async () => {
    const finished = vi.fn()
    on(GlobalPageEvent.versionCheckFinished, finished)
    useAndroidDevice()
    setSystemInfoOverride({ osName: 'linux' })
    await checkVersion(true)
    setSystemInfoOverride({ osName: 'ios' })
    await checkVersion()
    expect(fetch).not.toHaveBeenCalled()
    // The manual check reports its end even though it returned at once; the second check is not
    // manual and stays silent.
    expect(finished).toHaveBeenCalledTimes(1)
  })
})

/**
 * The mocks record calls but never change the state, so a test sets the state itself. By default
 * 50 of 200 bytes are received.
 */
function scriptedTask(state: number): DownloadTask & { pause: any; resume: any } {
  return {
    url: PACKAGE_URL,
    state,
    filename: '',
    totalSize: 200,
    downloadedSize: 50,
    start: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    abort: vi.fn(),
    addEventListener: vi.fn(),
  } as any
}

describe('progress notification', () => {
  // The percentage is cut, not rounded, and held between 0 and 100: 199 of 300 is 66.33 and shows
  // 66, while 150 of 100 shows 100. Without a total, the label has no percentage at all.
  it.each([
    ['no total size yet', 0, 0, TEXT.downloading, 0],
    ['a quarter', 200, 50, `${TEXT.downloading} 25%`, 25],
    ['a fraction cut off', 300, 199, `${TEXT.downloading} 66%`, 66],
    ['more than the total', 100, 150, `${TEXT.downloading} 100%`, 100],
    ['an unreadable downloaded size', 100, Number.NaN, `${TEXT.downloading} 0%`, 0],
  ])('%s', async (_label, totalSize, downloadedSize, content, percent) => {
    runtime.progressNotifier = new AndroidNotifier()
    runtime.downloadTask = { ...scriptedTask(3), totalSize, downloadedSize }
    updateNotification(TEXT.downloading)
    const shown = androidDevice().mainActivity.notificationManager.active.get(1000)
    expect(shown).toMatchObject({ title: 'Talvio', content, progress: { max: 100, value: percent } })
    await vi.waitFor(() =>
      expect(ui.calls.filter((call) => call.kind === 'loading').at(-1)?.options).toMatchObject({
        title: content,
      }),
    )
  })
})

describe('pausing and resuming', () => {
  it('a second download while the first is paused resumes it instead of starting another', () => {
    // State 5 is the paused one: downloadApk must resume this task and ignore the request for a
    // new one.
    const task = scriptedTask(5)
    runtime.downloadTask = task
    downloadApk(PACKAGE_URL, '2.0.10', PACKAGE_SHA)
    expect(task.resume).toHaveBeenCalled()
    expect(runtime.downloadTask).toBe(task)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a tap on the progress notification pauses a running download and resumes a paused one', () => {
    const tap = JSON.stringify({ type: DOWNLOAD_NOTIFICATION_TYPE })
    const running = scriptedTask(3)
    runtime.downloadTask = running
    handleLaunchArgs(tap)
    expect(running.pause).toHaveBeenCalledTimes(1)
    expect(runtime.pauseRequested).toBe(true)
    // The task is still in state 3 here, as when a pause has been asked for but not yet reported;
    // a second tap must not ask again.
    handleLaunchArgs(tap)
    expect(running.pause).toHaveBeenCalledTimes(1)

    const paused = scriptedTask(5)
    runtime.downloadTask = paused
    // Cleared by hand, because a scripted task never sends the statechanged event on which
    // downloadApk clears the flag.
    runtime.pauseRequested = false
    handleLaunchArgs(tap)
    expect(paused.resume).toHaveBeenCalled()
  })

  it('ignores other launch arguments and a tap once the download has finished', () => {
    const finished = scriptedTask(4)
    runtime.downloadTask = finished
    // Unparsable text, a foreign type, and the right type arriving when the task is already in
    // state 4: none may pause anything or bring up the loading mask.
    for (const args of [
      'not json',
      '{"type":"other"}',
      JSON.stringify({ type: DOWNLOAD_NOTIFICATION_TYPE }),
    ]) {
      handleLaunchArgs(args)
    }
    expect(finished.pause).not.toHaveBeenCalled()
    expect(runtime.pauseRequested).toBe(false)
    expect(ui.loadingShown).toBe(false)
  })
})
