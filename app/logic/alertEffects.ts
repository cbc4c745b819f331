// Vibration and sound of a new-message alert, by the platform the system information reports.

import type { AnyRecord } from '@/app/store'
import { createInnerAudioContext } from '@/platform/media'
import { vibrate, vibrateLong } from '@/platform/device'
import { getSystemInfoSync } from '@/platform/system'
import { runtime, settle } from './context'

export const SWITCH_ON = 1
export const ANDROID_VIBRATION_MS = 500
export const NEW_MESSAGE_SOUND = '/static/audio/newMessage.wav'
/** Played in place of the phone's default notification sound, which the bridge does not reach. */
export const ANDROID_NOTIFICATION_SOUND = NEW_MESSAGE_SOUND

function playOnce(src: string): void {
  const player = createInnerAudioContext()
  player.loop = false
  player.onEnded(() => player.destroy())
  player.onError(() => player.destroy())
  player.src = src
  player.play()
}

export function playAlertEffects(self: AnyRecord): void {
  const vibration = Number(self.vibrationSetting) === SWITCH_ON
  const sound = Number(self.soundSetting) === SWITCH_ON
  switch (getSystemInfoSync().osName) {
    case 'ios':
      if (vibration) settle('vibration', vibrateLong())
      if (sound && runtime.soundPlayer) {
        // The sound is fetched when first played, not at launch on a page that may never alert.
        if (!runtime.soundPlayer.src) runtime.soundPlayer.src = NEW_MESSAGE_SOUND
        runtime.soundPlayer.play()
      }
      break
    case 'android':
      if (vibration) settle('vibration', vibrate(ANDROID_VIBRATION_MS))
      if (sound) playOnce(ANDROID_NOTIFICATION_SOUND)
      break
    default:
      break
  }
}
