// Texts the application rows share with the application pages.

/** After an application was accepted or refused. */
export const APPLICATION_DONE_TEXT = '操作成功'
export const APPLICATION_FAILED_TEXT = '操作失败，请稍后重试'

export const RECV_FRIEND_TITLE = '好友申请'
export const RECV_GROUP_TITLE = '入群申请'
export const SENT_TITLE = '我发出的申请'
