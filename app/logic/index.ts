// The App logic's hooks, called by the root component. This stub keeps the app starting until the
// App logic lands; it only closes the splash screen.
import { closeSplashScreen } from '@/platform/device'

export function onLaunch(): void {
  closeSplashScreen()
}

export function onShow(): void {}

export function onHide(): void {}
