/*
 * Checks the size rule for the compact layout, the sources it is read from, and the binding that
 * keeps a component's flag current. An override of the system information plays the device, and
 * emitted resize events play the window; changing the override alone does not update a bound
 * component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emitWindowResize, setSystemInfoOverride } from '@/platform/system'
import {
  bindCompactLayout,
  detectCompactLayout,
  isCompactSize,
  unbindCompactLayout,
} from './compactLayoutDetector'

/**
 * A portrait phone fails on both counts: the width is below 600, and 390 / 844 is about 0.46.
 */
const narrow = {
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  safeArea: { left: 0, right: 390, top: 0, bottom: 844, width: 390, height: 844 },
}

afterEach(() => setSystemInfoOverride())

describe('compact layout', () => {
  // With a known height the ratio decides too: 600 / 1000 is 0.6 and too tall, 600 / 900 is about
  // 0.67 and passes. A negative height is refused, whereas a missing one leaves the decision to
  // the width.
  it.each([
    [600, undefined, true],
    [599, undefined, false],
    [600, 1000, false],
    [600, 900, true],
    ['700', undefined, true],
    [undefined, 500, false],
    [700, -1, false],
  ])('width %s, height %s: %s', (w, h, compact) => expect(isCompactSize(w, h)).toBe(compact))

  it('follows the platform: portrait phone false, landscape true; a resize record decides too', () => {
    setSystemInfoOverride(narrow)
    expect(detectCompactLayout()).toBe(false)
    expect(detectCompactLayout({ size: { windowWidth: 900, windowHeight: 400 } })).toBe(true)
    // The window stays 390 wide here, so the screen pair alone brings the answer.
    setSystemInfoOverride({ ...narrow, screenWidth: 844, screenHeight: 390 })
    expect(detectCompactLayout()).toBe(true)
  })

  it('binds a component until unbound', () => {
    setSystemInfoOverride(narrow)
    const component = { isCompactLayout: true }
    const handler = bindCompactLayout(component)
    expect(component.isCompactLayout).toBe(false)
    setSystemInfoOverride({ ...narrow, windowWidth: 1000, windowHeight: 800 })
    emitWindowResize()
    expect(component.isCompactLayout).toBe(true)
    unbindCompactLayout(handler)
    setSystemInfoOverride(narrow)
    emitWindowResize()
    // The flag keeps its last value after unbinding, though the window is narrow again.
    expect(component.isCompactLayout).toBe(true)
    expect(() => unbindCompactLayout(undefined)).not.toThrow()
  })
})
