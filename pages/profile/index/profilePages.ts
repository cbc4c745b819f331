// What the profile pages share: the name shown before the user has one, and the titles that the
// account settings rows give the pages they open.

export const PROFILE_FALLBACK_NAME = '未设置昵称'

export const BLOCK_LIST_TITLE = '通讯录黑名单'
export const DEVICES_TITLE = '设备管理'
export const FEEDBACK_TITLE = '意见反馈'
export const CHANGE_PASSWORD_TITLE = '修改密码'
