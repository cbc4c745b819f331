// The bridge's Android side: native classes (test doubles, see androidNative.ts), package
// installation, a downloader with pause and resume, and the new-intent event for launch arguments.
import {
  createAndroidDevice,
  NotificationBuilder,
  type AndroidDevice,
  type CompatClass,
  type MainActivity,
  type PendingIntent,
} from './androidNative'
import { registerFile } from './fileRegistry'

export * from './androidNative'

let device: AndroidDevice = createAndroidDevice()

/** Tests (and the dev tools) pretend to run on an Android phone. */
export function useAndroidDevice(next?: AndroidDevice): AndroidDevice {
  device = next ?? createAndroidDevice()
  return device
}

export function androidDevice(): AndroidDevice {
  return device
}

export function getMainActivity(): MainActivity | null {
  return device.isAndroid ? device.mainActivity : null
}

/** Loads a compat class by name; null when the device does not have it. */
export function importClass(name: string): CompatClass | null {
  if (!device.isAndroid || !device.loadableClasses.has(name)) return null
  return {
    name,
    PRIORITY_DEFAULT: 0,
    PRIORITY_HIGH: 1,
    newBuilder: (channelId) => new NotificationBuilder(channelId),
  }
}

export const IMPORTANCE_DEFAULT = 3
export const IMPORTANCE_HIGH = 4

export function pendingIntent(requestCode: number, extras: [string, string][]): PendingIntent {
  return { requestCode, extras: extras.map(([k, v]) => [String(k), String(v)]) }
}

// ---- package installation ----

export interface InstallRecord {
  path: string
  force: boolean
}

export const installs: InstallRecord[] = []
let installFailure: string | null = null

export function setInstallFailure(message: string | null): void {
  installFailure = message
}

export async function installPackage(path: string, options: { force?: boolean } = {}): Promise<void> {
  if (installFailure) throw { message: installFailure, errMsg: installFailure }
  installs.push({ path, force: !!options.force })
}

// ---- launch arguments ----

type IntentListener = (args: string) => void
const intentListeners = new Set<IntentListener>()
let launchArgs = ''

export function getLaunchArgs(): string {
  return launchArgs
}

export function onNewIntent(listener: IntentListener): void {
  intentListeners.add(listener)
}

export function offNewIntent(listener: IntentListener): void {
  intentListeners.delete(listener)
}

/** Delivers launch arguments (JSON text) as the phone does when a notification is tapped. */
export function deliverNewIntent(args: string): void {
  launchArgs = args
  for (const l of [...intentListeners]) l(args)
}

// ---- downloader ----

/** 0 scheduled, 1 connecting, 2 connected, 3 receiving, 4 finished, 5 paused */
export type DownloadState = 0 | 1 | 2 | 3 | 4 | 5

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadState
  /** local path of the finished file, empty until then */
  readonly filename: string
  readonly totalSize: number
  readonly downloadedSize: number
  start(): void
  pause(): void
  resume(): void
  abort(): void
  addEventListener(event: 'statechanged', cb: (task: DownloadTask, status: number) => void): void
}

export interface DownloadOptions {
  filename?: string
  /** seconds */
  timeout?: number
  retry?: number
  /** seconds */
  retryInterval?: number
}

/** Creates a download; `onCompleted` gets the task and the HTTP status (0 when none). */
export function createDownload(
  url: string,
  options: DownloadOptions = {},
  onCompleted?: (task: DownloadTask, status: number) => void,
): DownloadTask {
  const listeners = new Set<(task: DownloadTask, status: number) => void>()
  const chunks: Uint8Array[] = []
  let state: DownloadState = 0
  let total = 0
  let received = 0
  let filename = ''
  let status = 0
  let controller: AbortController | null = null
  let retriesLeft = options.retry ?? 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let aborted = false

  const set = (next: DownloadState) => {
    state = next
    for (const cb of [...listeners]) cb(task, status)
  }
  const complete = () => {
    set(4)
    onCompleted?.(task, status)
  }

  const run = async () => {
    controller = new AbortController()
    const signal = controller.signal
    const timer = setTimeout(() => controller?.abort(), (options.timeout ?? 60) * 1000)
    try {
      set(1)
      const headers: Record<string, string> = received > 0 ? { Range: `bytes=${received}-` } : {}
      const res = await fetch(url, { headers, signal })
      clearTimeout(timer)
      status = res.status
      if (res.status !== 206 && received > 0) {
        // The server ignored the range: start the file over.
        chunks.length = 0
        received = 0
      }
      if (!res.ok) {
        complete()
        return
      }
      const length = Number(res.headers.get('content-length') ?? 0)
      if (!total) total = length + received
      set(2)
      const reader = res.body!.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        set(3)
      }
      status = 200
      const name = options.filename?.split('/').pop() || url.split(/[?#]/)[0].split('/').pop() || 'download'
      filename = registerFile(new Blob(chunks as BlobPart[]), name)
      complete()
    } catch {
      clearTimeout(timer)
      // A pause or an abort stopped it on purpose: no retry, no completion.
      if (state === 5 || aborted) return
      if (retriesLeft-- > 0) {
        retryTimer = setTimeout(run, (options.retryInterval ?? 3) * 1000)
        return
      }
      status = 0
      complete()
    }
  }

  const task: DownloadTask = {
    url,
    get state() {
      return state
    },
    get filename() {
      return filename
    },
    get totalSize() {
      return total
    },
    get downloadedSize() {
      return received
    },
    start() {
      if (state === 0) void run()
    },
    pause() {
      if (state === 4 || state === 5 || aborted) return
      clearTimeout(retryTimer)
      set(5)
      controller?.abort()
    },
    resume() {
      if (state !== 5 || aborted) return
      void run()
    },
    abort() {
      if (state === 4) return
      aborted = true
      clearTimeout(retryTimer)
      controller?.abort()
      listeners.clear()
    },
    addEventListener(_event, cb) {
      listeners.add(cb)
    },
  }
  return task
}
