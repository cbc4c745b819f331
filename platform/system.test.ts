import { afterEach, describe, expect, it } from 'vitest'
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
})

describe('system info', () => {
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
    emitWindowResize()
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      deviceOrientation: 'landscape',
      size: { windowWidth: 800, windowHeight: 600 },
    })
  })
})
