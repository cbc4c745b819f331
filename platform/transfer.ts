// File upload and download with progress. XMLHttpRequest gives upload progress in a browser;
// under Node fetch is used (download progress by reading the stream, upload reported at the end).
import { getLocalFile, registerFile, fileNameOf } from './fileRegistry'
import { networkTimeout } from './network'

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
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
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: TransferFailure) => void
  complete?: () => void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; tempFilePath: string }) => void
  fail?: (err: TransferFailure) => void
  complete?: () => void
}

export interface TransferTask<P> {
  abort(): void
  onProgressUpdate(cb: (p: P) => void): void
  offProgressUpdate(cb?: (p: P) => void): void
}

function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0
}

export function uploadFile(options: UploadOptions): TransferTask<UploadProgress> {
  const listeners = new Set<(p: UploadProgress) => void>()
  const controller = new AbortController()
  let finished = false
  let reason = ''
  const finish = (ok: boolean, res: any) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    try {
      if (ok) options.success?.(res)
      else options.fail?.(res)
    } finally {
      options.complete?.()
    }
  }
  const timer = setTimeout(
    () => {
      reason = 'uploadFile:fail timeout'
      controller.abort()
    },
    networkTimeout('uploadFile', options.timeout),
  )

  const file = getLocalFile(options.filePath)
  if (!file) {
    queueMicrotask(() => finish(false, { errMsg: `uploadFile:fail no such file: ${options.filePath}` }))
  } else {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    form.append(options.name ?? 'file', file.blob, file.name)
    const total = file.size
    if (typeof XMLHttpRequest !== 'undefined') {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', options.url)
      for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        const p = {
          progress: percent(e.loaded, e.total),
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        }
        for (const cb of listeners) cb(p)
      }
      xhr.onload = () => finish(true, { statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => finish(false, { errMsg: reason || 'uploadFile:fail network error' })
      xhr.onabort = () => finish(false, { errMsg: reason || 'uploadFile:fail abort' })
      controller.signal.addEventListener('abort', () => xhr.abort())
      xhr.send(form)
    } else {
      fetch(options.url, { method: 'POST', headers: options.header, body: form, signal: controller.signal })
        .then(async (res) => {
          for (const cb of listeners)
            cb({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total })
          finish(true, { statusCode: res.status, data: await res.text() })
        })
        .catch((err) => finish(false, { errMsg: reason || `uploadFile:fail ${(err as Error).message}` }))
    }
  }
  return {
    abort() {
      if (finished) return
      reason = 'uploadFile:fail abort'
      controller.abort()
    },
    onProgressUpdate: (cb) => void listeners.add(cb),
    offProgressUpdate: (cb) => (cb ? void listeners.delete(cb) : listeners.clear()),
  }
}

/** Downloads into the local-file registry; the result's tempFilePath is a local handle. */
export function downloadFile(options: DownloadOptions): TransferTask<DownloadProgress> {
  const listeners = new Set<(p: DownloadProgress) => void>()
  const controller = new AbortController()
  let finished = false
  let reason = ''
  const finish = (ok: boolean, res: any) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    try {
      if (ok) options.success?.(res)
      else options.fail?.(res)
    } finally {
      options.complete?.()
    }
  }
  const timer = setTimeout(
    () => {
      reason = 'downloadFile:fail timeout'
      controller.abort()
    },
    networkTimeout('downloadFile', options.timeout),
  )

  fetch(options.url, { headers: options.header, signal: controller.signal })
    .then(async (res) => {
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
          const p = {
            progress: percent(received, total),
            totalBytesWritten: received,
            totalBytesExpectedToWrite: total,
          }
          for (const cb of listeners) cb(p)
        }
      }
      const type = res.headers.get('content-type') ?? ''
      const blob = new Blob(chunks as BlobPart[], { type })
      const name = fileNameOf(options.url) || 'download'
      finish(true, { statusCode: res.status, tempFilePath: registerFile(blob, name) })
    })
    .catch((err) => finish(false, { errMsg: reason || `downloadFile:fail ${(err as Error).message}` }))

  return {
    abort() {
      if (finished) return
      reason = 'downloadFile:fail abort'
      controller.abort()
    },
    onProgressUpdate: (cb) => void listeners.add(cb),
    offProgressUpdate: (cb) => (cb ? void listeners.delete(cb) : listeners.clear()),
  }
}
