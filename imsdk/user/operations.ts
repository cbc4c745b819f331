// User operations offered to the app: own and others' records, own changes, online status.

import { ApiName } from '../core/names'
import { selfID, type DomainHost } from './host'
import type { UserManager } from './manager'
import type { SelfRecord } from './selfInfo'
import type { UserStatus } from './statusSubscriber'

export type UserHost = DomainHost & { userManager: UserManager }
type Params = Record<string, any>

/**
 * Takes a bare array or an object holding the array under `key`: ['a'] and { userIDList: ['a'] }
 * both give ['a']. Anything else, undefined included, gives an empty list.
 */
function ids(p: unknown, key: string): string[] {
  if (Array.isArray(p)) return p as string[]
  const v = (p as Params | undefined)?.[key]
  return Array.isArray(v) ? (v as string[]) : []
}

export function createUserOperations(sdk: UserHost) {
  // Read anew on each call, so the operations use whichever manager the SDK object holds at that
  // moment.
  const um = () => sdk.userManager
  const usersInfo = async (userIDs: string[], operationID: string): Promise<SelfRecord[]> => {
    const reply: { usersInfo?: SelfRecord[] | null } = await sdk.apiRequest({
      reqFuncName: ApiName.getUsersInfo,
      data: { userIDs },
      operationID,
    })
    return reply?.usersInfo ?? []
  }

  // Order matters: mark, request, merge. A notification carrying the marked ID is dropped by the
  // manager, which leaves the merge below to announce the change once.
  const setSelf = async (changes: Params, operationID: string): Promise<null> => {
    // Marked before the request: the server's notification may come ahead of its reply.
    um().markOperation(operationID)
    try {
      await sdk.apiRequest({
        reqFuncName: ApiName.setSelfInfo,
        data: { userInfo: { userID: selfID(sdk), ...changes } },
        operationID,
      })
    } catch (err) {
      // A refused change must not leave its mark behind, or a later notification with this ID
      // would be ignored.
      um().operationMarks.delete(operationID)
      throw err
    }
    await um().selfInfoCache.merge(changes, operationID)
    return null
  }

  return {
    // The held record is answered without a request. A fetched one is returned but not stored; the
    // cache is filled by its own refresh.
    async getSelfUserInfo(_p: unknown, operationID: string): Promise<SelfRecord | null> {
      const held = um().selfInfoCache.get()
      if (held) return held
      const reply: { usersInfo?: SelfRecord[] | null } = await sdk.apiRequest({
        reqFuncName: ApiName.getSelfUserInfo,
        data: { userIDs: [selfID(sdk)] },
        operationID,
      })
      return reply?.usersInfo?.[0] ?? null
    },

    setSelfInfo(p: Params, operationID: string): Promise<null> {
      // setSelf spreads the changes after the own ID, so a userID left in here would replace it in
      // the request and in the cached record.
      const { userID: _, ...changes } = p ?? {}
      return setSelf(changes, operationID)
    },

    /** The own receive option for all conversations, kept on the own record. */
    setGlobalRecvMessageOpt(p: unknown, operationID: string): Promise<null> {
      // Both 2 and { globalRecvMsgOpt: 2 } end up as globalReceiveOption: 2.
      const opt = typeof p === 'number' ? p : (p as Params | undefined)?.globalRecvMsgOpt
      return setSelf({ globalReceiveOption: opt }, operationID)
    },

    getUsersInfo(p: unknown, operationID: string): Promise<SelfRecord[]> {
      return usersInfo(ids(p, 'userIDList'), operationID)
    },

    // Only users not yet in the status table are requested; with 'a' followed, asking for ['a',
    // 'b'] subscribes just 'b' and answers both in the order asked.
    subscribeUsersStatus(p: unknown, operationID: string): Promise<UserStatus[]> {
      return um().userStatusSubscriber.getStatus(ids(p, 'userIDList'), operationID)
    },

    /** Status of users, subscribing those not yet followed. */
    getUserStatus(p: unknown, operationID: string): Promise<UserStatus[]> {
      return um().userStatusSubscriber.getStatus(ids(p, 'userIDList'), operationID)
    },

    async unsubscribeUsersStatus(p: unknown, operationID: string): Promise<null> {
      await um().userStatusSubscriber.unsubscribe(ids(p, 'userIDList'), operationID)
      return null
    },

    async getSubscribeUsersStatus(): Promise<UserStatus[]> {
      // Answered from the table alone, without a request.
      return um().userStatusSubscriber.listAll()
    },
  }
}
