// Imported so the build ships them with the bundle.
import albumIcon from '@/static/images/chating_action_image.png'
import cameraIcon from '@/static/images/chating_action_camera.png'
import fileIcon from '@/static/images/chating_action_file.png'
import cardIcon from '@/static/images/chating_action_card.png'
import locationIcon from '@/static/images/chating_action_location.png'

export const ChatingFooterActionTypes = {
  Album: 'album',
  Camera: 'camera',
  File: 'file',
  Card: 'card',
  Location: 'location',
} as const

export interface ChatAction {
  idx: number
  type: (typeof ChatingFooterActionTypes)[keyof typeof ChatingFooterActionTypes]
  title: string
  icon: string
}

export const CHAT_ACTIONS: readonly ChatAction[] = [
  {
    idx: 0,
    type: ChatingFooterActionTypes.Album,
    title: '相册',
    icon: albumIcon,
  },
  {
    idx: 1,
    type: ChatingFooterActionTypes.Camera,
    title: '拍摄',
    icon: cameraIcon,
  },
  {
    idx: 3,
    type: ChatingFooterActionTypes.File,
    title: '文件',
    icon: fileIcon,
  },
  {
    idx: 4,
    type: ChatingFooterActionTypes.Card,
    title: '名片',
    icon: cardIcon,
  },
  {
    idx: 5,
    type: ChatingFooterActionTypes.Location,
    title: '位置',
    icon: locationIcon,
  },
]
