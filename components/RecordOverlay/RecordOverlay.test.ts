import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RecordOverlay from './RecordOverlay.vue'

afterEach(() => vi.useRealTimers())
type Vm = { seconds: number; isCancel: boolean; updateTouch(x: number, y: number, w: number): void }

describe('RecordOverlay', () => {
  it('counts whole seconds from 0 while visible, with 20 bars and the hint', async () => {
    vi.useFakeTimers()
    const w = mount(RecordOverlay, {
      props: { visible: true, cancelLine: 500 },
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
      props: { visible: true, cancelLine: 500 },
      global: { stubs: { teleport: true } },
    })
    const vm = w.vm as unknown as Vm
    vm.updateTouch(100, 400, 390) // above the line, left half
    await w.vm.$nextTick()
    expect(w.get('.record_cancel').attributes('src')).toBe('/static/images/recorder_cancel.png')
    expect(w.get('.record_hint').text()).toBe('松开手指 取消发送')
    vi.advanceTimersByTime(2000)
    vm.updateTouch(300, 400, 390) // right half: not cancelling
    await w.vm.$nextTick()
    expect(w.get('.record_seconds').text()).toBe('2')
    vm.updateTouch(100, 600, 390) // below the line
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
