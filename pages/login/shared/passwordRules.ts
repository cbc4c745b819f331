// Form rules of the two pages that set a password.
import { PASSWORD_PATTERN } from '@/app/account'
import { CONFIRM_RULE_TEXT, PASSWORD_MISMATCH_TEXT, PASSWORD_RULE_TEXT } from './texts'

export const passwordRules = [
  { required: true, message: PASSWORD_RULE_TEXT },
  { pattern: PASSWORD_PATTERN, message: PASSWORD_RULE_TEXT },
]

/** The confirmation must equal the password read at the time of the check. */
export function confirmRules(password: () => string) {
  return [
    { required: true, message: CONFIRM_RULE_TEXT },
    { validator: (value: string) => value === password(), message: PASSWORD_MISMATCH_TEXT },
  ]
}
