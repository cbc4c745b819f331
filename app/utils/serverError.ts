// User-facing texts for failed business-server calls.

export const ACCOUNT_DEACTIVATED_TEXT = '账号已注销'
export const GENERIC_FAILURE_TEXT = '操作失败，请稍后重试'

/**
 * Codes missing from this table, such as 20013, get the generic text.
 */
const CODE_TEXTS: Record<number, string> = {
  20001: '密码错误',
  20002: '账号不存在',
  20003: '手机号已注册',
  20004: '账号已注册',
  20005: '操作过于频繁，请稍后再试',
  20006: '验证码错误',
  20007: '验证码已过期',
  20008: '验证码错误次数过多，请稍后再试',
  20009: '验证码已使用',
  20010: '邀请码已被使用',
  20011: '邀请码不存在',
  20012: '用户已被封禁',
  20014: '账号已注册',
}

interface ErrorLike {
  errCode?: unknown
  message?: unknown
  errMsg?: unknown
  errDlt?: unknown
  data?: { errMsg?: unknown; errDlt?: unknown } | null
}

/**
 * Joins every non-empty string among the top-level and nested message fields, so one search covers
 * them all; a null data counts as an empty object.
 */
function texts(error: ErrorLike): string {
  const nested = error.data && typeof error.data === 'object' ? error.data : {}
  return [error.message, error.errMsg, error.errDlt, nested.errMsg, nested.errDlt]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
}

/**
 * The deactivation text is looked for first and wins over any code. After that only a numeric code
 * is looked up: 20001 gives its own text, while the string '20001' gives the generic one.
 */
export function serverErrorText(error?: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as ErrorLike
  if (texts(e).includes(ACCOUNT_DEACTIVATED_TEXT)) return ACCOUNT_DEACTIVATED_TEXT
  if (!error || !e.errCode) return GENERIC_FAILURE_TEXT
  return typeof e.errCode === 'number'
    ? (CODE_TEXTS[e.errCode] ?? GENERIC_FAILURE_TEXT)
    : GENERIC_FAILURE_TEXT
}
