// In-memory cache of groups, their member records and their member-id lists, with server fallback.

import { ApiName } from '../core/names'
import { parseLatestMsg, type DomainHost, conversationsOf } from '../user/host'
import type { GroupRecord, MemberRecord } from './records'

/**
 * The three maps are filled independently of one another: a group may have a record without
 * members, or members without an id list.
 */
export class GroupStore {
  readonly groups = new Map<string, GroupRecord>()
  readonly membersByGroup = new Map<string, MemberRecord[]>()
  /**
   * A missing key means the ids were not set yet, which hasMemberIDs tells apart from an empty
   * list. Adding or removing ids leaves a missing key missing.
   */
  readonly memberIDsByGroup = new Map<string, string[]>()

  constructor(private readonly sdk: DomainHost) {}

  /**
   * Cached groups come first and fetched ones after them, so the order can differ from the
   * request: with B cached, asking for [A, B] gives [B, A]. An id the server does not return is
   * absent from the result.
   */
  async getGroupsByIDs(groupIDs: string[], operationID: string): Promise<GroupRecord[]> {
    const found: GroupRecord[] = []
    const missing: string[] = []
    for (const id of groupIDs) {
      const g = this.groups.get(id)
      if (g) found.push(g)
      else missing.push(id)
    }
    if (missing.length === 0) return found
    const reply: { groupInfos?: GroupRecord[] | null } = await this.sdk.apiRequest({
      reqFuncName: ApiName.getSpecifiedGroupsInfo,
      data: { groupIDs: missing },
      operationID,
    })
    const fetched = reply?.groupInfos ?? []
    for (const g of fetched) this.groups.set(g.groupID, g)
    return [...found, ...fetched]
  }

  async getGroupMembers(req: {
    groupID: string
    userIDList?: string[]
    operationID: string
  }): Promise<MemberRecord[]> {
    const cached = this.membersByGroup.get(req.groupID) ?? []
    const wanted = req.userIDList ?? []
    // Without wanted ids this hands back the cached array itself, not a copy, and sends no request
    // even when nothing is cached.
    if (wanted.length === 0) return cached
    const found: MemberRecord[] = []
    const missing: string[] = []
    for (const id of wanted) {
      const m = cached.find((c) => c.userID === id)
      if (m) found.push(m)
      else missing.push(id)
    }
    if (missing.length === 0) return found
    const reply: { members?: MemberRecord[] | null } = await this.sdk.apiRequest({
      reqFuncName: ApiName.getSpecifiedGroupMembersInfo,
      data: { groupID: req.groupID, userIDs: missing },
      operationID: req.operationID,
    })
    const fetched = reply?.members
    if (fetched) {
      // Merge into the list as it stands now: a merge that landed during the request is kept.
      const ids = new Set(fetched.map((m) => m.userID))
      const current = (this.membersByGroup.get(req.groupID) ?? []).filter((m) => !ids.has(m.userID))
      this.membersByGroup.set(req.groupID, [...current, ...fetched])
    }
    return [...found, ...(fetched ?? [])]
  }

  putGroups(groups: GroupRecord[]): void {
    for (const g of groups) this.groups.set(g.groupID, g)
  }

  /**
   * The group is read from the first record, so a batch must belong to a single group. A new
   * record replaces the cached one with the same userID and moves to the end of the list.
   */
  mergeGroupMembers(members: MemberRecord[]): void {
    if (members.length === 0) return
    const groupID = members[0].groupID
    const ids = new Set(members.map((m) => m.userID))
    const kept = (this.membersByGroup.get(groupID) ?? []).filter((m) => !ids.has(m.userID))
    this.membersByGroup.set(groupID, [...kept, ...members])
    this.followSenderNickname(groupID, members)
  }

  /** Removed members leave the member cache as well as the id list. */
  removeMembers(groupID: string, userIDs: string[]): void {
    const list = this.membersByGroup.get(groupID)
    // A group without a cached list gets none here. Filtering builds a new array, so an array
    // handed out earlier keeps its content.
    if (list)
      this.membersByGroup.set(
        groupID,
        list.filter((m) => !userIDs.includes(m.userID)),
      )
    this.removeMemberIDs(groupID, userIDs)
  }

  /**
   * Rewrites the sender name stored inside the conversation's latest message when that sender is
   * among the merged members. Without a conversation manager, a conversation or a latest message
   * there is nothing to do.
   */
  private followSenderNickname(groupID: string, members: MemberRecord[]): void {
    const cm = conversationsOf(this.sdk)
    if (!cm) return
    const conv = cm.store.listConversations().find((c) => c.groupID === groupID)
    if (!conv) return
    const latest = parseLatestMsg(conv.latestMsg)
    if (!latest) return
    // Comparing the nicknames keeps a merge that changes no name from causing a conversation
    // update.
    const m = members.find((x) => x.userID === latest.sendID && x.nickname !== latest.senderNickname)
    if (!m) return
    const latestMsg = JSON.stringify({ ...latest, senderNickname: m.nickname })
    // The merge is synchronous and does not wait for this update; the catch keeps a failure from
    // surfacing as an unhandled rejection.
    void cm.updateConversation(conv.conversationID, '', { latestMsg }).catch(() => undefined)
  }

  dropGroupMembers(groupID: string): void {
    this.membersByGroup.delete(groupID)
  }

  hasMemberIDs(groupID: string): boolean {
    return this.memberIDsByGroup.has(groupID)
  }

  getMemberIDs(groupID: string): string[] {
    return this.memberIDsByGroup.get(groupID) ?? []
  }

  setMemberIDs(groupID: string, userIDs: string[]): void {
    // The copy matters because addMemberIDs pushes onto the held array, which would otherwise be
    // the caller's.
    this.memberIDsByGroup.set(groupID, [...userIDs])
  }

  addMemberIDs(groupID: string, userIDs: string[]): void {
    const list = this.memberIDsByGroup.get(groupID)
    // Ids are appended without a duplicate check, so the caller filters out those already held, as
    // applyMemberChanges does.
    if (list) for (const id of userIDs) list.push(id)
  }

  removeMemberIDs(groupID: string, userIDs: string[]): void {
    const list = this.memberIDsByGroup.get(groupID)
    if (list)
      this.memberIDsByGroup.set(
        groupID,
        list.filter((id) => !userIDs.includes(id)),
      )
  }

  clear(): void {
    this.groups.clear()
    this.membersByGroup.clear()
    this.memberIDsByGroup.clear()
  }
}
