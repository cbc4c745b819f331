/*
 * Checks the system information getters and the resize subscription against stubbed globals. The
 * getters read window and document at call time, so a case sets its stubs first and then asks. The
 * override and the listener set belong to the module and outlive a case, so both are cleared after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BROWSER_PLATFORM,
  CARRIED_PLATFORMS,
  NATIVE_PLATFORM,
  emitWindowResize,
  getSystemInfoSync,
  offWindowResize,
  onWindowResize,
  osName,
  setSystemInfoOverride,
  type ResizeEvent,
} from './system'

afterEach(() => {
  setSystemInfoOverride()
  offWindowResize()
  vi.unstubAllGlobals()
})

describe('system info', () => {
  it.each([
    [
      'a phone',
      390,
      390,
      { width: 390, height: 844 },
      { windowWidth: 390, screenWidth: 390, screenHeight: 844 },
    ],
    [
      'a desktop window around the app column',
      1280,
      480,
      { width: 1920, height: 1080 },
      { windowWidth: 480, screenWidth: 480, screenHeight: 844 },
    ],
  ])('on %s reports the width the app draws in', (_what, innerWidth, bodyWidth, screen, expected) => {
    // In the second row a body of 480 is narrower than the window's 1280, so the column stands in
    // for the screen: 480 by 844 rather than 1920 by 1080. In the first row both are 390, so the
    // screen's own size is reported.
    vi.stubGlobal('window', { innerWidth, innerHeight: 844, screen })
    vi.stubGlobal('document', { body: { clientWidth: bodyWidth } })
    expect(getSystemInfoSync()).toMatchObject(expected)
  })

  it('reports a carried-engine platform value, apart from the native one', () => {
    expect(getSystemInfoSync().platform).toBe(BROWSER_PLATFORM)
    expect(CARRIED_PLATFORMS).toContain(BROWSER_PLATFORM)
    expect(CARRIED_PLATFORMS).not.toContain(NATIVE_PLATFORM)
  })

  it('takes a test override of the OS and sizes, and tells resize listeners', () => {
    const seen: ResizeEvent[] = []
    const listener = (e: ResizeEvent) => seen.push(e)
    onWindowResize(listener)
    setSystemInfoOverride({
      osName: 'android',
      windowWidth: 800,
      windowHeight: 600,
      deviceOrientation: 'landscape',
    })
    expect(osName()).toBe('android')
    emitWindowResize()
    offWindowResize(listener)
    // This emit comes after the listener is gone, so a length of one shows that removal works.
    emitWindowResize()
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      deviceOrientation: 'landscape',
      size: { windowWidth: 800, windowHeight: 600 },
    })
  })
})
