// The one friend request to the service account, made once per user on this phone.

import { SERVICE_ACCOUNT_ID } from '@/app/config/app'
import ImFacade, { IMMethods } from '@/app/facade'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { view } from './context'
import { serviceFriendRequestedKey } from './userStorageKeys'

export { SERVICE_ACCOUNT_ID }
export const SERVICE_FRIEND_REQUEST_TEXT = '你好，我是新用户'

export function autoAddServiceFriend(): void {
  const userID = view.currentUserID
  if (!userID || userID === SERVICE_ACCOUNT_ID) return
  const key = serviceFriendRequestedKey(userID)
  if (getStorageSync(key)) return
  ImFacade.asyncApi(IMMethods.requestFriendship, ImFacade.uuid(), {
    toUserID: SERVICE_ACCOUNT_ID,
    reqMsg: SERVICE_FRIEND_REQUEST_TEXT,
  })
    // Not every server has the account; a refused request is expected and never repeated.
    .catch(() => {})
    .finally(() => setStorageSync(key, true))
}
