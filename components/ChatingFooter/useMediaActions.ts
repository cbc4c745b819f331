// The input bar's action panel: showing it, and the picture-or-video choice for album and camera.
import { ref } from 'vue'
import { ChatActionType } from '@/app/config/constants'
import type { SourceType } from '@/platform/files'
import { showActionSheet, showToast } from '@/platform/ui'
import type { ChatAction } from '../ChatingActionBar/actions'
import { PICTURE_FAILED_TEXT, pickAndSendPictures, pickAndSendVideo, type Send } from './mediaMessages'

/**
 * The order carries meaning: the tapped index 0 leads to pictures and 1 to video, for both
 * sources.
 */
export const MEDIA_SHEETS = {
  album: ['图片', '视频'],
  camera: ['拍照', '录制'],
} as const

/** `sendHere` binds a sender to the conversation open at the choice (see SEND_HERE_KEY). */
export function useMediaActions(sendHere: () => Send, closeOthers: () => void) {
  const actionBarVisible = ref(false)

  // The other panels are closed only when this one opens, so hiding it leaves them as they are.
  function updateActionBar(): void {
    actionBarVisible.value = !actionBarVisible.value
    if (actionBarVisible.value) closeOthers()
  }

  async function prepareMediaMessage(action: ChatAction): Promise<void> {
    // Taken before the sheet is awaited, so the message stays bound to the chat open at the tap
    // even if another is opened while the sheet is up.
    const send = sendHere()
    const source: SourceType = action.type === ChatActionType.Album ? 'album' : 'camera'
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: [...MEDIA_SHEETS[source]] }))
    } catch {
      return // dismissed
    }
    if (tapIndex === 0) {
      // The callback runs once for each picture that fails, so two failures show two toasts. A
      // failed video is only logged, inside pickAndSendVideo.
      await pickAndSendPictures(source, send, (error) => {
        console.warn('[footer] picture not sent', error)
        void showToast({ title: PICTURE_FAILED_TEXT, icon: 'none' })
      })
    } else if (tapIndex === 1) await pickAndSendVideo(source, send)
  }

  return { actionBarVisible, updateActionBar, prepareMediaMessage }
}
