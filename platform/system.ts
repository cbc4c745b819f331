// System and window information, with a resize subscription and overrides for tests.

/** The value the native build reports; it selects the native IM plugin. */
export const NATIVE_PLATFORM = 'app'
/** Values under which the app carries its own IM engine; the browser build reports the first. */
export const CARRIED_PLATFORMS = ['web', 'h5', 'mp'] as const
export const BROWSER_PLATFORM: (typeof CARRIED_PLATFORMS)[number] = 'web'

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  safeArea: SafeArea
  safeAreaInsets: { left: number; right: number; top: number; bottom: number }
}

export interface SystemInfo extends WindowInfo {
  platform: string
  osName: OsName
  osVersion: string
  /** Android's API level; 0 elsewhere. */
  osAndroidAPILevel: number
  language: string
  deviceOrientation: 'portrait' | 'landscape'
}

export interface ResizeEvent {
  deviceOrientation: 'portrait' | 'landscape'
  size: { windowWidth: number; windowHeight: number; screenWidth: number; screenHeight: number }
}

let override: Partial<SystemInfo> = {}

function detectOs(ua: string): { osName: OsName; osVersion: string } {
  let m = /Android\s+([\d.]+)/i.exec(ua)
  if (m) return { osName: 'android', osVersion: m[1] }
  m = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  if (m) return { osName: 'ios', osVersion: m[1].replace(/_/g, '.') }
  if (/Windows/i.test(ua)) return { osName: 'windows', osVersion: '' }
  if (/Mac OS X/i.test(ua)) return { osName: 'macos', osVersion: '' }
  if (/Linux/i.test(ua)) return { osName: 'linux', osVersion: '' }
  return { osName: 'unknown', osVersion: '' }
}

/**
 * The width the app draws in: the page body, which the page's style keeps to a phone-wide column
 * centred in a wider window; the window's own width where there is no body to measure.
 */
function columnWidth(): number {
  const body = typeof document !== 'undefined' ? document.body : null
  return body?.clientWidth || window.innerWidth
}

function baseInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const windowWidth = hasWindow ? columnWidth() : 375
  const windowHeight = hasWindow ? window.innerHeight : 812
  // In a window wider than a phone the column is the phone: its screen is no wider than the column.
  const inColumn = hasWindow && windowWidth < window.innerWidth
  const screenWidth = !inColumn && hasWindow && window.screen ? window.screen.width : windowWidth
  const screenHeight = !inColumn && hasWindow && window.screen ? window.screen.height : windowHeight
  const { osName, osVersion } = detectOs(ua)
  return {
    platform: BROWSER_PLATFORM,
    osName,
    osVersion,
    osAndroidAPILevel: 0,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    windowWidth,
    windowHeight,
    screenWidth,
    screenHeight,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    statusBarHeight: 0,
    windowTop: 0,
    windowBottom: 0,
    deviceOrientation: windowWidth > windowHeight ? 'landscape' : 'portrait',
    safeArea: {
      left: 0,
      right: windowWidth,
      top: 0,
      bottom: windowHeight,
      width: windowWidth,
      height: windowHeight,
    },
    safeAreaInsets: { left: 0, right: 0, top: 0, bottom: 0 },
  }
}

export function getSystemInfoSync(): SystemInfo {
  return { ...baseInfo(), ...override }
}

export function getWindowInfo(): WindowInfo {
  const info = getSystemInfoSync()
  return {
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    pixelRatio: info.pixelRatio,
    statusBarHeight: info.statusBarHeight,
    windowTop: info.windowTop,
    windowBottom: info.windowBottom,
    safeArea: info.safeArea,
    safeAreaInsets: info.safeAreaInsets,
  }
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return getSystemInfoSync()
}

/** The operating system's name, as the controls kit reports it. */
export function osName(): OsName {
  return getSystemInfoSync().osName
}

/** Tests (and the dev tools) pretend to be another device; pass nothing to clear. */
export function setSystemInfoOverride(next?: Partial<SystemInfo>): void {
  override = next ? { ...next } : {}
}

type ResizeListener = (event: ResizeEvent) => void
const resizeListeners = new Set<ResizeListener>()
let resizeAttached = false

function currentResizeEvent(): ResizeEvent {
  const info = getSystemInfoSync()
  return {
    deviceOrientation: info.deviceOrientation,
    size: {
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      screenWidth: info.screenWidth,
      screenHeight: info.screenHeight,
    },
  }
}

/** Tells every resize listener (and the pages' onResize) about the current size. */
export function emitWindowResize(): void {
  const event = currentResizeEvent()
  for (const listener of [...resizeListeners]) {
    try {
      listener(event)
    } catch (err) {
      console.error('[system] resize listener failed', err)
    }
  }
}

export function onWindowResize(listener: ResizeListener): void {
  resizeListeners.add(listener)
  if (!resizeAttached && typeof window !== 'undefined') {
    resizeAttached = true
    window.addEventListener('resize', emitWindowResize)
  }
}

export function offWindowResize(listener?: ResizeListener): void {
  if (listener) resizeListeners.delete(listener)
  else resizeListeners.clear()
}
