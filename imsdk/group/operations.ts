// Group operations offered to the app. The changes ask the server only; its notifications update
// the store and raise the events. Application operations announce their own event at once.

import { ApiName } from '../core/names'
import { selfID, type DomainHost } from '../user/host'
import { matchesAny, pageOf } from '../user/search'
import type { GroupApplicationEvent, GroupManager } from './manager'
import {
  flattenGroupApplication,
  type GroupRecord,
  type MemberRecord,
  type ServerGroupApplication,
} from './records'

export type GroupHost = DomainHost & { groupManager: GroupManager }
type Params = Record<string, any>

/**
 * Count sent when the caller gives none, so that one request covers the whole list up to this many
 * entries.
 */
const ALL = 100000

/**
 * Lets callers pass either a bare group ID or an object holding one; anything without an ID gives
 * an empty string.
 */
function groupIDOf(p: unknown): string {
  return typeof p === 'string' ? p : ((p as Params | undefined)?.groupID ?? '')
}

/**
 * Builds the table of operations, each taking the app's parameters and an operation ID. The
 * helpers above the returned object carry the shared request shapes, so most entries only rename
 * parameters and fill in defaults.
 */
export function createGroupOperations(sdk: GroupHost) {
  // Looked up on each use rather than captured, so the operations follow whatever manager the SDK
  // holds at that moment.
  const gm = () => sdk.groupManager
  const call = <T>(reqFuncName: string, data: unknown, operationID: string): Promise<T> =>
    sdk.apiRequest({ reqFuncName, data, operationID })

  const application = async (
    name: string,
    event: GroupApplicationEvent,
    data: Params,
    groupID: string,
    operationID: string,
    userID?: string,
  ): Promise<null> => {
    // Marked before the request: the server's notification may come ahead of its reply.
    gm().markOperation(event, operationID)
    try {
      await call(name, data, operationID)
    } catch (err) {
      // A mark left behind after a failed request would swallow a later notification carrying the
      // same operation ID.
      gm().operationMarks.unmark(event, operationID)
      throw err
    }
    // activeTrigger skips the mark check, so the mark stays for the notification. The lookup is
    // not awaited and its failure is dropped, because the request itself has already succeeded;
    // the app may get its null before the event.
    void gm()
      .emitGroupApplication({ event, userID, groupID, operationID, activeTrigger: true })
      .catch(() => undefined)
    return null
  }

  // The handled application is the applicant's, not the handler's own.
  const handle =
    (name: string, event: GroupApplicationEvent, result: number) => (p: Params, operationID: string) => {
      // fromUserID wins over userID when both are given. The chosen ID goes into the request and
      // also into the lookup for the event.
      const applicant = p.fromUserID ?? p.userID
      return application(
        name,
        event,
        { groupID: p.groupID, fromUserID: applicant, handleMsg: p.handleMsg ?? '', handleResult: result },
        p.groupID,
        operationID,
        applicant,
      )
    }

  // Reads from the server and leaves the member cache untouched. A null list in the reply becomes
  // an empty array, which the callers filter without checking.
  const memberList = async (p: Params, operationID: string): Promise<MemberRecord[]> => {
    const reply = await call<{ members?: MemberRecord[] | null }>(
      ApiName.getGroupMemberList,
      { groupID: p.groupID, filter: p.filter ?? 0, offset: p.offset ?? 0, count: p.count ?? ALL },
      operationID,
    )
    return reply?.members ?? []
  }

  // Tolerates missing parameters, since the paged form is offered to the app directly; without an
  // offset and count it starts at 0 and asks for up to ALL groups.
  const joinedGroups = async (p: Params, operationID: string): Promise<GroupRecord[]> => {
    const reply = await call<{ groups?: GroupRecord[] | null }>(
      ApiName.getJoinedGroupListPage,
      { userID: selfID(sdk), offset: p?.offset ?? 0, count: p?.count ?? ALL },
      operationID,
    )
    return reply?.groups ?? []
  }

  const setInfo = async (groupInfo: Params, operationID: string): Promise<null> => {
    await call(ApiName.setGroupInfo, { groupInfo }, operationID)
    return null
  }

  // The request takes a list, so the single member is wrapped in one.
  const setMember = async (member: Params, operationID: string): Promise<null> => {
    await call(ApiName.setGroupMemberInfo, { members: [member] }, operationID)
    return null
  }

  // Shared by both application lists, which differ only in the request name; entries are flattened
  // the same way as those sent with events.
  const applications = async (name: string, operationID: string) => {
    const reply = await call<{ applications?: ServerGroupApplication[] | null }>(
      name,
      { userID: selfID(sdk) },
      operationID,
    )
    return (reply?.applications ?? []).map(flattenGroupApplication)
  }

  return {
    async createGroup(p: Params, operationID: string): Promise<GroupRecord> {
      return call(
        ApiName.createGroup,
        {
          ownerUserID: selfID(sdk),
          memberUserIDs: p?.memberUserIDs ?? [],
          adminUserIDs: p?.adminUserIDs ?? [],
          groupInfo: { ...(p?.groupInfo ?? {}), groupType: 2, creatorUserID: selfID(sdk) },
        },
        operationID,
      )
    },

    joinGroup(p: Params, operationID: string): Promise<null> {
      // No user is passed on, so the lookup for the event falls back to the own user, who is the
      // applicant.
      return application(
        ApiName.joinGroup,
        'groupApplicationAdded',
        {
          groupID: p.groupID,
          reqMsg: p.reqMsg ?? '',
          joinSource: p.joinSource,
          inviterUserID: selfID(sdk),
          ex: p.ex ?? '',
        },
        p.groupID,
        operationID,
      )
    },

    acceptGroupApplication: handle(ApiName.acceptGroupApplication, 'groupApplicationAccepted', 1),
    refuseGroupApplication: handle(ApiName.refuseGroupApplication, 'groupApplicationRejected', -1),

    async inviteUserToGroup(p: Params, operationID: string): Promise<null> {
      await call(
        ApiName.inviteUserToGroup,
        { groupID: p.groupID, reason: p.reason ?? '', userIDList: p.userIDList ?? [] },
        operationID,
      )
      return null
    },

    getJoinedGroupListPage: joinedGroups,

    getJoinedGroupList(_p: unknown, operationID: string): Promise<GroupRecord[]> {
      return joinedGroups({}, operationID)
    },

    async getSpecifiedGroupsInfo(p: unknown, operationID: string): Promise<GroupRecord[]> {
      // Takes either a plain array of IDs or an object with groupIDList.
      const ids = Array.isArray(p) ? (p as string[]) : ((p as Params)?.groupIDList ?? [])
      // An empty request is answered here without a call to the server.
      if (ids.length === 0) return []
      // Ask the server: a group we are not in sends us no notifications to keep a copy fresh.
      const reply = await call<{ groupInfos?: GroupRecord[] | null }>(
        ApiName.getSpecifiedGroupsInfo,
        { groupIDs: ids },
        operationID,
      )
      const groups = reply?.groupInfos ?? []
      // Stored quietly: no groupInfoChanged is raised. The store can therefore hold groups the
      // user has not joined.
      gm().groupStore.putGroups(groups)
      return groups
    },

    setGroupInfo(p: Params, operationID: string): Promise<null> {
      return setInfo({ ...p }, operationID)
    },

    setGroupVerification(p: Params, operationID: string): Promise<null> {
      // The app's name for this setting differs from the server's, so it is mapped here; the two
      // setters below do the same with rule.
      return setInfo({ groupID: p.groupID, needVerification: p.verification }, operationID)
    },

    setGroupApplyMemberFriend(p: Params, operationID: string): Promise<null> {
      return setInfo({ groupID: p.groupID, applyMemberFriend: p.rule }, operationID)
    },

    setGroupLookMemberInfo(p: Params, operationID: string): Promise<null> {
      return setInfo({ groupID: p.groupID, lookMemberInfo: p.rule }, operationID)
    },

    getGroupMemberList: memberList,

    async getSpecifiedGroupMembersInfo(p: Params, operationID: string): Promise<MemberRecord[]> {
      const userIDList: string[] = p?.userIDList ?? []
      // The store answers an empty list with everything cached; asking for nobody gets nobody.
      if (userIDList.length === 0) return []
      return gm().groupStore.getGroupMembers({ groupID: p.groupID, userIDList, operationID })
    },

    async searchGroupMembers(p: Params, operationID: string): Promise<MemberRecord[]> {
      const keywords: string[] = p?.keywordList ?? []
      const all = await memberList({ groupID: p.groupID }, operationID)
      // Fetches the full member list and filters it here. The two flags widen the search: a member
      // matching either enabled field is kept, and with both flags off nothing is found.
      const found = all.filter(
        (m) =>
          (p.isSearchUserID && matchesAny(m.userID, keywords)) ||
          (p.isSearchMemberNickname && matchesAny(m.nickname, keywords)),
      )
      // Paging is applied to the matches, not to the full list, so offsets count found members
      // only.
      return pageOf(found, p)
    },

    async getGroupMemberListByJoinTimeFilter(p: Params, operationID: string): Promise<MemberRecord[]> {
      // The bounds are scaled by 1000 to the unit of joinTime: a begin of 10 and an end of 20
      // become 10000 and 20000.
      const begin = Number(p?.joinTimeBegin ?? 0) * 1000
      const end = Number(p?.joinTimeEnd ?? 0) * 1000
      const skip = new Set<string>(p?.filterUserIDList ?? [])
      const all = await memberList({ groupID: p.groupID }, operationID)
      const found = all.filter((m) => {
        const t = Number(m.joinTime ?? 0)
        // Both bounds are inclusive, so with an end of 20 a joinTime of 20000 is kept and 20001 is
        // not. An end of 0 or less means no upper bound. A member without joinTime counts as 0 and
        // drops out once begin is positive.
        return !skip.has(m.userID) && t >= begin && (end <= 0 || t <= end)
      })
      return pageOf(found, p)
    },

    setGroupMemberInfo(p: Params, operationID: string): Promise<null> {
      return setMember({ ...p }, operationID)
    },

    setGroupMemberRoleLevel(p: Params, operationID: string): Promise<null> {
      return setMember({ groupID: p.groupID, userID: p.userID, roleLevel: p.roleLevel }, operationID)
    },

    setGroupMemberNickname(p: Params, operationID: string): Promise<null> {
      // An empty groupMemberNickname is kept and sent as it is, because only null or undefined
      // falls through to nickname.
      const nickname = p.groupMemberNickname ?? p.nickname ?? ''
      return setMember({ groupID: p.groupID, userID: p.userID, nickname }, operationID)
    },

    getGroupMemberOwnerAndAdmin(p: unknown, operationID: string): Promise<MemberRecord[]> {
      return memberList({ groupID: groupIDOf(p), filter: 5 }, operationID)
    },

    async kickGroupMember(p: Params, operationID: string): Promise<null> {
      await call(
        ApiName.kickGroupMember,
        { groupID: p.groupID, reason: p.reason ?? '', userIDList: p.userIDList ?? [] },
        operationID,
      )
      return null
    },

    async changeGroupMemberMute(p: Params, operationID: string): Promise<null> {
      await call(
        ApiName.changeGroupMemberMute,
        { groupID: p.groupID, userID: p.userID, mutedSeconds: p.mutedSeconds },
        operationID,
      )
      return null
    },

    async changeGroupMute(p: Params, operationID: string): Promise<null> {
      await call(ApiName.changeGroupMute, { groupID: p.groupID, isMute: p.isMute }, operationID)
      return null
    },

    // The old owner sent is the own user whatever the parameters say, so only the new owner can be
    // chosen.
    async transferGroupOwner(p: Params, operationID: string): Promise<null> {
      await call(
        ApiName.transferGroupOwner,
        { groupID: p.groupID, oldOwnerUserID: selfID(sdk), newOwnerUserID: p.newOwnerUserID },
        operationID,
      )
      return null
    },

    async dismissGroup(p: unknown, operationID: string): Promise<null> {
      await call(ApiName.dismissGroup, { groupID: groupIDOf(p) }, operationID)
      return null
    },

    // Leaving changes nothing locally at this point; the cached members go when the notification
    // is handled.
    async quitGroup(p: unknown, operationID: string): Promise<null> {
      await call(ApiName.quitGroup, { groupID: groupIDOf(p), userID: selfID(sdk) }, operationID)
      return null
    },

    getGroupApplicationListAsRecipient(_p: unknown, operationID: string) {
      return applications(ApiName.getGroupApplicationListAsRecipient, operationID)
    },

    getGroupApplicationListAsApplicant(_p: unknown, operationID: string) {
      return applications(ApiName.getGroupApplicationListAsApplicant, operationID)
    },

    async getUsersInGroup(p: Params, operationID: string): Promise<string[]> {
      // Passes the given IDs along and returns the reply's list, with null turned into an empty
      // array.
      const reply = await call<{ userIDs?: string[] | null }>(
        ApiName.getUsersInGroup,
        { groupID: p.groupID, userIDList: p.userIDList ?? [] },
        operationID,
      )
      return reply?.userIDs ?? []
    },

    async isJoinGroup(p: unknown, operationID: string): Promise<boolean> {
      // Uses the joined IDs fetched for this call rather than the store, since
      // getSpecifiedGroupsInfo also puts groups there that the user may not be in.
      const ids = await gm().groupVersionSync.fetchJoinedGroupIDs(operationID)
      return ids.includes(groupIDOf(p))
    },

    async searchGroups(p: Params, operationID: string): Promise<GroupRecord[]> {
      const keywords: string[] = p?.keywordList ?? []
      const all = await joinedGroups({}, operationID)
      // Works like the member search, with either enabled field enough for a match, but returns
      // all matches without paging.
      return all.filter(
        (g) =>
          (p.isSearchGroupID && matchesAny(g.groupID, keywords)) ||
          (p.isSearchGroupName && matchesAny(g.groupName, keywords)),
      )
    },
  }
}
