// Helpers shared by the group handlers: lookups with their refusals, member changes with their
// version log, and the group notifications.

import type { CallContext, DomainState } from './context'
import { publicUser } from './context'
import { domainErrorCode, refuse, str } from './errors'
import { groupStatus, role, type GroupApplicationEntry, type GroupEntry, type MemberEntry } from './records'

/**
 * Takes the raw request value and checks it itself. The stored record is returned, not a copy, so
 * changes made by the group handlers take effect directly. A dismissed group has its own error
 * code, which lets a client tell it from one that never existed.
 */
export function liveGroup(s: DomainState, groupID: unknown): GroupEntry {
  const g = s.groups.get(str(groupID, 'groupID'))
  if (!g) refuse(domainErrorCode.recordNotFound, 'group not found')
  if (g.status === groupStatus.dismissed) refuse(domainErrorCode.groupDismissed, 'the group was dismissed')
  return g
}

/**
 * Gives undefined for an unknown group as well as for a non-member, so callers need not check the
 * group first.
 */
export function memberOf(s: DomainState, groupID: string, userID: string): MemberEntry | undefined {
  return s.members.get(groupID)?.get(userID)
}

export function requireMember(s: DomainState, groupID: string, userID: string): MemberEntry {
  const m = memberOf(s, groupID, userID)
  if (!m) refuse(domainErrorCode.notInGroup, 'not a member of the group')
  return m
}

/** Admins and the owner manage; and only over members of a lower role. */
export function requireManager(s: DomainState, groupID: string, userID: string): MemberEntry {
  const m = requireMember(s, groupID, userID)
  if (m.roleLevel < role.admin) refuse(domainErrorCode.noPermission, 'only admins and the owner may do this')
  return m
}

export function requireAbove(actor: MemberEntry, target: MemberEntry): void {
  // Equal rank is refused too: with 60 against 60 an admin cannot act on another admin, nor anyone
  // on themselves.
  if (actor.roleLevel <= target.roleLevel)
    refuse(domainErrorCode.noPermission, 'the member ranks at or above you')
}

/**
 * Does not check for an existing membership: a second call would replace the record and reset
 * role, joinTime and mute. Callers rule members out first.
 */
export function addMember(
  s: DomainState,
  g: GroupEntry,
  userID: string,
  roleLevel: number,
  joinSource: number,
  inviterUserID: string,
  operator: string,
): MemberEntry {
  // Nickname and face are copied at joining; from then on the member record has its own values,
  // which setGroupMemberInfo can change.
  const u = s.user(userID)
  const m: MemberEntry = {
    groupID: g.groupID,
    userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    roleLevel,
    joinTime: s.now(),
    joinSource,
    inviterUserID,
    muteEndTime: 0,
    operatorUserID: operator,
    ex: '',
  }
  s.memberMap(g.groupID).set(userID, m)
  s.memberLog(g.groupID).record(userID, 'insert')
  // Two logs are kept: the group's log drives the member sync, the user's log drives its list of
  // joined groups.
  s.joinedLog(userID).record(g.groupID, 'insert')
  // Taken from the map's size after the write, so the count cannot drift from the real membership.
  g.memberCount = s.memberMap(g.groupID).size
  return m
}

export function removeMember(s: DomainState, g: GroupEntry, userID: string): void {
  // For someone who is not a member, neither the logs nor the count are touched.
  if (!s.memberMap(g.groupID).delete(userID)) return
  s.memberLog(g.groupID).record(userID, 'delete')
  s.joinedLog(userID).record(g.groupID, 'delete')
  g.memberCount = s.memberMap(g.groupID).size
}

/**
 * Only logs the change; the caller must already have edited the record.
 */
export function memberChanged(s: DomainState, m: MemberEntry): void {
  s.memberLog(m.groupID).record(m.userID, 'update')
}

/** A change of the group record itself, reported by the member sync as the group record. */
export function groupChanged(s: DomainState, g: GroupEntry): void {
  // The empty id cannot clash with a member, as str and strList refuse empty ids.
  s.memberLog(g.groupID).record('', 'update')
}

export function memberIDs(s: DomainState, groupID: string): string[] {
  return [...(s.members.get(groupID)?.keys() ?? [])]
}

/**
 * The default receivers are the members at the moment of the call. Handlers that remove people
 * first must name them explicitly, or those people would never hear of it.
 */
export function notifyGroup(
  s: DomainState,
  ctx: CallContext,
  g: GroupEntry,
  contentType: number,
  extra: Record<string, unknown>,
  recvIDs: string[] = memberIDs(s, g.groupID),
): void {
  // The versions are read here, so the change has to be logged before this call for the notice to
  // carry its version.
  const log = s.memberLog(g.groupID)
  // extra is spread last and may replace group or opUser. A caller outside the group, such as an
  // applicant or someone who just quit, appears with the public profile.
  s.notify({
    contentType,
    sendID: ctx.userID,
    sessionType: 3,
    groupID: g.groupID,
    recvIDs: [...new Set(recvIDs)],
    detail: {
      group: { ...g },
      memberVersion: log.version,
      memberVersionID: log.versionID,
      opUser: memberOf(s, g.groupID, ctx.userID) ?? publicUser(s.user(ctx.userID)),
      ...extra,
    },
    operationID: ctx.operationID,
  })
}

/** The group record as a change notice names it: its id and the fields that changed. */
export function changedGroupFields(before: GroupEntry, after: GroupEntry): Partial<GroupEntry> {
  const changed: Record<string, unknown> = { groupID: after.groupID }
  // Compares field by field. If only the introduction differs, the result holds groupID and
  // introduction.
  for (const [key, value] of Object.entries(after)) {
    if (before[key as keyof GroupEntry] !== value) changed[key] = value
  }
  return changed as Partial<GroupEntry>
}

export function managerIDs(s: DomainState, groupID: string): string[] {
  return [...(s.members.get(groupID)?.values() ?? [])]
    .filter((m) => m.roleLevel >= role.admin)
    .map((m) => m.userID)
}

export function applicationRecord(s: DomainState, a: GroupApplicationEntry): Record<string, unknown> {
  // Both ids are taken out of the reply because groupInfo and userInfo stand in for them; the two
  // void lines only mark the variables as used.
  const { groupID, userID, ...rest } = a
  void groupID
  void userID
  return { ...rest, groupInfo: { ...s.groups.get(a.groupID) }, userInfo: publicUser(s.user(a.userID)) }
}
