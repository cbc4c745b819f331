/*
 * Drives the recording overlay through press, finger movement and release, with a fake recorder
 * and a fake clock. It checks the outcome: a recordFinish event with file and seconds, a toast, or
 * nothing. Showing the overlay starts the recorder; hiding it and calling checkStopType ends the
 * recording. The recorder manager is shared, so the last test also makes sure that the overlay
 * reacts only to recordings of its own.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RecordOverlay from './RecordOverlay.vue'
import { CANCELLED_TEXT, TOO_SHORT_TEXT } from './recordTexts'
import { getRecorderManager } from '@/platform/audio'
import { setSystemInfoOverride } from '@/platform/system'
import { fakeRecorder, fakeUi, resetPlatform, type RecordingUi } from '@/platform/testing'

/**
 * The part of the instance that a parent drives or a test inspects; lineY is the height on screen
 * above which the finger may cancel.
 */
type Vm = {
  seconds: number
  isCancelActive: boolean
  touchMoveSpeech(e: unknown, lineY: number): void
  checkStopType(): void
}
const LINE = 500
const at = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] })
/**
 * Advancing by 0 ms moves no time but runs what is due and lets pending promises finish, such as
 * the recorder's start and stop callbacks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

let ui: RecordingUi
beforeEach(() => {
  resetPlatform()
  ui = fakeUi()
  // The width decides the cancel zone: half of 390 is 195, so x = 100 lies in the left half and x
  // = 300 in the right.
  setSystemInfoOverride({ windowWidth: 390, windowHeight: 844 })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountOverlay() {
  // With teleport stubbed the layer is rendered inside the wrapper, where w.get can find it,
  // instead of in the document body.
  const w = mount(RecordOverlay, { props: { visible: false }, global: { stubs: { teleport: true } } })
  return { w, vm: w.vm as unknown as Vm }
}
const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => (c.options as any).title)

/** Press, the finger's path, hold for `ms` after the recorder started, release; what came of it. */
type Point = [number, number] | null // null: a movement without a touch point
/**
 * The path runs before the clock moves, so its last point decides the outcome. checkStopType
 * follows the hiding, and the final settle lets the stop result arrive before the events are read.
 * Events pile up per wrapper: a second call on the same one returns the first result too.
 */
async function record(w: ReturnType<typeof mountOverlay>['w'], ms: number, path: Point[] = []) {
  await w.setProps({ visible: true })
  await settle()
  const vm = w.vm as unknown as Vm
  for (const p of path) vm.touchMoveSpeech(p ? at(...p) : { touches: [] }, LINE)
  await vi.advanceTimersByTimeAsync(ms)
  await w.setProps({ visible: false })
  vm.checkStopType()
  await settle()
  return w.emitted<[string, number]>('recordFinish') ?? []
}

describe('RecordOverlay recording', () => {
  it('starts the recorder at 16000 Hz and 48000 bit/s, counting from its start, not from the press', async () => {
    // With manualOpen the recorder stays in its opening phase until open() is called, which
    // separates the press from the real start.
    const rec = fakeRecorder({ manualOpen: true })
    const { w, vm } = mountOverlay()
    await w.setProps({ visible: true })
    expect(rec.starts).toHaveLength(1)
    expect(rec.starts[0]).toMatchObject({ sampleRate: 16000, encodeBitRate: 48000 })
    expect(rec.starts[0]).not.toHaveProperty('duration')
    // Three seconds of waiting must not count, or the user would see time that isn't in the
    // recording.
    await vi.advanceTimersByTimeAsync(3000) // the microphone is still opening
    expect(vm.seconds).toBe(0)
    rec.open()
    await vi.advanceTimersByTimeAsync(2000)
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('2')
    expect(w.findAll('.em')).toHaveLength(20)
    expect(w.get('.record_hint').text()).toBe('手指上滑 取消发送')
  })

  it.each([
    { name: 'above the line, left half: cancelled', path: [[100, 400]], ms: 2500, toast: CANCELLED_TEXT },
    { name: 'above the line, right half: sent', path: [[300, 400]], ms: 2500, finish: 2 },
    {
      name: 'back below the line: sent',
      path: [
        [100, 400],
        [100, 600],
      ],
      ms: 2500,
      finish: 2,
    },
    {
      name: 'a movement without a point changes nothing',
      path: [[100, 400], null],
      ms: 2500,
      toast: CANCELLED_TEXT,
    },
    { name: 'under a second: too short', path: [], ms: 900, toast: TOO_SHORT_TEXT },
    { name: '1.9 s: sent as 1 s', path: [], ms: 1900, finish: 1 },
  ] as { name: string; path: Point[]; ms: number; toast?: string; finish?: number }[])(
    '$name',
    async ({ path, ms, toast, finish }) => {
      // Whole seconds are rounded down: 2500 ms gives 2, 1900 ms gives 1, and 900 ms gives 0,
      // which counts as too short.
      fakeRecorder()
      const { w, vm } = mountOverlay()
      const finished = await record(w, ms, path)
      // An empty list matters as much as a toast: a sent recording must show no message.
      expect(toasts()).toEqual(toast ? [toast] : [])
      if (finish === undefined) expect(finished).toEqual([])
      else {
        expect(finished).toHaveLength(1)
        expect(finished[0][0]).toMatch(/\.weba$/) // named after what was really recorded
        expect(finished[0][1]).toBe(finish)
      }
      // Both values must be back at their start whatever the outcome, or the next press would
      // begin in the cancel layer or with an old count.
      expect(vm.seconds).toBe(0)
      expect(vm.isCancelActive).toBe(false)
    },
  )

  it('swaps to the red cancel layer and back while the count goes on', async () => {
    fakeRecorder()
    const { w, vm } = mountOverlay()
    await w.setProps({ visible: true })
    await settle()
    vm.touchMoveSpeech(at(100, 400), LINE)
    await w.vm.$nextTick()
    // Above the line at 500 and left of the middle: the layer turns red before release, as a
    // warning of what letting go will do.
    expect(w.get('.record_layer').classes()).toContain('record_layer_cancel')
    expect(w.get('.record_cancel').attributes('src')).toBe('/static/images/recorder_cancel.png')
    expect(w.get('.record_hint').text()).toBe('松开手指 取消发送')
    // The two seconds pass while the cancel layer is shown, and they still count once the finger
    // is back below the line.
    await vi.advanceTimersByTimeAsync(2000)
    vm.touchMoveSpeech(at(100, 600), LINE)
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('2')
  })

  it('two recordings in a row each start at 0', async () => {
    fakeRecorder()
    const { w } = mountOverlay()
    await record(w, 3200)
    const finished = await record(w, 1100)
    // The list holds both results of the wrapper: 3200 ms gives 3 and 1100 ms gives 1. A count
    // carried over from the first would make the second larger.
    expect(finished.map(([, s]) => s)).toEqual([3, 1])
  })

  it('a recorder error resets silently and reports nothing', async () => {
    const rec = fakeRecorder()
    rec.refuseNext({ errMsg: 'NotAllowedError' })
    // The refusal is expected to be logged, so the spy both keeps the output quiet and proves the
    // log call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w, vm } = mountOverlay()
    // Held for 2.5 seconds, long enough to be sent, so only the recorder error can explain the
    // missing result.
    const finished = await record(w, 2500)
    expect(finished).toEqual([])
    expect(toasts()).toEqual([])
    expect(vm.seconds).toBe(0)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('ignores a start and stop it did not make, and leaves the recorder alone once unmounted', async () => {
    const rec = fakeRecorder()
    const { w, vm } = mountOverlay()
    // Gets the same shared recorder that the overlay listens to, and acts as another user of it.
    const probe = getRecorderManager()
    probe.start()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.seconds).toBe(0)
    probe.stop()
    await settle()
    expect(toasts()).toEqual([])
    // unmounted mid-recording: the microphone is closed, and no handler of it runs afterwards
    await w.setProps({ visible: true })
    await settle()
    w.unmount()
    await settle()
    // One stop came from the probe, the second from unmounting during a recording.
    expect(rec.stops).toBe(2)
    // A further start and stop after unmounting: a handler left behind would raise a toast or emit
    // here.
    probe.start()
    await vi.advanceTimersByTimeAsync(1500)
    probe.stop()
    await settle()
    expect(toasts()).toEqual([])
    expect(w.emitted('recordFinish')).toBeUndefined()
  })
})
