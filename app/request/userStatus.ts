// The two user-status calls to the IM server's HTTP API.

import { http } from './http'
import { storedImToken } from './session'

/** The path the IM engine's user-status operations use. */
export const USER_STATUS_PATH = '/user/status/subscribed'
export const USER_STATE_TYPE2_PATH = '/user/set_user_state'

function statusCall(path: string, type: number, userID: string, otherUserID: string) {
  return http.post(path, JSON.stringify({ userID, userIDs: [otherUserID], type }), {
    custom: { isImApi: true },
    header: { token: storedImToken() },
  })
}

export function fetchUserOnlineState(userID: string, otherUserID: string) {
  return statusCall(USER_STATUS_PATH, 1, userID, otherUserID)
}

export function sendUserStateType2(userID: string, otherUserID: string) {
  return statusCall(USER_STATE_TYPE2_PATH, 2, userID, otherUserID)
}
