// Texts that the two flows confirmed by an e-mailed code (the owner's group dismissal and the
// account deactivation) share, so the same step reads the same in both.

export const CODE_FLOW_TEXTS = Object.freeze({
  missingLogin: '登录状态已失效，请重新登录',
  placeholderAddress: '当前账号邮箱',
  send: '发送验证码',
  sending: '发送中...',
  codeSent: '验证码已发送',
  invalidCode: '请输入正确的验证码',
})
