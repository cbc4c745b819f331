import { afterEach, describe, expect, it } from 'vitest'
import {
  getRecorderManager,
  recordingExtension,
  resetRecorderManager,
  useRecorderBackend,
  type RecordResult,
} from './audio'
import { vibrate, vibrations } from './device'
import { showLocalNotification, shownNotifications } from './notify'
import { RECORD_LIMIT } from './record'

/** A recorder whose microphone opens when the test says so. */
function slowRecorder() {
  const calls: string[] = []
  let open!: () => void
  return {
    calls,
    open: () => open(),
    backend: {
      start: () => {
        calls.push('start')
        return new Promise<void>((resolve) => (open = resolve))
      },
      stop: async () => {
        calls.push('stop')
        return new Blob(['abc'], { type: 'audio/mpeg' })
      },
    },
  }
}

afterEach(() => {
  useRecorderBackend()
  resetRecorderManager()
})

describe('recorder', () => {
  it('stops a recording released before the microphone opened, and starts one at a time', async () => {
    const rec = slowRecorder()
    useRecorderBackend(rec.backend)
    const m = getRecorderManager()
    const events: string[] = []
    const stopped = new Promise<RecordResult>((resolve) => m.onStop(resolve))
    m.onStart(() => events.push('start'))
    m.start({ format: 'mp3' })
    m.start({ format: 'mp3' })
    m.stop()
    rec.open()
    const result = await stopped
    expect(rec.calls).toEqual(['start', 'stop'])
    expect(events).toEqual(['start'])
    expect(result.fileSize).toBe(3)
    expect(result.tempFilePath.endsWith('.mp3')).toBe(true)
  })

  it('reports a refused microphone and can start again afterwards', async () => {
    let refuse = true
    useRecorderBackend({
      start: async () => {
        if (refuse) throw { errMsg: 'NotAllowedError' }
      },
      stop: async () => new Blob(['x']),
    })
    const m = getRecorderManager()
    const errors: string[] = []
    m.onError((e) => errors.push(e.errMsg))
    const started = new Promise<void>((resolve) => m.onStart(resolve))
    m.start()
    await new Promise((r) => setTimeout(r, 0))
    refuse = false
    m.start()
    await started
    expect(errors).toEqual(['NotAllowedError'])
  })
})

describe('recording names', () => {
  it.each([
    ['audio/webm;codecs=opus', 'weba'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['AUDIO/MPEG', 'mp3'],
    ['', 'mp3'],
    ['video/webm', 'mp3'],
  ])('a recording of %j is named .%s', (type, extension) => {
    expect(recordingExtension(type, 'mp3')).toBe(extension)
  })

  it('names the file after what the browser recorded, not the format asked for', async () => {
    useRecorderBackend({
      start: async () => {},
      stop: async () => new Blob(['x'], { type: 'audio/webm;codecs=opus' }),
    })
    const m = getRecorderManager()
    const stopped = new Promise<RecordResult>((resolve) => m.onStop(resolve))
    const started = new Promise<void>((resolve) => m.onStart(resolve))
    m.start({ format: 'mp3' })
    await started
    m.stop()
    expect((await stopped).tempFilePath).toMatch(/\.weba$/)
  })

  it('removes a handler only while it is still the one set', async () => {
    useRecorderBackend({ start: async () => {}, stop: async () => new Blob(['x']) })
    const m = getRecorderManager()
    const seen: string[] = []
    const first = () => seen.push('first')
    const second = () => seen.push('second')
    m.onStart(first)
    m.onStart(second)
    m.offStart(first) // replaced already: the second stays
    const started = new Promise<void>((resolve) => setTimeout(resolve, 0))
    m.start()
    await started
    expect(seen).toEqual(['second'])
    m.offStart(second)
    m.stop()
    m.start()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual(['second'])
  })
})

describe('records kept for tests', () => {
  it('keep only the newest entries', async () => {
    vibrations.length = 0
    shownNotifications.length = 0
    for (let i = 0; i < RECORD_LIMIT + 20; i++) {
      await vibrate(i)
      showLocalNotification({ id: i, title: 't', content: 'c' })
    }
    expect(vibrations).toHaveLength(RECORD_LIMIT)
    expect(vibrations[RECORD_LIMIT - 1]).toBe(RECORD_LIMIT + 19)
    expect(shownNotifications.map((n) => n.id).slice(0, 1)).toEqual([20])
  })
})
