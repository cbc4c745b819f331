// Audio recording (MediaRecorder) and playback (an audio element per context). Where the browser
// has neither (Node), recording fails with a clear error and playback is silent but keeps its events.
import { registerFile } from './fileRegistry'

export interface RecordResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
}

export interface RecorderOptions {
  format?: string
  /** Hz */
  sampleRate?: number
  /** bit/s */
  encodeBitRate?: number
  numberOfChannels?: number
}

export interface RecorderBackend {
  start(options: RecorderOptions): Promise<void>
  /** Resolves with the recorded audio. */
  stop(): Promise<Blob>
}

/** Containers browsers record into, best first: the browser takes the first it knows. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm']

/**
 * Gives undefined when the browser cannot answer or knows none of the types; start then leaves
 * mimeType out and the browser picks its own container.
 */
function recordingType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== 'function') return undefined
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
}

/** Extensions that name a recording after what it really holds, so its upload carries a true type. */
const EXTENSION_BY_TYPE: Record<string, string> = {
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
}

/** The file extension of a recording of the MIME type; the requested format when the type is unknown. */
export function recordingExtension(mimeType: string, requested: string): string {
  // Parameters are cut off before the lookup: "audio/webm;codecs=opus" becomes "audio/webm" and
  // gives "weba". An empty type matches no entry, so the requested format is used.
  const essence = mimeType.split(';')[0].trim().toLowerCase()
  return EXTENSION_BY_TYPE[essence] ?? requested
}

/**
 * The three variables hold the recording started last. They are set once its recorder runs, and
 * stop() takes them over into locals, so a start and the end of an earlier stop can overlap.
 */
function browserRecorder(): RecorderBackend {
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let stream: MediaStream | null = null
  return {
    async start(options) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined')
        throw { errMsg: 'RecorderManager:fail no recorder on this platform' }
      const audio: MediaTrackConstraints = {}
      // An ideal value is a wish: a microphone that cannot meet it opens with another rate instead
      // of failing. Zero or a missing value adds no constraint.
      if (options.sampleRate) audio.sampleRate = { ideal: options.sampleRate }
      if (options.numberOfChannels) audio.channelCount = { ideal: options.numberOfChannels }
      const opened = await navigator.mediaDevices.getUserMedia({ audio })
      // The handler below writes to this list and not to the shared one, so a late piece lands in
      // its own recording.
      const own: Blob[] = []
      const mimeType = recordingType()
      const r = new MediaRecorder(opened, {
        ...(mimeType ? { mimeType } : {}),
        ...(options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {}),
      })
      r.ondataavailable = (e) => {
        if (e.data.size > 0) own.push(e.data)
      }
      r.start()
      recorder = r
      chunks = own
      stream = opened
    },
    stop() {
      return new Promise((resolve, reject) => {
        if (!recorder) {
          reject({ errMsg: 'RecorderManager:fail not recording' })
          return
        }
        // this recording's own pieces, even when the next one starts before this one has stopped
        const r = recorder
        const own = chunks
        const tracks = stream?.getTracks() ?? []
        // The recorder hands over its last data before its stop event, so the list is complete
        // here. Stopping the tracks releases the microphone.
        r.onstop = () => {
          tracks.forEach((t) => t.stop())
          resolve(new Blob(own, { type: r.mimeType }))
        }
        r.onerror = () => {
          tracks.forEach((t) => t.stop())
          reject({ errMsg: 'RecorderManager:fail recording error' })
        }
        // The handlers are in place before the stop. The variables are cleared at once, not in
        // onstop, where they could already belong to the next recording; a second stop() meanwhile
        // rejects.
        r.stop()
        recorder = null
        stream = null
      })
    },
  }
}

let recorderBackend: RecorderBackend = browserRecorder()

/**
 * The manager reads this variable at each start and stop, so a manager handed out earlier uses the
 * new backend too. Without an argument a fresh browser recorder is installed.
 */
export function useRecorderBackend(next?: RecorderBackend): void {
  recorderBackend = next ?? browserRecorder()
}

export interface RecorderManager {
  /** `duration` (ms) ends the recording by itself; none records until `stop`. */
  start(options?: RecorderOptions & { duration?: number }): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecordResult) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  /** Each removes the handler when it is still the one set. */
  offStart(cb: () => void): void
  offStop(cb: (res: RecordResult) => void): void
  offError(cb: (err: { errMsg: string }) => void): void
}

let manager: RecorderManager | null = null

/** One recorder for the app, as on the phone; handlers set later replace earlier ones. */
export function getRecorderManager(): RecorderManager {
  if (manager) return manager
  const none = () => {}
  let startCb: () => void = none
  let stopCb: (res: RecordResult) => void = none
  let errorCb: (err: { errMsg: string }) => void = none
  let startedAt = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  let format = 'mp3'
  let recording = false
  let starting = false
  /** stop() came while the microphone was still being opened */
  let stopWhenStarted = false
  // Turns whatever was thrown into `{ errMsg }`: an own errMsg first, then an Error's message,
  // else the value as a string.
  const fail = (err: any) => errorCb({ errMsg: err?.errMsg ?? String(err?.message ?? err) })
  const m: RecorderManager = {
    start(options = {}) {
      // A second start while one is opening or running is ignored without any event.
      if (recording || starting) return
      // The time limit stays here, since the manager's own timer keeps it; the backend gets the
      // other settings.
      const { duration, ...settings } = options
      format = settings.format ?? 'mp3'
      starting = true
      stopWhenStarted = false
      recorderBackend.start({ ...settings, format }).then(
        () => {
          starting = false
          recording = true
          startedAt = Date.now()
          // The limit counts from the opened microphone, not from the call: with 60000, time spent
          // on a permission prompt does not shorten the minute. Zero sets no timer.
          if (duration) limit = setTimeout(() => m.stop(), duration)
          // Runs before the early stop is carried out, so handlers see start before stop even for
          // a press already released.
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
    // Does one of three things: while the microphone is opening it only leaves a note for start,
    // while recording it ends the recording, and otherwise it does nothing and reports no error.
    stop() {
      clearTimeout(limit)
      if (starting) stopWhenStarted = true
      if (!recording) return
      // Cleared before the backend answers, so a repeated stop cannot reach it twice.
      recording = false
      recorderBackend.stop().then((blob) => {
        // With startedAt 1000 and the blob arriving at 4500 the duration is 3500, and the file is
        // named record_1000 plus the extension of the blob's type.
        const duration = Date.now() - startedAt
        stopCb({
          tempFilePath: registerFile(blob, `record_${startedAt}.${recordingExtension(blob.type, format)}`),
          duration,
          fileSize: blob.size,
        })
      }, fail)
    },
    onStart: (cb) => void (startCb = cb),
    onStop: (cb) => void (stopCb = cb),
    onError: (cb) => void (errorCb = cb),
    offStart(cb) {
      if (startCb === cb) startCb = none
    },
    offStop(cb) {
      if (stopCb === cb) stopCb = none
    },
    offError(cb) {
      if (errorCb === cb) errorCb = none
    },
  }
  manager = m
  return m
}

/**
 * The next getRecorderManager() builds a manager without handlers; the old object goes on working
 * for whoever holds it.
 */
export function resetRecorderManager(): void {
  manager = null
}

/**
 * These are the context's own names: the element's "timeupdate" becomes "timeUpdate", and "stop"
 * has no element event, so stop() fires it.
 */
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

/**
 * With an audio element, most events are passed on from it; without one, play and pause fire
 * theirs directly, so callers waiting for them still go on.
 */
export function createInnerAudioContext(): InnerAudioContext {
  const el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  const listeners = new Map<AudioEvent, Set<(arg?: any) => void>>()
  const fire = (ev: AudioEvent, arg?: any) => listeners.get(ev)?.forEach((cb) => cb(arg))
  // Handlers are kept in a set: several can listen to one event, and the same function added twice
  // is called once.
  const add = (ev: AudioEvent, cb: (arg?: any) => void) => {
    if (!listeners.has(ev)) listeners.set(ev, new Set())
    listeners.get(ev)!.add(cb)
  }
  // Kept beside the element because the element's own src reads back as a resolved absolute
  // address, not as the value given.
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
    // This is where autoplay takes effect, so it has to be set before src; setting it afterwards
    // starts nothing.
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
    // The element accepts 0 to 1 and throws for a value outside that range.
    set volume(v: number) {
      if (el) el.volume = v
    },
    get duration() {
      // The element's duration is NaN before its metadata has loaded and Infinity for an unbounded
      // stream; both read as 0.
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
      // The promise rejects when, for example, the browser blocks playback without a user gesture.
      // Catching it makes that an error event, with -1 as there is no media error code.
      el.play().catch((err: Error) => fire('error', { errMsg: err.message, errCode: -1 }))
    },
    pause() {
      if (el) el.pause()
      else {
        silentPaused = true
        fire('pause')
      }
    },
    // On a playing element the pause event follows too, but it is queued, so stop handlers run
    // first. Without an element only stop fires.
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
      // A pause event still queued by the element finds no handler left.
      listeners.clear()
    },
    onPlay: (cb) => add('play', cb),
    onPause: (cb) => add('pause', cb),
    onStop: (cb) => add('stop', cb),
    onEnded: (cb) => add('ended', cb),
    onCanplay: (cb) => add('canplay', cb),
    onTimeUpdate: (cb) => add('timeUpdate', cb),
    onError: (cb) => add('error', cb),
    // Without a callback every ended handler goes, not just one.
    offEnded: (cb) => (cb ? listeners.get('ended')?.delete(cb) : listeners.delete('ended')),
  }
  return ctx
}
