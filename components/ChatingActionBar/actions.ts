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
    icon: '/static/images/chating_action_image.png',
  },
  {
    idx: 1,
    type: ChatingFooterActionTypes.Camera,
    title: '拍摄',
    icon: '/static/images/chating_action_camera.png',
  },
  {
    idx: 3,
    type: ChatingFooterActionTypes.File,
    title: '文件',
    icon: '/static/images/chating_action_file.png',
  },
  {
    idx: 4,
    type: ChatingFooterActionTypes.Card,
    title: '名片',
    icon: '/static/images/chating_action_card.png',
  },
  {
    idx: 5,
    type: ChatingFooterActionTypes.Location,
    title: '位置',
    icon: '/static/images/chating_action_location.png',
  },
]
