// Group reads: lists, lookups, applications and the incremental versions.

import type { DomainHandler, DomainState } from './context'
import { argsError, domainErrorCode, int, optStr, refuse, str, strList } from './errors'
import { applicationRecord, managerIDs, memberIDs, memberOf, requireMember } from './groupShared'
import { role, type MemberEntry } from './records'

// Member filters: 0 all, 1 owner, 2 admins, 3 plain members, 4 admins and members, 5 admins and owner.
const filters: Record<number, (m: MemberEntry) => boolean> = {
  // A number without an entry here gives undefined, which getGroupMemberList refuses as an unknown
  // filter.
  0: () => true,
  1: (m) => m.roleLevel === role.owner,
  2: (m) => m.roleLevel === role.admin,
  3: (m) => m.roleLevel === role.member,
  4: (m) => m.roleLevel !== role.owner,
  5: (m) => m.roleLevel !== role.member,
}

/**
 * Cuts one page out of a list that is already filtered and sorted. Without a count the rest of the
 * list is returned, unlike the friend list: for 30 items and offset 10, the count becomes 30 and
 * slice(10, 40) gives the last 20. An offset past the end gives an empty page.
 */
function page<T>(list: T[], d: any): T[] {
  const offset = int(d?.offset, 'offset', 0)
  const count = int(d?.count, 'count', list.length)
  if (offset < 0 || count < 0) argsError('offset and count must not be negative')
  return list.slice(offset, offset + count)
}

export function groupQueryHandlers(s: DomainState): Record<string, DomainHandler> {
  // Used both for its result and as a bare check; the id it returns equals the signed-in user.
  const self = (ctxUser: string, v: unknown): string => {
    const id = str(v, 'userID')
    if (id !== ctxUser) refuse(domainErrorCode.noPermission, 'userID is not the signed-in user')
    return id
  }

  return {
    getSpecifiedGroupsInfo(_ctx, d) {
      const ids = strList(d?.groupIDs, 'groupIDs')
      // No membership is asked for. A dismissed group is still found, because dismissing changes
      // its status and leaves the record in the map. Unknown ids are skipped.
      return { groupInfos: ids.flatMap((id) => (s.groups.has(id) ? [{ ...s.groups.get(id)! }] : [])) }
    },

    getJoinedGroupListPage(ctx, d) {
      const all = s.joinedGroupIDs(ctx.userID).map((id) => ({ ...s.groups.get(id)! }))
      return { groups: page(all, d), total: all.length }
    },

    // Member records and membership are for members only, as the member list is.
    getSpecifiedGroupMembersInfo(ctx, d) {
      const groupID = str(d?.groupID, 'groupID')
      requireMember(s, groupID, ctx.userID)
      const ids = strList(d?.userIDs ?? [], 'userIDs')
      // Ids outside the group are left out without an error, so the reply can be shorter than the
      // request. Records are copied so that the reply does not share the stored objects.
      return {
        members: ids.flatMap((id) => (memberOf(s, groupID, id) ? [{ ...memberOf(s, groupID, id)! }] : [])),
      }
    },

    getGroupMemberList(ctx, d) {
      const groupID = str(d?.groupID, 'groupID')
      requireMember(s, groupID, ctx.userID)
      // The filter defaults to 0, which lets everyone through.
      const filter = filters[int(d?.filter, 'filter', 0)]
      if (!filter) argsError('unknown filter')
      const keyword = optStr(d?.keyword, 'keyword').toLowerCase()
      // An empty keyword matches everyone; otherwise it may occur anywhere in the id or nickname,
      // whatever the case. Higher roles come first and, within a role, those who joined earlier.
      // Sorting works on a new array, so the member map keeps its order.
      const all = [...s.memberMap(groupID).values()]
        .filter(filter)
        .filter(
          (m) =>
            !keyword ||
            m.userID.toLowerCase().includes(keyword) ||
            m.nickname.toLowerCase().includes(keyword),
        )
        .sort((a, b) => b.roleLevel - a.roleLevel || a.joinTime - b.joinTime)
      // total counts what the filter and keyword let through, before paging, so a client can tell
      // how many pages to expect.
      return { members: page(all, d).map((m) => ({ ...m })), total: all.length }
    },

    getUsersInGroup(ctx, d) {
      const groupID = str(d?.groupID, 'groupID')
      requireMember(s, groupID, ctx.userID)
      const ids = strList(d?.userIDList ?? [], 'userIDList')
      // Keeps the order of the request and drops everyone who is not a member.
      return { userIDs: ids.filter((id) => memberOf(s, groupID, id)) }
    },

    getGroupApplicationByUser(ctx, d) {
      const groupID = str(d?.groupID, 'groupID')
      const userID = str(d?.userID, 'userID')
      // A user may look up its own application; for someone else's, the caller must manage that
      // group. For an unknown group the manager list is empty, so this refuses too.
      if (userID !== ctx.userID && !managerIDs(s, groupID).includes(ctx.userID)) {
        refuse(domainErrorCode.noPermission, 'not your application')
      }
      const list = s.groupApplications.filter((a) => a.groupID === groupID && a.userID === userID)
      // A user can have several records for a group, since joinGroup replaces only a pending one
      // and adds a new one after a decision. The last in the list is the latest added.
      const last = list[list.length - 1]
      return { applications: last ? [applicationRecord(s, last)] : [] }
    },

    getGroupApplicationListAsRecipient(ctx) {
      // Managers are worked out at the time of the call. A newly made admin also sees older
      // applications, and a former admin no longer sees any. Once a group is dismissed it has no
      // members left, so its applications appear in no manager's list.
      const list = s.groupApplications.filter((a) => managerIDs(s, a.groupID).includes(ctx.userID))
      return { applications: list.map((a) => applicationRecord(s, a)).reverse() }
    },

    getGroupApplicationListAsApplicant(ctx) {
      const list = s.groupApplications.filter((a) => a.userID === ctx.userID)
      return { applications: list.map((a) => applicationRecord(s, a)).reverse() }
    },

    getIncrementalJoinedGroups(ctx, d) {
      const me = self(ctx.userID, d?.userID)
      const changes = s
        .joinedLog(me)
        .since(int(d?.version, 'version', 0), optStr(d?.versionID, 'versionID'), () => s.joinedGroupIDs(me))
      // The reply has no update list, so changed groups travel with the inserted ones as full
      // records.
      return {
        version: changes.version,
        versionID: changes.versionID,
        full: changes.full,
        insert: [...changes.insert, ...changes.update].map((id) => ({ ...s.groups.get(id)! })),
        delete: changes.delete,
      }
    },

    getJoinedGroupIDs(ctx, d) {
      return { groupIDs: s.joinedGroupIDs(self(ctx.userID, d?.userID)) }
    },

    getIncrementalGroupMembers(ctx, d) {
      // Only the check matters here; the id itself is not needed.
      self(ctx.userID, d?.userID)
      if (!Array.isArray(d?.reqList)) argsError('reqList required')
      const groups: Record<string, unknown> = {}
      for (const req of d.reqList as Record<string, unknown>[]) {
        const groupID = str(req?.groupID, 'groupID')
        // Only members follow a group's member list.
        if (!memberOf(s, groupID, ctx.userID)) continue
        const map = s.memberMap(groupID)
        // The fallback list starts with '' so that a full sync covers the group record along with
        // its members.
        const c = s
          .memberLog(groupID)
          .since(int(req.version, 'version', 0), optStr(req.versionID, 'versionID'), () => [
            '',
            ...memberIDs(s, groupID),
          ])
        // The id '' stands for the group record itself.
        const groupTouched = c.full || c.update.includes('')
        const member = (id: string) => ({ ...map.get(id)! })
        // '' has no entry in the member map, so it is filtered out before the ids are turned into
        // records. The group field is absent, not null, when the record did not change.
        groups[groupID] = {
          version: c.version,
          versionID: c.versionID,
          ...(groupTouched ? { group: { ...s.groups.get(groupID)! } } : {}),
          insert: c.insert.filter((id) => id !== '').map(member),
          update: c.update.filter((id) => id !== '').map(member),
          delete: c.delete.filter((id) => id !== ''),
        }
      }
      return { groups }
    },
  }
}
