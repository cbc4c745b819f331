// The pages the App logic opens.

export const LOGIN_PAGE = 'pages/login/index'
export const CHATS_TAB_PAGE = 'pages/conversation/conversationList/index'

export const CONTACTS_TAB_INDEX = 1
