// Users: own and others' records, and the own profile change with its notifications.

import type { DomainHandler, DomainState, UserProfile } from './context'
import { publicUser } from './context'
import { EMAIL_MAX_LENGTH, NICKNAME_MAX_LENGTH } from '@/app/config/limits'
import { argsError, domainErrorCode, EX_MAX_LENGTH, FACE_URL_MAX_LENGTH, refuse, strList } from './errors'

// Profile fields a user may change, with the check of each value.
const textUpTo = (max: number) => (v: unknown) => typeof v === 'string' && [...v].length <= max
const oneOf =
  (...allowed: number[]) =>
  (v: unknown) =>
    typeof v === 'number' && allowed.includes(v)
const checks: Record<string, (v: unknown) => boolean> = {
  // Counted in characters, as the business side counts it.
  nickname: (v) => textUpTo(NICKNAME_MAX_LENGTH)(v) && (v as string).trim() !== '',
  faceURL: textUpTo(FACE_URL_MAX_LENGTH),
  ex: textUpTo(EX_MAX_LENGTH),
  gender: oneOf(0, 1, 2),
  birth: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  email: textUpTo(EMAIL_MAX_LENGTH),
  allowAddFriend: oneOf(1, 2),
  globalReceiveOption: oneOf(0, 1, 2),
  soundSetting: oneOf(1, 2),
  vibrationSetting: oneOf(1, 2),
}
// No prototype: a key such as "__proto__" or "constructor" finds nothing here.
const editable: Record<string, (v: unknown) => boolean> = Object.assign(Object.create(null), checks)

/** What the user sees of itself: the public fields and its own settings. */
export function ownRecord(u: UserProfile): Record<string, unknown> {
  return {
    ...publicUser(u),
    email: u.email,
    allowAddFriend: u.allowAddFriend,
    globalReceiveOption: u.globalReceiveOption,
    soundSetting: u.soundSetting,
    vibrationSetting: u.vibrationSetting,
  }
}

/**
 * Changes a user's profile after checking every field, and tells the user's devices and friends.
 * The business side uses it too, for profile changes made through its own API.
 */
export function applyProfile(
  s: DomainState,
  userID: string,
  changes: Record<string, unknown>,
  operationID: string,
): Record<string, unknown> {
  const applied: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(changes)) {
    if (k === 'userID' || v === undefined) continue
    const check = editable[k]
    if (!check) argsError(`${k} cannot be changed`)
    if (!check(v)) argsError(`bad value for ${k}`)
    applied[k] = v
  }
  if (Object.keys(applied).length === 0) argsError('nothing to change')
  const u = s.user(userID)
  Object.assign(u, applied)
  const friendsOfMe = [...s.friends.entries()].filter(([, m]) => m.has(userID)).map(([owner]) => owner)
  for (const owner of friendsOfMe) s.friendLog(owner).record(userID, 'update')
  s.notify({
    contentType: 1303,
    sendID: userID,
    sessionType: 1,
    peerID: userID,
    recvIDs: [userID],
    detail: { userInfo: ownRecord(u) },
    operationID,
  })
  // Friends hear it as a changed friend record, so their sync reports it with their remark kept.
  for (const owner of friendsOfMe) {
    s.notify({
      contentType: 1209,
      sendID: userID,
      sessionType: 1,
      peerID: owner,
      recvIDs: [owner],
      detail: { fromToUserID: { fromUserID: owner, toUserID: userID } },
      operationID,
    })
  }
  return ownRecord(u)
}

export function userHandlers(s: DomainState): Record<string, DomainHandler> {
  return {
    // Shared by the own record and other users' records; only the caller sees its own settings.
    getUsersInfo(ctx, d) {
      const ids = strList(d?.userIDs, 'userIDs')
      const usersInfo = ids.flatMap((id) => {
        if (!s.hasUser(id)) return []
        const u = s.user(id)
        return [id === ctx.userID ? ownRecord(u) : publicUser(u)]
      })
      return { usersInfo }
    },

    setSelfInfo(ctx, d) {
      const changes = (d?.userInfo ?? d ?? {}) as Record<string, unknown>
      if (changes.userID !== undefined && changes.userID !== ctx.userID) {
        refuse(domainErrorCode.noPermission, 'only the own record can be changed')
      }
      applyProfile(s, ctx.userID, changes, ctx.operationID)
      return null
    },
  }
}
