// Which field a refusal of the business server is about, so the page shows its text under that
// field (and nowhere else) instead of in a toast.
import { NICKNAME_MAX_LENGTH } from '@/app/config/limits'
import { businessErrorText } from '@/app/utils/aliases'

export type AccountField = 'email' | 'password' | 'nickname' | 'code'

/** The business server's code for a request field it does not take. */
export const ARGUMENT_ERROR = 1001
export const NICKNAME_TOO_LONG_TEXT = `昵称最多${NICKNAME_MAX_LENGTH}个字符`

const FIELD_OF_CODE: Record<number, AccountField> = {
  20001: 'password',
  20002: 'email',
  20004: 'email',
  20014: 'email',
  20006: 'code',
  20007: 'code',
  20008: 'code',
  20009: 'code',
}

interface Refusal {
  errCode?: unknown
  errMsg?: unknown
}

const refusalOf = (error: unknown): Refusal => (error && typeof error === 'object' ? error : {}) as Refusal

/** The field at fault, when the refusal names one the page has; undefined for the rest. */
export function refusedField(error: unknown, fields: readonly AccountField[]): AccountField | undefined {
  const { errCode, errMsg } = refusalOf(error)
  let field = typeof errCode === 'number' ? FIELD_OF_CODE[errCode] : undefined
  if (errCode === ARGUMENT_ERROR && /nickname/i.test(String(errMsg ?? ''))) field = 'nickname'
  return field && fields.includes(field) ? field : undefined
}

/** The text a person reads for the refusal. */
export function refusalText(error: unknown, field?: AccountField): string {
  if (field === 'nickname' && refusalOf(error).errCode === ARGUMENT_ERROR) return NICKNAME_TOO_LONG_TEXT
  return businessErrorText(error)
}
