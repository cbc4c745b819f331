// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, ref } from 'vue'
import { appDateFormat, commonToastTexts, getEl } from './pageHelpers'
import { GENERIC_FAILURE_TEXT } from './serverError'
import { dayjs } from './timeText'

describe('getEl', () => {
  it('measures the element once the pending render is done, and gives nothing for no match', async () => {
    const shown = ref(false)
    const host = document.createElement('div')
    document.body.append(host)
    const app = createApp({ render: () => (shown.value ? h('p', { id: 'late' }, 'x') : null) })
    app.mount(host)
    // Changing the ref only queues a render, so the paragraph is not in the document yet; getEl
    // finds it because it awaits nextTick before measuring.
    shown.value = true
    await expect(getEl('#late')).resolves.toMatchObject({
      width: expect.any(Number),
      top: expect.any(Number),
    })
    // No match has to arrive as undefined, since getEl turns a null box into that.
    await expect(getEl('#missing')).resolves.toBeUndefined()
    app.unmount()
  })
})

describe('page texts', () => {
  it('share the generic failure text and format card dates', () => {
    expect(commonToastTexts.failure).toBe(GENERIC_FAILURE_TEXT)
    expect(commonToastTexts.success).not.toBe('')
    // Months count from 0 in the Date constructor, so (2026, 0, 2) is 2 January in local time.
    expect(dayjs(new Date(2026, 0, 2)).format(appDateFormat)).toBe('2026-01-02')
  })
})
