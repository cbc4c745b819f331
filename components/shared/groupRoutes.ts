import { CONTACT_CHOOSE_PAGE, CHOOSE_TYPE_KEY, CHOOSE_TYPE_INVITE } from './routes'

// Addresses and query keys of the group pages and of the pages they open.
export const GROUP_SETTINGS_PAGE = '/pages/conversation/groupSettings/index'
export const GROUP_MANAGE_PAGE = '/pages/conversation/groupManage/index'
export const MEMBER_AUTHORITY_PAGE = '/pages/conversation/memberAuthority/index'
export const UPDATE_NAME_PAGE = '/pages/conversation/updateGroupOrNickname/index'
/** The rename page reads the group or member record (JSON text) under this key. */
export const UPDATE_NAME_RECORD_KEY = 'sourceInfo'

export const GROUP_MEMBER_LIST_PAGE = '/pages/conversation/groupMemberList/index'
export const MEMBER_LIST_GROUP_KEY = 'groupID'
export const MEMBER_LIST_MODE_KEY = 'type'

export const READ_STATE_PAGE = '/pages/conversation/groupMessageReadState/index'
/** The read-state page reads { groupID, readUserIDList, memberCount, sendTime } under this key. */
export const READ_STATE_KEY = 'messageState'

export const QR_CODE_PAGE = '/pages/common/userOrGroupQrCode/index'
export const QR_GROUP_KEY = 'groupInfo'

export const FEEDBACK_PAGE = '/pages/profile/feedback/index'
export const REPORT_GROUP_ID_KEY = 'groupID'
export const REPORT_GROUP_NAME_KEY = 'groupName'
/** The feedback page opens its group-report form for this source. */
export const REPORT_SOURCE_KEY = 'source'
export const GROUP_REPORT_SOURCE = 'groupReport'

export const SEND_ADD_REQUEST_PAGE = '/pages/common/sendAddRequest/index'
export const ADD_REQUEST_KEYS = {
  isGroup: 'isGroup',
  sourceID: 'sourceID',
  isScan: 'isScan',
  notNeedVerification: 'notNeedVerification',
  sessionType: 'sessionType',
} as const

export const INVITE_PAGE = CONTACT_CHOOSE_PAGE
export const INVITE_QUERY = { [CHOOSE_TYPE_KEY]: CHOOSE_TYPE_INVITE }
export const INVITE_GROUP_KEY = 'groupID'
