import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RecordOverlay from './RecordOverlay.vue'
import { setSystemInfoOverride } from '@/platform/system'

afterEach(() => {
  vi.useRealTimers()
  setSystemInfoOverride()
})
type Vm = { seconds: number; isCancel: boolean; touchMoveSpeech(e: unknown, lineY: number): void }
const at = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] })

describe('RecordOverlay', () => {
  it('counts whole seconds from 0 while visible, with 20 bars and the hint', async () => {
    vi.useFakeTimers()
    const w = mount(RecordOverlay, {
      props: { visible: true },
      global: { stubs: { teleport: true } },
    })
    expect(w.get('.record_seconds').text()).toBe('0')
    vi.advanceTimersByTime(999)
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('0')
    vi.advanceTimersByTime(2001)
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('3')
    expect(w.findAll('.em')).toHaveLength(20)
    expect(w.get('.record_hint').text()).toBe('手指上滑 取消发送')
  })

  it('swaps to the cancel layer in the cancel zone and back, the count going on', async () => {
    vi.useFakeTimers()
    const w = mount(RecordOverlay, {
      props: { visible: true },
      global: { stubs: { teleport: true } },
    })
    setSystemInfoOverride({ windowWidth: 390 })
    const vm = w.vm as unknown as Vm
    vm.touchMoveSpeech(at(100, 400), 500) // above the line, left half
    await w.vm.$nextTick()
    expect(w.get('.record_cancel').attributes('src')).toBe('/static/images/recorder_cancel.png')
    expect(w.get('.record_hint').text()).toBe('松开手指 取消发送')
    vi.advanceTimersByTime(2000)
    vm.touchMoveSpeech(at(300, 400), 500) // right half: not cancelling
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('2')
    vm.touchMoveSpeech(at(100, 400), 500)
    vm.touchMoveSpeech({ touches: [] }, 500) // no touch point: no change
    expect(vm.isCancel).toBe(true)
    vm.touchMoveSpeech(at(100, 600), 500) // back below the line
    expect(vm.isCancel).toBe(false)
  })

  it('starts again from 0 on the next recording and stops counting when hidden', async () => {
    vi.useFakeTimers()
    const w = mount(RecordOverlay, { props: { visible: true }, global: { stubs: { teleport: true } } })
    vi.advanceTimersByTime(5000)
    await w.setProps({ visible: false })
    vi.advanceTimersByTime(5000)
    expect((w.vm as unknown as Vm).seconds).toBe(5)
    await w.setProps({ visible: true })
    expect((w.vm as unknown as Vm).seconds).toBe(0)
  })
})
