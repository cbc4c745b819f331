// What the recording overlay tells the user when a recording is not sent.
export const CANCELLED_TEXT = '已取消发送'
export const TOO_SHORT_TEXT = '说话时间太短'
