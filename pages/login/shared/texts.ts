// Texts the login pages share.

export const BAD_EMAIL_TEXT = '请输入正确的邮箱地址'
export const PASSWORD_PLACEHOLDER = '请输入6～20位密码，需包含数字和字母'
/**
 * Shares the placeholder's wording, and passwordRules shows it for both an empty and a malformed
 * password, so editing the placeholder changes those errors too.
 */
export const PASSWORD_RULE_TEXT = PASSWORD_PLACEHOLDER
export const CONFIRM_RULE_TEXT = '请再次输入密码'
export const PASSWORD_MISMATCH_TEXT = '两次输入的密码不一致'
export const PASSWORD_CHANGE_FAILED_TEXT = '修改密码失败，请稍后重试'
export const CODE_SENT_TEXT = '验证码已发送'
export const FALLBACK_TEXT = '操作失败，请稍后重试'
export const COOLDOWN_SUFFIX = '秒后再获取验证码'
export const RESEND_FAILED_TEXT = '验证码发送失败，请稍后重试'
export const PASSWORD_HINT = '6～20位，至少包含数字、字母'
export const TAGLINE = '安全 · 快速 · 云端同步'

/**
 * Puts the number in as given, with no rounding or lower bound: 42 gives 请42秒后再获取验证码.
 */
export const cooldownText = (seconds: number) => `请${seconds}${COOLDOWN_SUFFIX}`
export const SHOW_PASSWORD_TEXT = '显示密码'
export const HIDE_PASSWORD_TEXT = '隐藏密码'
