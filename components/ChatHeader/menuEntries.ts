/**
 * Describes the rows of the header's menu and lists them in display order, key matching position
 * from 0 to 3.
 */
export interface HeaderMenuEntry {
  key: 0 | 1 | 2 | 3
  title: string
  icon: string
  bg: string
}

export const HEADER_MENU: readonly HeaderMenuEntry[] = [
  { key: 0, title: '扫一扫', icon: 'scan', bg: '#2f6bff' },
  { key: 1, title: '添加好友', icon: 'add-friend', bg: 'var(--talvio-primary)' },
  { key: 2, title: '添加群聊', icon: 'group', bg: '#0aa5b5' },
  { key: 3, title: '创建群聊', icon: 'create-group', bg: '#ee8a3c' },
]
