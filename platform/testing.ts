// Fakes and resets for tests: one call puts every replaceable platform piece back to a known state.
import { clearAppHooks } from './appHooks'
import { resetClock } from './clock'
import { installs, setInstallFailure, useAndroidDevice } from './android'
import { resetRecorderManager, useRecorderBackend, type RecorderOptions } from './audio'
import { setPermissionState, vibrations } from './device'
import { off } from './events'
import { clearLocalFiles, registerFile } from './fileRegistry'
import { useFilePicker, type FilePicker } from './files'
import { fetchRequest, replaceRequest } from './http'
import { useLocationProvider } from './location'
import { shownNotifications } from './notify'
import { clearNativePlugins } from './plugins'
import { resetRouter } from './router'
import { useScanner } from './scan'
import { useStorageBackend } from './storage'
import { setSystemInfoOverride, offWindowResize } from './system'
import { resetTabBarBadges } from './tabbar'
import { useUiBackend } from './ui'
import { offKeyboardHeightChange } from './view'
import { createRecordingUi, type RecordingUi } from './uiFake'

export { createRecordingUi, type RecordingUi }

/** Installs a recording UI and returns it, so a test can read toasts and script modal answers. */
export function fakeUi(): RecordingUi {
  const ui = createRecordingUi()
  useUiBackend(ui)
  return ui
}

/** Answers the next picks with these files, one list per pick. */
export function scriptFilePicks(...picks: File[][]): void {
  const queue = [...picks]
  const picker: FilePicker = async () => queue.shift() ?? []
  useFilePicker(picker)
}

export interface FakeRecorder {
  /** The settings of every start, in order. */
  starts: RecorderOptions[]
  stops: number
  /** Lets the pending start through (with `manualOpen`): the microphone opens. */
  open(): void
  /** Makes the next start fail with this error. */
  refuseNext(error: unknown): void
}

/**
 * A microphone without a device: every stop answers a small recording of `type`. With
 * `manualOpen` a start waits until the test calls `open`.
 */
export function fakeRecorder(options: { type?: string; manualOpen?: boolean } = {}): FakeRecorder {
  const type = options.type ?? 'audio/webm;codecs=opus'
  let opening: (() => void) | null = null
  let refusal: unknown = null
  const rec: FakeRecorder = {
    starts: [],
    stops: 0,
    open: () => opening?.(),
    refuseNext: (error) => void (refusal = error),
  }
  useRecorderBackend({
    start(settings) {
      rec.starts.push(settings)
      if (refusal) {
        const error = refusal
        refusal = null
        return Promise.reject(error)
      }
      if (!options.manualOpen) return Promise.resolve()
      return new Promise<void>((resolve) => (opening = resolve))
    },
    async stop() {
      rec.stops += 1
      return new Blob(['voice'], { type })
    },
  })
  return rec
}

/** Puts bytes into the local-file registry and returns the local path. */
export function makeLocalFile(content: string | Uint8Array, name: string, type = ''): string {
  return registerFile(new Blob([content as BlobPart], { type }), name)
}

export function resetPlatform(): void {
  useStorageBackend('memory')
  useUiBackend(null)
  setSystemInfoOverride()
  offWindowResize()
  off()
  clearLocalFiles()
  useFilePicker()
  replaceRequest(fetchRequest)
  useLocationProvider()
  useScanner(async () => null)
  useRecorderBackend()
  resetRecorderManager()
  useAndroidDevice()
  setInstallFailure(null)
  installs.length = 0
  vibrations.length = 0
  shownNotifications.length = 0
  clearNativePlugins()
  for (const name of ['record', 'camera', 'album', 'location', 'notification'] as const)
    setPermissionState(name)
  resetTabBarBadges()
  offKeyboardHeightChange()
  resetRouter()
  clearAppHooks()
  resetClock()
}
