import { ContactChooseType } from '@/app/config/constants'

// Addresses and query keys of the pages that the shared components open.
// Each page reads the keys named here.
export const USER_CARD_PAGE = '/pages/common/userCard/index'
export const GROUP_CARD_PAGE = '/pages/common/groupCard/index'
/** Both cards read the shown user's or group's id under this key. */
export const CARD_ID_KEY = 'sourceID'
/** A card given the whole record instead (JSON text) reads it under this key. */
export const CARD_RECORD_KEY = 'sourceInfo'

export const PREVIEW_VIDEO_PAGE = '/pages/conversation/previewVideo/index'
export const PREVIEW_VIDEO_URL_KEY = 'previewVideoUrl'
export const PREVIEW_VIDEO_POSTER_KEY = 'snapshotUrl'

export const PREVIEW_FILE_PAGE = '/pages/conversation/previewFile/index'
/** The message's file element, as JSON text. */
export const PREVIEW_FILE_ELEMENT_KEY = 'fileEl'
export const PREVIEW_FILE_MESSAGE_KEY = 'msgID'

export const PREVIEW_LOCATION_PAGE = '/pages/conversation/previewLocation/index'
/** Member of a location description that holds "latitude,longitude"; also the page's query key. */
export const LOCATION_POSITION_KEY = 'latng'

export const PREVIEW_MERGE_PAGE = '/pages/conversation/previewMerge/index'
export const MERGE_DATA_KEY = 'mergeData'

export const WEBVIEW_PAGE = '/pages/common/webviewWrapper/index'
export const WEBVIEW_URL_KEY = 'url'

export const APPLICATION_LIST_PAGE = '/pages/contact/applicationList/index'
export const APPLICATION_TYPE_KEY = 'applicationType'
export const APPLICATION_DETAILS_PAGE = '/pages/contact/applicationDetails/index'
/** The application record, as JSON text. */
export const APPLICATION_RECORD_KEY = 'application'
export const APPLICATION_LIST_DETAILS_PAGE = '/pages/contact/applicationListDetails/index'
/** Flags of the per-kind list, as JSON texts: group applications, received ones. */
export const APPLICATION_GROUP_KEY = 'isGroup'
export const APPLICATION_RECV_KEY = 'isRecv'
export const GROUP_LIST_PAGE = '/pages/contact/groupList/index'
export const NOTIFY_CENTER_PAGE = '/pages/contact/notifyCenter/index'
export const CONTACT_ADD_PAGE = '/pages/contact/contactAdd/index'
export const SEARCH_USER_OR_GROUP_PAGE = '/pages/common/searchUserOrGroup/index'
export const SEARCH_QUERY_KEY = 'searchGroups'
export const CREATE_GROUP_PAGE = '/pages/common/createGroup/index'
export const CONTACT_CHOOSE_PAGE = '/pages/common/contactChoose/index'
export const CHOOSE_TYPE_KEY = 'type'
/** The message the chooser forwards, as JSON text. */
export const FORWARD_MESSAGE_KEY = 'forwardMessage'
export const CHOOSE_TYPE_INVITE = ContactChooseType.invite
export const SEARCH_CONVERSATION_PAGE = '/pages/conversation/conversationList/searchConversation/index'
export const NOTIFY_MESSAGE_LIST_PAGE = '/pages/conversation/notifyMessageList/index'

/** The add-friend search: the user search without arguments. */
export const ADD_FRIEND_PAGE = SEARCH_USER_OR_GROUP_PAGE
/** The join-group way of the add-contact page, which the redirect page also opens. */
export const JOIN_GROUP_URL = `${SEARCH_USER_OR_GROUP_PAGE}?${SEARCH_QUERY_KEY}=true`
export const GROUP_ANNOUNCEMENT_PAGE = '/pages/conversation/groupAnnouncement/index'

// The user card's companion pages; each reads the person's record under CARD_RECORD_KEY.
export const USER_CARD_MORE_PAGE = '/pages/common/userCardMore/index'
export const MARK_OR_ID_PAGE = '/pages/common/markOrIDPage/index'
/** Modes of the remark-or-ID page: a non-empty value turns one on; neither is the ID mode. */
export const REMARK_MODE_KEY = 'isRemark'
export const NICKNAME_MODE_KEY = 'isSelfNickname'
export const DETAILS_PAGE = '/pages/common/detailsFileds/index'
export const QR_CODE_PAGE = '/pages/common/userOrGroupQrCode/index'
export const SELF_INFO_PAGE = '/pages/profile/selfInfo/index'
/** The contact chooser reads the card to send under this key. */
export const SHARE_CARD_KEY = 'cardInfo'
export const SEND_REQUEST_PAGE = '/pages/common/sendAddRequest/index'
/** Query keys of the send-request page; flags travel as "true" and "false". */
export const REQUEST_KEYS = Object.freeze({
  isGroup: 'isGroup',
  targetID: 'sourceID',
  isScan: 'isScan',
  joinDirectly: 'notNeedVerification',
  sessionType: 'sessionType',
})
