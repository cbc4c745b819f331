// The account service of the business server, the send-code cooldown, the captcha flow, the
// registration ticket and the generated avatar.
import { useBusinessUserInfoFetcher } from '@/app/store/user'
import { getBusinessUsersInfo } from './api'

export * from './api'
export * from './cooldown'
export * from './constants'
export * from './captcha'
export * from './ticket'
export * from './avatar'
export * from './session'
export { hashPassword } from './password'
export {
  getBusinessUsersInfo as fetchBusinessUserInfo,
  updateBusinessUserInfo as updateUserProfile,
  searchBusinessUsers as searchUsers,
} from './api'

import * as AccountCalls from './api'
export const AccountApi = AccountCalls

let installed = false

/** Binds the user store's loading of the business profile to the account call. */
export function installAccountApi(): void {
  if (installed) return
  installed = true
  useBusinessUserInfoFetcher(getBusinessUsersInfo)
}
