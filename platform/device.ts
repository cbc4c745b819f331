// Device services: vibration, the app's version, the splash screen, quitting and restarting,
// and permission states.
import { keepLast } from './record'

let appVersion = { version: '1.0.34', versionCode: 36 }

export function setAppVersion(version: string, versionCode: number): void {
  appVersion = { version, versionCode }
}

/** The installed app's version, as the package reports it. */
export function getAppVersion(): { version: string; versionCode: number } {
  return { ...appVersion }
}

export function vibrateShort(): Promise<void> {
  return vibrate(15)
}

export function vibrateLong(): Promise<void> {
  return vibrate(400)
}

/** Vibrates for the given milliseconds. */
export async function vibrate(ms: number): Promise<void> {
  vibrations.push(ms)
  keepLast(vibrations)
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

/** A short haptic tick: iPhones' feedback generator, here a very short vibration. */
export function impactFeedback(_style: 'light' | 'medium' | 'heavy' = 'light'): Promise<void> {
  return vibrate(10)
}

/** Vibrations asked for, newest last (read by tests). */
export const vibrations: number[] = []

let splashOpen = true
export function closeSplashScreen(): void {
  splashOpen = false
  if (typeof document !== 'undefined') document.getElementById('talvio-splash')?.remove()
}
export function isSplashOpen(): boolean {
  return splashOpen
}

type AppControl = { quit(): void; restart(): void }
let control: AppControl = {
  quit: () => {},
  restart: () => {
    if (typeof location !== 'undefined') location.reload()
  },
}

/** The router installs how the browser leaves the app. */
export function setAppControl(next: Partial<AppControl>): void {
  control = { ...control, ...next }
}

export function quitApp(): void {
  control.quit()
}

export function restartApp(): void {
  control.restart()
}

export type PermissionName = 'record' | 'camera' | 'album' | 'location' | 'notification'
export type PermissionState = 'granted' | 'denied' | 'undetermined'

const permissionOverride = new Map<PermissionName, PermissionState>()

export function setPermissionState(name: PermissionName, state?: PermissionState): void {
  if (state) permissionOverride.set(name, state)
  else permissionOverride.delete(name)
}

export async function getPermissionState(name: PermissionName): Promise<PermissionState> {
  const o = permissionOverride.get(name)
  if (o) return o
  const query: Record<PermissionName, string> = {
    record: 'microphone',
    camera: 'camera',
    album: '',
    location: 'geolocation',
    notification: 'notifications',
  }
  try {
    if (query[name] && typeof navigator !== 'undefined' && navigator.permissions) {
      const s = await navigator.permissions.query({
        name: query[name] as PermissionName & globalThis.PermissionName,
      })
      return s.state === 'prompt' ? 'undetermined' : (s.state as PermissionState)
    }
  } catch {
    // Not every browser knows every permission name.
  }
  return name === 'album' ? 'granted' : 'undetermined'
}

/** Resolves true when granted; browsers ask on first use, so only an explicit denial counts. */
export async function requestPermission(name: PermissionName): Promise<boolean> {
  return (await getPermissionState(name)) !== 'denied'
}

export function openAppSettings(): void {
  // Browsers keep permissions in their own settings; nothing to open from the page.
}
