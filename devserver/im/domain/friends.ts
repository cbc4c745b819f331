// Friends, friend applications and the blacklist.

import type { CallContext, DomainHandler, DomainState } from './context'
import { publicUser } from './context'
import { argsError, domainErrorCode, int, optStr, refuse, str, strList } from './errors'
import type { BlackEntry, FriendApplicationEntry, FriendEntry } from './records'

/**
 * Turns a claimed user id into the caller's own. A missing, empty or overlong id fails in str
 * first, and a well-formed id of someone else is refused with noPermission. The handlers use the
 * returned id as the key of the friend map, blacklist and change log, so no call reaches another
 * user's lists through a forged owner field.
 */
function self(ctx: CallContext, claimed: unknown, name: string): string {
  const id = str(claimed, name)
  if (id !== ctx.userID) refuse(domainErrorCode.noPermission, `${name} is not the signed-in user`)
  return id
}

/**
 * The stored entry keeps only the friend's id. It is swapped here for a friendUser profile read at
 * call time, so a changed nickname shows without touching the friend entries.
 */
export function serverFriend(s: DomainState, f: FriendEntry): Record<string, unknown> {
  const { friendUserID, ...rest } = f
  return { ...rest, friendUser: publicUser(s.user(friendUserID)) }
}

/**
 * Same swap as serverFriend, but the id field is blockUserID and the profile goes out under
 * blackUserInfo.
 */
function serverBlack(s: DomainState, b: BlackEntry): Record<string, unknown> {
  const { blockUserID, ...rest } = b
  return { ...rest, blackUserInfo: publicUser(s.user(blockUserID)) }
}

/**
 * Applications store ids only. Names and faces of both sides are read from the user records each
 * time, and the spread yields a new object, so the stored application is not altered.
 */
function applicationRecord(s: DomainState, a: FriendApplicationEntry): Record<string, unknown> {
  const from = s.user(a.fromUserID)
  const to = s.user(a.toUserID)
  return {
    ...a,
    fromNickname: from.nickname,
    fromFaceURL: from.faceURL,
    toNickname: to.nickname,
    toFaceURL: to.faceURL,
  }
}

/**
 * Direction counts: an application from A to B is not found when asked for B to A. The stored
 * object itself is returned, and both addFriend and acceptFriendApplication rely on that to change
 * it in place.
 */
function findApplication(
  s: DomainState,
  fromUserID: string,
  toUserID: string,
): FriendApplicationEntry | undefined {
  return s.friendApplications.find((a) => a.fromUserID === fromUserID && a.toUserID === toUserID)
}

/**
 * Writes one direction only, so a friendship takes two calls with owner and other swapped.
 */
function befriend(s: DomainState, owner: string, other: string, operator: string, source: number): void {
  const map = s.friendMap(owner)
  // An existing entry keeps its remark, pin and createTime, and nothing is logged. This happens
  // when A and B have applied to each other: accepting the first application makes them friends,
  // and accepting the second finds both entries in place.
  if (map.has(other)) return
  map.set(other, {
    ownerUserID: owner,
    friendUserID: other,
    remark: '',
    createTime: s.now(),
    addSource: source,
    operatorUserID: operator,
    ex: '',
    isPinned: false,
  })
  s.friendLog(owner).record(other, 'insert')
}

/**
 * Removes one direction. The deletion is logged only when an entry was really there, so a
 * one-sided friendship adds no empty change to the other side's log.
 */
function unfriend(s: DomainState, owner: string, other: string): void {
  if (s.friendMap(owner).delete(other)) s.friendLog(owner).record(other, 'delete')
}

/**
 * Tells both sides of an application. peerID is whichever of the two is not the caller: when B
 * handles A's application, from is A and to is B, so the peer becomes A.
 */
function notifyPair(
  s: DomainState,
  ctx: CallContext,
  contentType: number,
  from: string,
  to: string,
  extra = {},
): void {
  s.notify({
    contentType,
    sendID: ctx.userID,
    sessionType: 1,
    peerID: ctx.userID === from ? to : from,
    recvIDs: [...new Set([from, to])],
    detail: { fromToUserID: { fromUserID: from, toUserID: to }, ...extra },
    operationID: ctx.operationID,
  })
}

/** A change of the caller's own blacklist: only the caller's devices hear of it. */
function notifyOwner(s: DomainState, ctx: CallContext, contentType: number, other: string): void {
  // peerID places the notice in the conversation with the other user, but that user is not in
  // recvIDs.
  s.notify({
    contentType,
    sendID: ctx.userID,
    sessionType: 1,
    peerID: other,
    recvIDs: [ctx.userID],
    detail: { fromToUserID: { fromUserID: ctx.userID, toUserID: other } },
    operationID: ctx.operationID,
  })
}

export function friendHandlers(s: DomainState): Record<string, DomainHandler> {
  // A fresh array in the map's insertion order, which is the order that getFriendListPage cuts its
  // pages from.
  const friendsOf = (owner: string) => [...s.friendMap(owner).values()]

  // Kept in a named constant because addFriend calls acceptFriendApplication through it.
  const handlers: Record<string, DomainHandler> = {
    addFriend(ctx, d) {
      const from = self(ctx, d?.fromUserID, 'fromUserID')
      const to = str(d?.toUserID, 'toUserID')
      if (to === from) argsError('cannot befriend oneself')
      const target = s.user(to)
      if (s.friendMap(from).has(to)) refuse(domainErrorCode.friendAlreadyExists, 'already friends')
      // The first argument is the one who blocks, the second the one blocked; here the target's
      // blacklist is asked about the caller.
      if (s.isBlocked(to, from))
        refuse(domainErrorCode.blockedByPeer, 'the user does not accept requests from you')
      if (target.allowAddFriend === 2)
        refuse(domainErrorCode.noPermission, 'the user does not accept friend requests')
      const reqMsg = optStr(d?.reqMsg, 'reqMsg')
      const existing = findApplication(s, from, to)
      const entry: FriendApplicationEntry = {
        fromUserID: from,
        toUserID: to,
        handleResult: 0,
        reqMsg,
        handleMsg: '',
        handlerUserID: '',
        createTime: s.now(),
        handleTime: 0,
        ex: optStr(d?.ex, 'ex'),
      }
      // Applying again reuses the old record, so there is at most one per direction. If A was
      // refused (-1) and applies again, the same object returns to 0 with a new message and
      // createTime, and keeps its place in the list.
      if (existing) Object.assign(existing, entry)
      else s.friendApplications.push(entry)
      notifyPair(s, ctx, 1203, from, to, { reqMsg })
      // The acceptance runs in the target's name, since acceptFriendApplication demands that
      // toUserID be the signed-in user. It must come after the application is stored, because that
      // handler looks it up and refuses if there is none.
      if (s.acceptsAtOnce.has(to))
        handlers.acceptFriendApplication(
          { userID: to, operationID: ctx.operationID },
          { fromUserID: from, toUserID: to, handleResult: 1, handleMsg: '' },
        )
      return null
    },

    // Accept and refuse share one path; handleResult tells them apart.
    acceptFriendApplication(ctx, d) {
      const applicant = str(d?.fromUserID, 'fromUserID')
      // Only the receiver may decide; an applicant who tries to accept its own request fails here.
      const me = self(ctx, d?.toUserID, 'toUserID')
      const result = int(d?.handleResult, 'handleResult')
      if (result !== 1 && result !== -1) argsError('handleResult must be 1 or -1')
      const app = findApplication(s, applicant, me)
      if (!app) refuse(domainErrorCode.recordNotFound, 'no application from that user')
      // An application is decided once. A second answer, say from another device of the same user,
      // is refused even if it repeats the first.
      if (app.handleResult !== 0)
        refuse(domainErrorCode.recordNotFound, 'the application was already handled')
      // An applicant who has since blocked the accepter is not made its friend behind the block.
      if (result === 1 && s.isBlocked(applicant, me))
        refuse(domainErrorCode.blockedByPeer, 'the applicant has blocked you')
      // The new values are built before they are assigned, so an overlong handleMsg throws while
      // the application is still pending.
      Object.assign(app, {
        handleResult: result,
        handleMsg: optStr(d?.handleMsg, 'handleMsg'),
        handlerUserID: me,
        handleTime: s.now(),
      })
      // A refusal only marks the application and tells both sides; the friend maps stay as they
      // are.
      if (result === -1) {
        notifyPair(s, ctx, 1202, applicant, me)
        return null
      }
      // Both directions must exist before the loop below, which reads each side's new entry
      // without checking for undefined.
      befriend(s, me, applicant, me, 0)
      befriend(s, applicant, me, me, 0)
      notifyPair(s, ctx, 1201, applicant, me)
      // Each side's devices hear of its own new friend entry.
      for (const [owner, other] of [
        [me, applicant],
        [applicant, me],
      ]) {
        // Both notices name the same applicant and accepter; only the receiver and the friend
        // record differ. The accepter gets the applicant's profile, the applicant gets the
        // accepter's.
        s.notify({
          contentType: 1204,
          sendID: me,
          sessionType: 1,
          peerID: applicant,
          recvIDs: [owner],
          detail: {
            fromToUserID: { fromUserID: applicant, toUserID: me },
            friend: serverFriend(s, s.friendMap(owner).get(other)!),
          },
          operationID: ctx.operationID,
        })
      }
      return null
    },

    deleteFriend(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const other = str(d?.friendUserID, 'friendUserID')
      // Only the caller's side is checked. If the other side has no entry, the second unfriend
      // does nothing.
      if (!s.friendMap(owner).has(other)) refuse(domainErrorCode.notFriend, 'not a friend')
      unfriend(s, owner, other)
      unfriend(s, other, owner)
      // Each side's devices drop the pair's second user: the friend that side lost.
      for (const [side, lost] of [
        [owner, other],
        [other, owner],
      ]) {
        // When A deletes B, A's devices get from A to B and B's devices get from B to A, while
        // sender and peer stay A and B in both.
        s.notify({
          contentType: 1205,
          sendID: owner,
          sessionType: 1,
          peerID: other,
          recvIDs: [side],
          detail: { fromToUserID: { fromUserID: side, toUserID: lost } },
          operationID: ctx.operationID,
        })
      }
      return null
    },

    checkFriend(ctx, d) {
      const owner = self(ctx, d?.userID1, 'userID1')
      const other = str(d?.userID2, 'userID2')
      // Answers for the caller's own list only; whether the other user lists the caller is not
      // looked at.
      return { relation: s.friendMap(owner).has(other) ? 1 : 0 }
    },

    getSpecifiedFriendsInfo(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const ids = strList(d?.friendUserIDs ?? [], 'friendUserIDs')
      const map = s.friendMap(owner)
      // Ids that are not friends are left out without an error. The rest keep the order asked for,
      // with repeats already dropped by strList.
      return { friends: ids.flatMap((id) => (map.has(id) ? [serverFriend(s, map.get(id)!)] : [])) }
    },

    getFriendListPage(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const offset = int(d?.offset, 'offset', 0)
      // Without a count the page is empty and only the total is useful. With 25 friends, offset 20
      // and count 10, the slice gives the last 5 and total stays 25.
      const count = int(d?.count, 'count', 0)
      if (offset < 0 || count < 0) argsError('offset and count must not be negative')
      const all = friendsOf(owner)
      return { friends: all.slice(offset, offset + count).map((f) => serverFriend(s, f)), total: all.length }
    },

    updateFriends(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const ids = strList(d?.friendUserIDs, 'friendUserIDs')
      const map = s.friendMap(owner)
      // The whole list is checked before anything is written, so one stranger among the ids
      // refuses the call and changes no friend.
      for (const id of ids) if (!map.has(id)) refuse(domainErrorCode.notFriend, 'not a friend')
      // These checks are stricter than optStr, which turns null into "". Here null is refused,
      // because it is neither undefined nor a string and would otherwise be stored as the remark.
      if (d.remark !== undefined && typeof d.remark !== 'string') argsError('remark must be a text')
      if (d.isPinned !== undefined && typeof d.isPinned !== 'boolean') argsError('isPinned must be a flag')
      if (d.ex !== undefined && typeof d.ex !== 'string') argsError('ex must be a text')
      // Called for the length limits alone. The results are dropped because the raw value is what
      // gets stored.
      optStr(d.remark, 'remark')
      optStr(d.ex, 'ex')
      for (const id of ids) {
        const f = map.get(id)!
        // Kept as sent, blanks and all: clients clear a remark by sending one blank.
        if (d.remark !== undefined) f.remark = d.remark
        if (d.isPinned !== undefined) f.isPinned = d.isPinned
        if (d.ex !== undefined) f.ex = d.ex
        // One log record per friend, so that the next incremental sync can report each of them.
        s.friendLog(owner).record(id, 'update')
      }
      // Remark, pin and ex changes each have their own type; the client treats them alike.
      const contentType = d.remark !== undefined ? 1206 : d.isPinned !== undefined ? 1209 : 1210
      // One notice covers the whole list. If several fields were sent, remark decides the type
      // before isPinned, and isPinned before ex.
      s.notify({
        contentType,
        sendID: owner,
        sessionType: 1,
        peerID: ids[0],
        recvIDs: [owner],
        detail: { fromToUserID: { fromUserID: owner, toUserID: ids[0] }, friendIDs: ids },
        operationID: ctx.operationID,
      })
      return null
    },

    getIncrementalFriends(ctx, d) {
      const owner = self(ctx, d?.userID, 'userID')
      // The last argument hands the log a way to list all current friend ids. A client without any
      // state sends neither field and so asks from version 0 with an empty versionID.
      const changes = s
        .friendLog(owner)
        .since(int(d?.version, 'version', 0), optStr(d?.versionID, 'versionID'), () => [
          ...s.friendMap(owner).keys(),
        ])
      const map = s.friendMap(owner)
      // Inserted and updated friends go out as full records, deleted ones as bare ids, since their
      // entries have left the map.
      return {
        version: changes.version,
        versionID: changes.versionID,
        full: changes.full,
        insert: changes.insert.map((id) => serverFriend(s, map.get(id)!)),
        update: changes.update.map((id) => serverFriend(s, map.get(id)!)),
        delete: changes.delete,
      }
    },

    getFriendIDList(ctx, d) {
      const owner = self(ctx, d?.userID, 'userID')
      return { userIDs: [...s.friendMap(owner).keys()] }
    },

    getFriendApplicationByUsers(ctx, d) {
      const from = str(d?.fromUserID, 'fromUserID')
      const to = str(d?.toUserID, 'toUserID')
      // Either side of the application may look it up, a third user may not.
      if (ctx.userID !== from && ctx.userID !== to)
        refuse(domainErrorCode.noPermission, 'not your application')
      const app = findApplication(s, from, to)
      return { applications: app ? [applicationRecord(s, app)] : [] }
    },

    getFriendApplicationListAsRecipient(ctx) {
      const list = s.friendApplications.filter((a) => a.toUserID === ctx.userID)
      // Last added first. The reversed array is the new one made by map, so the stored order
      // stays. A repeated application keeps its old place, as addFriend overwrites it.
      return { applications: list.map((a) => applicationRecord(s, a)).reverse() }
    },

    getFriendApplicationListAsApplicant(ctx) {
      const list = s.friendApplications.filter((a) => a.fromUserID === ctx.userID)
      return { applications: list.map((a) => applicationRecord(s, a)).reverse() }
    },

    addBlack(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const other = str(d?.blackUserID, 'blackUserID')
      if (other === owner) argsError('cannot block oneself')
      // Looked up before the write, so if the lookup throws, no entry is left behind.
      s.user(other)
      const map = s.blackMap(owner)
      // A repeat is refused and the first entry keeps its createTime.
      if (map.has(other)) refuse(domainErrorCode.duplicateKey, 'already blocked')
      // Blocking leaves the friend maps alone: two friends stay friends until one of them calls
      // deleteFriend.
      map.set(other, {
        ownerUserID: owner,
        blockUserID: other,
        createTime: s.now(),
        addSource: 0,
        operatorUserID: owner,
        ex: optStr(d?.ex, 'ex'),
      })
      notifyOwner(s, ctx, 1207, other)
      return null
    },

    removeBlack(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const other = str(d?.blackUserID, 'blackUserID')
      // The delete doubles as the check: it reports false when there was no entry, and then no
      // notice goes out.
      if (!s.blackMap(owner).delete(other)) refuse(domainErrorCode.recordNotFound, 'not blocked')
      notifyOwner(s, ctx, 1208, other)
      return null
    },

    getBlacksByUserIDs(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const map = s.blackMap(owner)
      const ids = strList(d?.userIDList ?? [], 'userIDList')
      return { blacks: ids.flatMap((id) => (map.has(id) ? [serverBlack(s, map.get(id)!)] : [])) }
    },

    getBlackList(ctx, d) {
      const owner = self(ctx, d?.ownerUserID, 'ownerUserID')
      const all = [...s.blackMap(owner).values()]
      // The list is not paged, so total is simply its length.
      return { blacks: all.map((b) => serverBlack(s, b)), total: all.length }
    },
  }
  return handlers
}
