// The chat's time lines and the merged preview's items age with the shared clock while shown.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NomalMessageItem from '../NomalMessageItem/NomalMessageItem.vue'
import { resetClock } from '@/platform/clock'
import ChatTimeLine from './ChatTimeLine.vue'

const MINUTE = 60_000
/**
 * Months count from 0, so this is 8 May, local time, five seconds before 10:00.
 */
const SENT = new Date(2030, 4, 8, 9, 59, 55).getTime()

beforeEach(() => {
  // Only the interval functions and Date are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(SENT + 5_000)
})
afterEach(() => {
  resetClock()
  vi.useRealTimers()
})

describe('times that age', () => {
  it.each([
    {
      name: 'a time line',
      // A function, not a mounted wrapper: the table is built before beforeEach runs, when the
      // clock is not yet faked.
      mount: () => mount(ChatTimeLine, { props: { sendTime: SENT } }),
      text: (w: ReturnType<typeof mount>) => w.text(),
      later: '09:59',
    },
    {
      name: 'a merged preview item',
      mount: () =>
        mount(NomalMessageItem, {
          props: { source: { sendTime: SENT, contentType: 101, textElem: { content: 'hi' } } as any },
          global: { stubs: { MyAvatar: true } },
        }),
      text: (w: ReturnType<typeof mount>) => w.find('.message_time').text(),
      later: '1 分钟前',
    },
  ])('$name reads "刚刚", then moves on with the minute', async ({ mount: make, text, later }) => {
    const w = make()
    expect(text(w)).toBe('刚刚')
    // The message is now 65 seconds old. The chat line changes to the time of day, 09:59, while
    // the preview item counts one minute.
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(text(w)).toBe(later)
    w.unmount()
  })
})
