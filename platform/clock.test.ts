// @vitest-environment happy-dom
// The shared clock ticks only while a page that shows times is shown, and reads the time afresh
// when one shows again.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CLOCK_TICK_MS, resetClock, useClock } from './clock'
import { PAGE_KEY, PageEntry } from './page'

const Reader = defineComponent({
  setup() {
    const clock = useClock()
    return () => h('span', String(clock.value))
  },
})

function page() {
  // Loaded but not yet shown, so components mounted in it must not start the timer.
  const entry = new PageEntry({ path: 'p/times' } as any, {}, {})
  entry.load()
  return entry
}
const read = (entry: PageEntry) => mount(Reader, { global: { provide: { [PAGE_KEY as symbol]: entry } } })

beforeEach(() => {
  // Date is faked together with the interval, so each tick reads the time the test has set.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(0)
})
afterEach(() => {
  // Comes first, while clearInterval is still the fake one that knows the clock's timer.
  resetClock()
  vi.useRealTimers()
})

describe('clock', () => {
  it('ticks while a reading page is shown, stops while none is, and is fresh on showing again', async () => {
    const entry = page()
    const first = read(entry)
    const second = read(entry)
    expect(vi.getTimerCount()).toBe(0)
    entry.show()
    // Two readers on one page share one timer.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS)
    expect(first.text()).toBe(String(CLOCK_TICK_MS))
    entry.hide()
    expect(vi.getTimerCount()).toBe(0)
    vi.setSystemTime(10 * CLOCK_TICK_MS + 7)
    entry.show()
    await first.vm.$nextTick()
    // 10 × 60000 + 7 = 600007. Moving the system time fires no timer, so the value can only come
    // from the fresh reading on show.
    expect([first.text(), second.text()]).toEqual(['600007', '600007'])
    first.unmount()
    // One reader is left on the page, so the timer stays until it unmounts too.
    expect(vi.getTimerCount()).toBe(1)
    second.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
