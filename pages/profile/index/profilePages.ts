// What the profile pages share: the name shown before the user has one, and the own QR page.

export const PROFILE_FALLBACK_NAME = '未设置昵称'
/** The QR page without a record shows the signed-in user's own code. */
export const QR_CODE_PAGE = '/pages/common/userOrGroupQrCode/index'
/** The remark-and-ID page edits the own nickname in this mode. */
export const MARK_OR_ID_PAGE = '/pages/common/markOrIDPage/index'
