// The pages of the app in registration order (the first is the entry page), their route flags and
// their window options.
import type { RouteRecord, WindowOptions } from '@/platform/page'

export const ENTRY_PAGE = 'pages/login/index'

export const PAGE_PATHS = [
  'pages/login/index',
  'pages/login/registerOrForget/index',
  'pages/login/setSelfInfo/index',
  'pages/login/setPassword/index',
  'pages/login/verifyCode/index',
  'pages/captcha/index',
  'pages/contact/notifyCenter/index',
  'pages/conversation/conversationList/searchConversation/index',
  'pages/profile/index/index',
  'pages/conversation/conversationList/index',
  'pages/contact/index/index',
  'pages/conversation/chating/index',
  'pages/conversation/singleSettings/index',
  'pages/conversation/groupSettings/index',
  'pages/conversation/groupAnnouncement/index',
  'pages/conversation/groupManage/index',
  'pages/conversation/groupMemberList/index',
  'pages/common/userCard/index',
  'pages/common/searchUserOrGroup/index',
  'pages/common/groupCard/index',
  'pages/common/userCardMore/index',
  'pages/common/markOrIDPage/index',
  'pages/common/detailsFileds/index',
  'pages/common/contactChoose/index',
  'pages/common/createGroup/index',
  'pages/contact/contactAdd/index',
  'pages/contact/switchJoinGroup/index',
  'pages/contact/friendList/index',
  'pages/contact/groupList/index',
  'pages/contact/searchUserOrGroup/index',
  'pages/contact/applicationList/index',
  'pages/contact/applicationListDetails/index',
  'pages/contact/applicationDetails/index',
  'pages/profile/selfInfo/index',
  'pages/profile/accountSetting/index',
  'pages/profile/routeSetting/index',
  'pages/profile/deviceSetting/index',
  'pages/profile/feedback/index',
  'pages/profile/blockList/index',
  'pages/profile/messageNotification/index',
  'pages/profile/notificationDetails/index',
  'pages/profile/changePassword/index',
  'pages/conversation/updateGroupOrNickname/index',
  'pages/common/userOrGroupQrCode/index',
  'pages/common/sendAddRequest/index',
  'pages/conversation/previewLocation/index',
  'pages/conversation/notifyMessageList/index',
  'pages/common/webviewWrapper/index',
  'pages/conversation/previewVideo/index',
  'pages/profile/about/index',
  'pages/conversation/previewFile/index',
  'pages/conversation/memberAuthority/index',
  'pages/conversation/previewMerge/index',
  'pages/conversation/groupMessageReadState/index',
  'pages/contact/searchJoinedGroup/index',
  'pages/contact/searchAddedFriend/index',
  'pages/workbench/index/index',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

export const ROUTE_META: Partial<Record<PagePath, { isQuit?: boolean; isTabBar?: boolean }>> = {
  'pages/login/index': { isQuit: true },
  'pages/profile/index/index': { isQuit: true, isTabBar: true },
  'pages/conversation/conversationList/index': { isQuit: true, isTabBar: true },
  'pages/contact/index/index': { isQuit: true, isTabBar: true },
}

const plain: WindowOptions = { navigationBarTitleText: '', enablePullDownRefresh: false }
const fixedBody: WindowOptions = { ...plain, disableScroll: true }

/** Window options by position in PAGE_PATHS (1-based); pages not listed get `plain`. */
function windowOptions(position: number): WindowOptions {
  if (position <= 5 || position === 9) return {}
  if (position <= 8) return { navigationStyle: 'custom', enablePullDownRefresh: false }
  if (position === 10) return { ...fixedBody, bounce: 'none' }
  if (position === 11) return fixedBody
  if (position === 12) return { ...fixedBody, softinputMode: 'adjustResize' }
  if (position === 24 || position === 56) return fixedBody
  return plain
}

export const ROUTES: RouteRecord[] = PAGE_PATHS.map((path, i) => ({
  path,
  meta: { ...(ROUTE_META[path] ?? {}) },
  style: { navigationStyle: 'custom', ...windowOptions(i + 1) },
}))

/** "/" followed by the page path: the address pages navigate with. */
export function routeUrl(path: PagePath): string {
  return `/${path}`
}
