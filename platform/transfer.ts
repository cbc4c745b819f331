// File upload and download with progress. XMLHttpRequest gives upload progress in a browser;
// under Node fetch is used (download progress by reading the stream, upload reported at the end).
import { getLocalFile, registerFile, fileNameOf } from './fileRegistry'
import { heldType } from './fileTypes'
import { networkTimeout } from './network'

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  /**
   * 0 when the response has no content-length.
   */
  totalBytesExpectedToWrite: number
}

export interface TransferFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /**
   * Runs for whatever HTTP status the server answers, 404 included, so the caller has to look at
   * statusCode.
   */
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: TransferFailure) => void
  complete?: () => void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  /**
   * Runs for any HTTP status as well; the body of a 404 is then held as a local file like any
   * other.
   */
  success?: (res: { statusCode: number; tempFilePath: string }) => void
  fail?: (err: TransferFailure) => void
  complete?: () => void
}

export interface TransferTask<P> {
  abort(): void
  onProgressUpdate(cb: (p: P) => void): void
  offProgressUpdate(cb?: (p: P) => void): void
}

/**
 * Rounds down and stops at 100: 65536 of 262144 gives 25. An unknown total of 0 gives 0 instead of
 * a division by zero.
 */
function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0
}

/**
 * What upload and download share: one finish (callbacks once, complete always), a time-out and an
 * abort that name their cause, and the progress listeners.
 */
function transferTask<P>(
  api: 'uploadFile' | 'downloadFile',
  options: {
    timeout?: number
    success?: (res: any) => void
    fail?: (err: TransferFailure) => void
    complete?: () => void
  },
) {
  const listeners = new Set<(p: P) => void>()
  const controller = new AbortController()
  let finished = false
  // Set just before the controller aborts. The transport then raises an error of its own, and
  // failWith prefers this text, so the caller reads the time-out or the abort as the cause.
  let reason = ''
  // Starts with the task and is cleared only by finish, so it limits the whole transfer and not
  // the wait for a single chunk.
  const timer = setTimeout(
    () => {
      reason = `${api}:fail timeout`
      controller.abort()
    },
    networkTimeout(api, options.timeout),
  )
  const finish = (ok: boolean, res: any) => {
    // Only the first outcome counts. A success callback that throws inside the fetch chain ends up
    // in its catch, and without this check fail and a second complete would follow.
    if (finished) return
    finished = true
    clearTimeout(timer)
    // complete runs even if the success or fail callback throws; the error then travels on.
    try {
      if (ok) options.success?.(res)
      else options.fail?.(res)
    } finally {
      options.complete?.()
    }
  }
  const task: TransferTask<P> = {
    abort() {
      if (finished) return
      reason = `${api}:fail abort`
      controller.abort()
    },
    onProgressUpdate: (cb) => void listeners.add(cb),
    offProgressUpdate: (cb) => (cb ? void listeners.delete(cb) : listeners.clear()),
  }
  return {
    task,
    signal: controller.signal,
    progress: (p: P) => {
      // Goes over a copy, so a listener added during a report waits for the next one.
      for (const cb of [...listeners]) cb(p)
    },
    succeed: (res: any) => finish(true, res),
    /** fails with the time-out or abort that caused the error, else with the given text */
    failWith: (why: string) => finish(false, { errMsg: reason || `${api}:fail ${why}` }),
  }
}

export function uploadFile(options: UploadOptions): TransferTask<UploadProgress> {
  const t = transferTask<UploadProgress>('uploadFile', options)
  const file = getLocalFile(options.filePath)
  if (!file) {
    // Put off to a microtask, so the caller already holds the task when fail runs, as with a
    // network failure.
    queueMicrotask(() => t.failWith(`no such file: ${options.filePath}`))
  } else {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    form.append(options.name ?? 'file', file.blob, file.name)
    const total = file.size
    if (typeof XMLHttpRequest !== 'undefined') {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', options.url)
      // Headers can be set only after open and before send.
      for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
      // These totals cover the whole multipart body and so exceed the file's size, which is what
      // the fetch branch reports.
      xhr.upload.onprogress = (e) =>
        t.progress({
          progress: percent(e.loaded, e.total),
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        })
      xhr.onload = () => t.succeed({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => t.failWith('network error')
      xhr.onabort = () => t.failWith('abort')
      // Links the shared controller to the request: a time-out or task.abort() ends here, and
      // onabort then reports the stored reason.
      t.signal.addEventListener('abort', () => xhr.abort())
      xhr.send(form)
    } else {
      fetch(options.url, { method: 'POST', headers: options.header, body: form, signal: t.signal })
        .then(async (res) => {
          // Reached once the response has begun; listeners get this single report of 100 on the
          // fetch path.
          t.progress({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total })
          t.succeed({ statusCode: res.status, data: await res.text() })
        })
        .catch((err) => t.failWith((err as Error).message))
    }
  }
  return t.task
}

/** Downloads into the local-file registry; the result's tempFilePath is a local handle. */
export function downloadFile(options: DownloadOptions): TransferTask<DownloadProgress> {
  const t = transferTask<DownloadProgress>('downloadFile', options)
  // A failure in the request, in a later read or in storing the file reaches the one catch at the
  // end. The signal also breaks off a read that is waiting.
  fetch(options.url, { headers: options.header, signal: t.signal })
    .then(async (res) => {
      // Without the header the total is 0, so progress stays at 0 while the byte count still
      // rises.
      const total = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let received = 0
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          t.progress({
            progress: percent(received, total),
            totalBytesWritten: received,
            totalBytesExpectedToWrite: total,
          })
        }
      }
      // What the server calls a page or a script is kept as bytes: opened, it would run as the app.
      const blob = new Blob(chunks as BlobPart[], { type: heldType(res.headers.get('content-type')) })
      // The URL supplies the name, as app.apk for a path ending in /pkg/app.apk; an empty name
      // becomes download.
      const name = fileNameOf(options.url) || 'download'
      t.succeed({ statusCode: res.status, tempFilePath: registerFile(blob, name) })
    })
    .catch((err) => t.failWith((err as Error).message))
  return t.task
}
