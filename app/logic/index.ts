// The App logic: the hooks the root component calls at launch, show and hide.

import { showLocalNotification, requestNotificationPermission } from '@/platform/notify'
import { createInnerAudioContext } from '@/platform/media'
import { requireNativePlugin } from '@/platform/plugins'
import { appStore, runtime, settle, type NewMessageNotifier } from './context'
import { setGlobalIMlistener } from './imListeners'
import { launchCheck, setPageListener } from './launchArgs'
import { onAppHide, onAppShow, tryLogin } from './launch'
import { checkVersion } from './selfUpdate'
import { followOtherTabs } from './tabSession'
import { watchStores } from './watchers'

export { endImSession, pendingSessionEnd, signOutToLogin } from './session'
export { afterLogin } from './launch'
export { AFTER_LOGIN_LOADERS, runLoaders } from './loaders'
export * from './userStorageKeys'

export { NEW_MESSAGE_SOUND } from './alertEffects'
/** The native plugin that shows new-message notifications. */
export const NEW_MESSAGE_NOTIFIER_PLUGIN = 'Talvio-LocalNotification'

/** Without the native plugin (the browser build) notifications go through the platform's own. */
const platformNotifier: NewMessageNotifier = {
  // Turns the positional arguments of the notifier interface into the single options object the
  // platform expects; `text` becomes `content`.
  showNotification(id, title, text, onClick) {
    showLocalNotification({ id, title, content: text, onClick })
  },
}

let launched = false

/**
 * The order matters: shared objects first, then watchers and listeners, and login only after them,
 * so that store changes and engine events caused by signing in are not missed.
 */
export function onLaunch(): void {
  if (launched) return
  launched = true
  console.info('[app] launch')
  // Not awaited: launch continues while the user has yet to answer the prompt.
  settle('notification permission', requestNotificationPermission())
  const player = createInnerAudioContext()
  player.autoplay = false
  runtime.soundPlayer = player
  // The fallback applies only when the plugin lookup gives null or undefined.
  runtime.notifier = requireNativePlugin<NewMessageNotifier>(NEW_MESSAGE_NOTIFIER_PLUGIN) ?? platformNotifier
  watchStores(appStore())
  setGlobalIMlistener()
  followOtherTabs()
  setPageListener()
  // Login is not awaited, so the launch check and the version check start without knowing whether
  // it succeeded.
  void tryLogin()
  launchCheck()
  void checkVersion()
}

export function onShow(): void {
  onAppShow()
}

export function onHide(): void {
  onAppHide()
}
