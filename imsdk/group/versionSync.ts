// Version cursors of the joined-group list and of each followed group's member list.

import { InternalRequestName, sdkEvent } from '../core/names'
import { SerialRunner, selfID, type DomainHost } from '../user/host'
import type { GroupManager } from './manager'
import type { GroupRecord, MemberRecord, MemberVersion } from './records'

export interface JoinedGroupsReply {
  version?: number
  versionID?: string
  insert?: GroupRecord[] | null
  delete?: string[] | null
}

export interface MemberChanges {
  version?: number
  versionID?: string
  group?: GroupRecord | null
  insert?: MemberRecord[] | null
  update?: MemberRecord[] | null
  delete?: string[] | null
}

/**
 * Keyed by group ID.
 */
export type MemberChangeMap = Record<string, MemberChanges>

export class GroupVersionSync {
  /**
   * This pair is the cursor sent with the next joined-group sync. An empty versionID marks that
   * there is no baseline yet.
   */
  version = 0
  versionID = ''
  /**
   * The keys double as the set of followed groups: syncGroupMembers asks about exactly these, and
   * deleting a key ends the following.
   */
  memberVersions: Record<string, MemberVersion> = {}
  // Overlapping syncs from one version would report a change twice; they run one at a time.
  private readonly joinedRunner = new SerialRunner()
  /**
   * Syncing and priming share this runner because both read memberVersions, wait for the server
   * and then write it back.
   */
  private readonly memberRunner = new SerialRunner()

  constructor(
    private readonly sdk: DomainHost,
    private readonly manager: GroupManager,
  ) {}

  syncJoinedGroups(operationID: string): Promise<void> {
    return this.joinedRunner.run(async () => {
      const held = this.manager.groupStore.groups
      // A shallow copy taken before the request. Records are compared by reference later, so a
      // record replaced in the meantime shows up as a different object.
      const before = new Map(held)
      const reply: JoinedGroupsReply = await this.sdk.apiRequest({
        reqFuncName: InternalRequestName.getIncrementalJoinedGroups,
        data: { userID: selfID(this.sdk), version: this.version, versionID: this.versionID },
        operationID,
      })
      // A group record a notification brought while the request was out (a rename right after the
      // group was made) is newer than the reply's: a join is announced with it.
      const fresher = (g: GroupRecord) => {
        const now = held.get(g.groupID)
        // If the store held R1 before the request and holds R2 now, R2 wins over the reply's
        // record. If it still holds R1, or nothing, the reply's record is used.
        return now && now !== before.get(g.groupID) ? now : g
      }
      if (reply?.insert) reply.insert = reply.insert.map(fresher)
      // This tests the versionID from before the reply, so it has to run before the cursor is
      // moved below. On a first sync it is empty, and the groups in the reply become the baseline
      // without being announced as joined.
      if (this.versionID) this.applyJoinedGroupChanges(reply ?? {}, operationID)
      // The cursor moves after the request has succeeded; a rejected request leaves it in place,
      // and the next sync asks from the same version.
      this.version = reply?.version ?? 0
      this.versionID = reply?.versionID ?? ''
    })
  }

  /**
   * Inserted groups are announced here but not stored. Deleted ones are announced and then lose
   * their cached members and their member cursor.
   */
  applyJoinedGroupChanges(reply: JoinedGroupsReply, operationID: string): void {
    for (const g of reply.insert ?? []) {
      this.sdk.emitEvent({ event: sdkEvent.joinedGroupAdded, data: g, operationID })
    }
    for (const groupID of reply.delete ?? []) {
      this.sdk.emitEvent({ event: sdkEvent.joinedGroupDeleted, data: { groupID }, operationID })
      this.manager.groupStore.dropGroupMembers(groupID)
      // A group we left is no longer followed.
      delete this.memberVersions[groupID]
    }
  }

  /**
   * Asks for the changes of the followed groups in one request, reports them, moves the cursors
   * and then stores the records.
   */
  syncGroupMembers(operationID: string): Promise<void> {
    return this.memberRunner.run(async () => {
      const reqList = Object.entries(this.memberVersions).map(([groupID, v]) => ({
        groupID,
        version: v.version,
        versionID: v.versionID,
      }))
      if (reqList.length === 0) return
      const map = await this.requestMembers(reqList, operationID)
      // The followed set can be emptied while the request is out, by a reset or by leaving the
      // last group; the changes are then not reported.
      if (Object.keys(this.memberVersions).length > 0) this.applyMemberChanges(map, operationID)
      // Groups that began to be followed while the request was out keep their versions.
      const asked = new Set(reqList.map((r) => r.groupID))
      // A group can be added meanwhile through setMemberVersion, which does not go through the
      // runner. With A and B asked and C added, the new map holds C at its own version plus A and
      // B at the versions in the reply.
      const since = Object.entries(this.memberVersions).filter(([id]) => !asked.has(id))
      this.memberVersions = { ...Object.fromEntries(since), ...versionsOf(map) }
      this.storeMemberChanges(map)
    })
  }

  /** Starts following groups: takes their current members and versions without reporting them. */
  primeGroups(groupIDs: string[], operationID: string): Promise<void> {
    return this.memberRunner.run(async () => {
      // Filtering inside the runner, not before it, means a group primed by an earlier queued call
      // is not requested a second time.
      const fresh = groupIDs.filter((id) => !this.memberVersions[id])
      if (fresh.length === 0) return
      const map = await this.requestMembers(
        fresh.map((groupID) => ({ groupID, version: 0, versionID: '' })),
        operationID,
      )
      Object.assign(this.memberVersions, versionsOf(map))
      this.storeMemberChanges(map)
      for (const [groupID, c] of Object.entries(map)) {
        // The ids come from the insert list of a request made at version 0. Even an empty list is
        // set, after which hasMemberIDs is true for the group.
        this.manager.groupStore.setMemberIDs(
          groupID,
          (c.insert ?? []).map((m) => m.userID),
        )
      }
    })
  }

  /**
   * A reply without groups becomes an empty map, so the callers can iterate over it without a
   * check.
   */
  private async requestMembers(
    reqList: { groupID: string; version: number; versionID: string }[],
    operationID: string,
  ): Promise<MemberChangeMap> {
    const reply: { groups?: MemberChangeMap | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getIncrementalGroupMembers,
      data: { userID: selfID(this.sdk), reqList },
      operationID,
    })
    return reply?.groups ?? {}
  }

  /**
   * Emits no member or group event itself. For syncGroupMembers those have already gone out
   * through applyMemberChanges; for primeGroups there are meant to be none.
   */
  private storeMemberChanges(map: MemberChangeMap): void {
    const store = this.manager.groupStore
    for (const c of Object.values(map)) {
      if (c.group) store.putGroups([c.group])
      if (c.insert) store.mergeGroupMembers(c.insert)
      else if (c.update) store.mergeGroupMembers(c.update)
    }
  }

  /**
   * Within a group the order is group record, added members, updated members, deleted members, so
   * listeners hear of the group before its members.
   */
  applyMemberChanges(map: MemberChangeMap, operationID: string): void {
    const store = this.manager.groupStore
    for (const [groupID, c] of Object.entries(map)) {
      if (c.group) {
        this.manager.putGroupAndNotify(c.group, operationID)
        this.manager.updateConversationOfGroup(c.group)
      }
      for (const m of c.insert ?? []) {
        this.sdk.emitEvent({ event: sdkEvent.groupMemberAdded, data: m, operationID })
      }
      // addMemberIDs does not check for duplicates, hence the filter: with u1 and u2 held, an
      // insert of u2 and u3 appends u3 alone. For a group without an id list the filter passes the
      // ids through, but addMemberIDs then ignores them.
      store.addMemberIDs(
        groupID,
        (c.insert ?? []).map((m) => m.userID).filter((id) => !store.getMemberIDs(groupID).includes(id)),
      )
      for (const m of c.update ?? []) this.manager.putMemberAndNotify(m, operationID)
      const deleted = c.delete ?? []
      for (const userID of deleted) {
        this.sdk.emitEvent({ event: sdkEvent.groupMemberDeleted, data: { groupID, userID }, operationID })
      }
      // Removed members leave the cache.
      if (deleted.length > 0) store.removeMembers(groupID, deleted)
    }
  }

  async fetchJoinedGroupIDs(operationID: string): Promise<string[]> {
    const reply: { groupIDs?: string[] | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getJoinedGroupIDs,
      data: { idHash: 0, userID: selfID(this.sdk) },
      operationID,
    })
    return reply?.groupIDs ?? []
  }

  /**
   * Also starts following a group that has no entry yet, unlike updateMemberVersion.
   */
  setMemberVersion(groupID: string, v: MemberVersion): void {
    this.memberVersions[groupID] = { version: v.version, versionID: v.versionID }
  }

  /**
   * An unfollowed group is skipped because writing its version would add a key, and the next
   * syncGroupMembers would then ask about it.
   */
  updateMemberVersion(groupID: string, v: MemberVersion): void {
    if (!this.memberVersions[groupID]) {
      this.sdk.logger?.debug('member version of an unfollowed group', groupID, v.version)
      return
    }
    this.memberVersions[groupID] = { version: v.version, versionID: v.versionID }
  }

  /**
   * With versionID empty again, the next joined-group sync counts as a first one and announces no
   * groups.
   */
  reset(): void {
    this.version = 0
    this.versionID = ''
    this.memberVersions = {}
  }
}

/**
 * Turns a reply into cursors; a missing version becomes 0 and a missing versionID the empty
 * string.
 */
function versionsOf(map: MemberChangeMap): Record<string, MemberVersion> {
  const out: Record<string, MemberVersion> = {}
  for (const [groupID, c] of Object.entries(map)) {
    out[groupID] = { version: c.version ?? 0, versionID: c.versionID ?? '' }
  }
  return out
}
