// Imported so the build ships them with the bundle.
import albumIcon from '@/static/images/chating_action_image.svg'
import cameraIcon from '@/static/images/chating_action_camera.svg'
import fileIcon from '@/static/images/chating_action_file.svg'
import cardIcon from '@/static/images/chating_action_card.svg'
import locationIcon from '@/static/images/chating_action_location.svg'
import { ChatActionType } from '@/app/config/constants'

export interface ChatAction {
  /**
   * Identifies the entry and is not its array position: 2 is skipped, so the file entry sits at
   * position 2 with idx 3.
   */
  idx: number
  type: ChatActionType
  title: string
  icon: string
}

/**
 * The array order is the order on screen. Moving an entry shifts the positions the tests tap, even
 * if idx stays the same.
 */
export const CHAT_ACTIONS: readonly ChatAction[] = [
  {
    idx: 0,
    type: ChatActionType.Album,
    title: '相册',
    icon: albumIcon,
  },
  {
    idx: 1,
    type: ChatActionType.Camera,
    title: '拍摄',
    icon: cameraIcon,
  },
  {
    idx: 3,
    type: ChatActionType.File,
    title: '文件',
    icon: fileIcon,
  },
  {
    idx: 4,
    type: ChatActionType.Card,
    title: '名片',
    icon: cardIcon,
  },
  {
    idx: 5,
    type: ChatActionType.Location,
    title: '位置',
    icon: locationIcon,
  },
]
