/** Types of the contacts tab's menu entries; the application list reads the first two from its query. */
export const ContactMenuType = {
  FriendApplication: 'friend',
  GroupApplication: 'group',
  NotifyCenter: 'notify',
} as const
export type MenuType = (typeof ContactMenuType)[keyof typeof ContactMenuType]
