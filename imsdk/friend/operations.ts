// Friend and blacklist operations offered to the app. Each answers its inner value; the SDK's
// operation wrapper turns it into the app's result.

import { ApiName } from '../core/names'
import { selfID, type DomainHost } from '../user/host'
import { matchesAny } from '../user/search'
import type { FriendManager } from './manager'
import {
  flattenBlack,
  flattenFriend,
  type FriendApplication,
  type FriendRecord,
  type ServerBlack,
  type ServerFriend,
} from './records'

export type FriendHost = DomainHost & { friendManager: FriendManager }
type Params = Record<string, any>

/**
 * Takes either a bare array or an object holding the array under key, so checkFriend(['a']) and
 * checkFriend({ friendUserIDList: ['a'] }) ask about the same user. Other shapes, a missing p
 * included, give an empty list; the elements are not checked.
 */
function idList(p: unknown, key: string): string[] {
  if (Array.isArray(p)) return p as string[]
  const v = (p as Params | undefined)?.[key]
  return Array.isArray(v) ? (v as string[]) : []
}

export function createFriendOperations(sdk: FriendHost) {
  // Read at the time of use, so a manager put on sdk after this factory ran is still found.
  const fm = () => sdk.friendManager
  const call = <T>(reqFuncName: string, data: unknown, operationID: string): Promise<T> =>
    sdk.apiRequest({ reqFuncName, data, operationID })
  // For follow-up work after a request that already succeeded: the operation does not wait for it,
  // and a rejection is swallowed, so it neither fails the operation nor surfaces as an unhandled
  // rejection.
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)

  const friendPage = async (offset: number, count: number, operationID: string): Promise<FriendRecord[]> => {
    const reply = await call<{ friends?: ServerFriend[] | null }>(
      ApiName.getFriendListPage,
      { ownerUserID: selfID(sdk), offset, count },
      operationID,
    )
    return (reply?.friends ?? []).map(flattenFriend)
  }

  // The number of friends held so far is the next offset, and a page shorter than 1000 ends the
  // loop. With 2300 friends the offsets are 0, 1000 and 2000, the last page bringing 300; with
  // exactly 2000 a third, empty page is needed to stop.
  const allFriends = async (operationID: string): Promise<FriendRecord[]> => {
    const all: FriendRecord[] = []
    for (;;) {
      const page = await friendPage(all.length, 1000, operationID)
      for (const f of page) all.push(f)
      if (page.length < 1000) return all
    }
  }

  return {
    async addFriend(p: Params, operationID: string): Promise<void> {
      await fm().markedRequest(['friendApplicationAdded'], operationID, () =>
        call(
          ApiName.addFriend,
          { fromUserID: selfID(sdk), toUserID: p.toUserID, reqMsg: p.reqMsg ?? '', ex: p.ex || '' },
          operationID,
        ),
      )
      // Runs after the server accepted the request, and addFriend resolves without waiting for the
      // event. A refused request throws above, so nothing is announced for it.
      quiet(
        fm().emitFriendApplication(
          'friendApplicationAdded',
          { fromUserID: selfID(sdk), toUserID: p.toUserID },
          operationID,
          true,
        ),
      )
    },

    // One request per id, all under way at once. Promise.all keeps the order of ids whatever order
    // the replies come in, and a single failure rejects the whole check.
    async checkFriend(p: unknown, operationID: string): Promise<{ result: number; userID: string }[]> {
      const ids = idList(p, 'friendUserIDList')
      const replies = await Promise.all(
        ids.map((id) =>
          call<{ relation?: number | boolean }>(
            ApiName.checkFriend,
            { userID1: selfID(sdk), userID2: id },
            operationID,
          ),
        ),
      )
      // Number turns a boolean relation into 1 or 0; a missing one counts as 0.
      return replies.map((r, i) => ({ result: Number(r?.relation ?? 0), userID: ids[i] }))
    },

    async deleteFriend(friendUserID: string, operationID: string): Promise<void> {
      // The mark is what the 1205 handler looks for under the same operationID; finding it, the
      // handler leaves the sync to this method. The friendDeleted event comes from that sync, not
      // from here.
      await fm().markedRequest(['friendDeleted'], operationID, () =>
        call(ApiName.deleteFriend, { ownerUserID: selfID(sdk), friendUserID }, operationID),
      )
      quiet(fm().friendVersionSync.sync(operationID))
    },

    async acceptFriendApplication(p: Params, operationID: string): Promise<void> {
      // Two marks, because an acceptance is followed by both 1201 and 1204. The 1201 handler only
      // looks at friendAdded to see that the sync is done here, while 1204 goes through
      // shouldHandle and stops there. Despite its name, p.toUserID is the applicant, so it is sent
      // as fromUserID.
      await fm().markedRequest(['friendApplicationAccepted', 'friendAdded'], operationID, () =>
        call(
          ApiName.acceptFriendApplication,
          { fromUserID: p.toUserID, toUserID: selfID(sdk), handleResult: 1, handleMsg: p.handleMsg ?? '' },
          operationID,
        ),
      )
      // The application runs from the applicant to us.
      quiet(
        fm().emitFriendApplication(
          'friendApplicationAccepted',
          { fromUserID: p.toUserID, toUserID: selfID(sdk) },
          operationID,
          true,
        ),
      )
      quiet(fm().friendVersionSync.sync(operationID))
    },

    async refuseFriendApplication(p: Params, operationID: string): Promise<void> {
      // Differs from accepting in handleResult, -1 instead of 1, and in having no sync, since a
      // refusal leaves the friend list as it was.
      await fm().markedRequest(['friendApplicationRejected'], operationID, () =>
        call(
          ApiName.refuseFriendApplication,
          { fromUserID: p.toUserID, toUserID: selfID(sdk), handleResult: -1, handleMsg: p.handleMsg ?? '' },
          operationID,
        ),
      )
      quiet(
        fm().emitFriendApplication(
          'friendApplicationRejected',
          { fromUserID: p.toUserID, toUserID: selfID(sdk) },
          operationID,
          true,
        ),
      )
    },

    getFriendListPage(p: Params, operationID: string): Promise<FriendRecord[]> {
      return friendPage(Number(p?.offset ?? 0), Number(p?.count ?? 0), operationID)
    },

    getFriendList(_p: unknown, operationID: string): Promise<FriendRecord[]> {
      return allFriends(operationID)
    },

    async getSpecifiedFriendsInfo(p: unknown, operationID: string): Promise<FriendRecord[]> {
      // One request carries the whole id list, even an empty one. The records come back in the
      // server's order and are not matched up with the ids, unlike in checkFriend.
      const reply = await call<{ friends?: ServerFriend[] | null }>(
        ApiName.getSpecifiedFriendsInfo,
        { ownerUserID: selfID(sdk), friendUserIDs: idList(p, 'friendUserIDList') },
        operationID,
      )
      return (reply?.friends ?? []).map(flattenFriend)
    },

    async getFriendApplicationListAsApplicant(
      _p: unknown,
      operationID: string,
    ): Promise<FriendApplication[]> {
      const reply = await call<{ applications?: FriendApplication[] | null }>(
        ApiName.getFriendApplicationListAsApplicant,
        { userID: selfID(sdk) },
        operationID,
      )
      return reply?.applications ?? []
    },

    async getFriendApplicationListAsRecipient(
      _p: unknown,
      operationID: string,
    ): Promise<FriendApplication[]> {
      const reply = await call<{ applications?: FriendApplication[] | null }>(
        ApiName.getFriendApplicationListAsRecipient,
        { userID: selfID(sdk) },
        operationID,
      )
      return reply?.applications ?? []
    },

    async updateFriends(p: Params, operationID: string): Promise<void> {
      const data: Params = { ownerUserID: selfID(sdk) }
      // Copies just these four keys, and only where they are defined: isPinned: false or a null is
      // still sent, an absent remark is left out, and other keys of p are dropped.
      for (const k of ['friendUserIDs', 'remark', 'isPinned', 'ex']) if (p?.[k] !== undefined) data[k] = p[k]
      await fm().markedRequest(['friendInfoChanged'], operationID, () =>
        call(ApiName.updateFriends, data, operationID),
      )
      quiet(fm().friendVersionSync.sync(operationID))
    },

    async setFriendRemark(p: Params, operationID: string): Promise<void> {
      await fm().markedRequest(['friendInfoChanged'], operationID, () =>
        call(
          ApiName.updateFriends,
          { ownerUserID: selfID(sdk), friendUserIDs: [p.toUserID], remark: p.remark ?? '' },
          operationID,
        ),
      )
      quiet(fm().friendVersionSync.sync(operationID))
    },

    async searchFriends(p: Params, operationID: string): Promise<FriendRecord[]> {
      const keywords: string[] = p?.keywordList ?? []
      const friends = await allFriends(operationID)
      // Matching is done here on the full list, so every search pages through all friends first. A
      // friend needs to match in one switched-on field; with no field switched on the result is
      // empty.
      return friends.filter(
        (f) =>
          (p.isSearchUserID && matchesAny(f.userID, keywords)) ||
          (p.isSearchNickname && matchesAny(f.nickname, keywords)) ||
          (p.isSearchRemark && matchesAny(f.remark, keywords)),
      )
    },

    async addBlack(p: Params, operationID: string): Promise<void> {
      const data: Params = { ownerUserID: selfID(sdk), blackUserID: p.toUserID }
      if (p.ex) data.ex = p.ex
      await fm().markedRequest(['blackAdded'], operationID, () => call(ApiName.addBlack, data, operationID))
      quiet(fm().emitBlackRecord('blackAdded', p.toUserID, operationID, true))
    },

    async removeBlack(blackUserID: string, operationID: string): Promise<void> {
      await fm().markedRequest(['blackDeleted'], operationID, () =>
        call(ApiName.removeBlack, { ownerUserID: selfID(sdk), blackUserID }, operationID),
      )
      // This is the announcement of an own removal: the 1208 handler finds the mark for the same
      // operationID and emits nothing.
      quiet(fm().emitBlackRecord('blackDeleted', blackUserID, operationID, true))
    },

    async getBlackList(_p: unknown, operationID: string) {
      const reply = await call<{ blacks?: ServerBlack[] | null }>(
        ApiName.getBlackList,
        { ownerUserID: selfID(sdk) },
        operationID,
      )
      return (reply?.blacks ?? []).map(flattenBlack)
    },
  }
}
