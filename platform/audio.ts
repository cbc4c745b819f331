// Audio recording (MediaRecorder) and playback (an audio element per context). Where the browser
// has neither (Node), recording fails with a clear error and playback is silent but keeps its events.
import { registerFile } from './fileRegistry'

export interface RecordResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
}

export interface RecorderBackend {
  start(options: { format?: string }): Promise<void>
  /** Resolves with the recorded audio. */
  stop(): Promise<Blob>
}

function browserRecorder(): RecorderBackend {
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let stream: MediaStream | null = null
  return {
    async start() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined')
        throw { errMsg: 'RecorderManager:fail no recorder on this platform' }
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      chunks = []
      recorder = new MediaRecorder(stream)
      recorder.ondataavailable = (e) => chunks.push(e.data)
      recorder.start()
    },
    stop() {
      return new Promise((resolve, reject) => {
        if (!recorder) {
          reject({ errMsg: 'RecorderManager:fail not recording' })
          return
        }
        const r = recorder
        r.onstop = () => {
          stream?.getTracks().forEach((t) => t.stop())
          resolve(new Blob(chunks, { type: r.mimeType }))
        }
        r.stop()
        recorder = null
      })
    },
  }
}

let recorderBackend: RecorderBackend = browserRecorder()

export function useRecorderBackend(next?: RecorderBackend): void {
  recorderBackend = next ?? browserRecorder()
}

export interface RecorderManager {
  start(options?: { duration?: number; format?: string; sampleRate?: number }): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecordResult) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
}

let manager: RecorderManager | null = null

/** One recorder for the app, as on the phone; handlers set later replace earlier ones. */
export function getRecorderManager(): RecorderManager {
  if (manager) return manager
  let startCb: () => void = () => {}
  let stopCb: (res: RecordResult) => void = () => {}
  let errorCb: (err: { errMsg: string }) => void = () => {}
  let startedAt = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  let format = 'mp3'
  let recording = false
  let starting = false
  /** stop() came while the microphone was still being opened */
  let stopWhenStarted = false
  const fail = (err: any) => errorCb({ errMsg: err?.errMsg ?? String(err?.message ?? err) })
  const m: RecorderManager = {
    start(options = {}) {
      if (recording || starting) return
      format = options.format ?? 'mp3'
      starting = true
      stopWhenStarted = false
      recorderBackend.start({ format }).then(
        () => {
          starting = false
          recording = true
          startedAt = Date.now()
          if (options.duration) limit = setTimeout(() => m.stop(), options.duration)
          startCb()
          // A press released before the microphone opened must not leave it recording.
          if (stopWhenStarted) m.stop()
        },
        (err) => {
          starting = false
          fail(err)
        },
      )
    },
    stop() {
      clearTimeout(limit)
      if (starting) stopWhenStarted = true
      if (!recording) return
      recording = false
      recorderBackend.stop().then((blob) => {
        const duration = Date.now() - startedAt
        stopCb({
          tempFilePath: registerFile(blob, `record_${startedAt}.${format}`),
          duration,
          fileSize: blob.size,
        })
      }, fail)
    },
    onStart: (cb) => void (startCb = cb),
    onStop: (cb) => void (stopCb = cb),
    onError: (cb) => void (errorCb = cb),
  }
  manager = m
  return m
}

export function resetRecorderManager(): void {
  manager = null
}

type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeUpdate' | 'canplay'

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onStop(cb: () => void): void
  onEnded(cb: () => void): void
  onCanplay(cb: () => void): void
  onTimeUpdate(cb: () => void): void
  onError(cb: (err: { errMsg: string; errCode: number }) => void): void
  offEnded(cb?: () => void): void
}

export function createInnerAudioContext(): InnerAudioContext {
  const el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  const listeners = new Map<AudioEvent, Set<(arg?: any) => void>>()
  const fire = (ev: AudioEvent, arg?: any) => listeners.get(ev)?.forEach((cb) => cb(arg))
  const add = (ev: AudioEvent, cb: (arg?: any) => void) => {
    if (!listeners.has(ev)) listeners.set(ev, new Set())
    listeners.get(ev)!.add(cb)
  }
  let src = ''
  let autoplay = false
  let silentPaused = true
  if (el) {
    el.addEventListener('play', () => fire('play'))
    el.addEventListener('pause', () => fire('pause'))
    el.addEventListener('ended', () => fire('ended'))
    el.addEventListener('canplay', () => fire('canplay'))
    el.addEventListener('timeupdate', () => fire('timeUpdate'))
    el.addEventListener('error', () =>
      fire('error', { errMsg: 'audio error', errCode: el.error?.code ?? -1 }),
    )
  }
  const ctx: InnerAudioContext = {
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      if (el) {
        el.src = value
        if (autoplay) ctx.play()
      }
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = v
    },
    get loop() {
      return el?.loop ?? false
    },
    set loop(v: boolean) {
      if (el) el.loop = v
    },
    get volume() {
      return el?.volume ?? 1
    },
    set volume(v: number) {
      if (el) el.volume = v
    },
    get duration() {
      return el && Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get paused() {
      return el ? el.paused : silentPaused
    },
    play() {
      if (!el) {
        silentPaused = false
        fire('play')
        return
      }
      el.play().catch((err: Error) => fire('error', { errMsg: err.message, errCode: -1 }))
    },
    pause() {
      if (el) el.pause()
      else {
        silentPaused = true
        fire('pause')
      }
    },
    stop() {
      if (el) {
        el.pause()
        el.currentTime = 0
      }
      silentPaused = true
      fire('stop')
    },
    seek(seconds) {
      if (el) el.currentTime = seconds
    },
    destroy() {
      if (el) {
        el.pause()
        el.removeAttribute('src')
      }
      listeners.clear()
    },
    onPlay: (cb) => add('play', cb),
    onPause: (cb) => add('pause', cb),
    onStop: (cb) => add('stop', cb),
    onEnded: (cb) => add('ended', cb),
    onCanplay: (cb) => add('canplay', cb),
    onTimeUpdate: (cb) => add('timeUpdate', cb),
    onError: (cb) => add('error', cb),
    offEnded: (cb) => (cb ? listeners.get('ended')?.delete(cb) : listeners.delete('ended')),
  }
  return ctx
}
