// The two kinds of applications as the contacts menu and the application list name and draw them.

export interface ApplicationKind {
  title: string
  icon: string
}

export const FRIEND_APPLICATIONS: ApplicationKind = { title: '新的好友', icon: 'add-friend' }
export const GROUP_APPLICATIONS: ApplicationKind = { title: '群通知', icon: 'create-group' }
