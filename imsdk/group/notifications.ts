// Group, member and application notifications (content types 1501 to 1520).

import { parseNotificationDetail } from '../core/ids'
import { sdkEvent } from '../core/names'
import { selfID, type NotificationMessage } from '../user/host'
import type { GroupManager } from './manager'
import type { GroupRecord, MemberRecord, MemberVersion } from './records'

/**
 * One shape for all content types. Each type fills only some fields, so all are optional and the
 * handler checks those it depends on with need.
 */
export interface GroupDetail {
  group?: GroupRecord
  memberVersion?: number
  memberVersionID?: string
  applicant?: { userID: string }
  opUser?: { userID: string }
  uidSpecified?: boolean
  quitUser?: MemberRecord
  entrantUser?: MemberRecord
  kickedUserList?: MemberRecord[]
  invitedUserList?: MemberRecord[]
  oldGroupOwnerInfo?: MemberRecord
  newGroupOwner?: MemberRecord
  mutedUser?: MemberRecord
  changedUser?: MemberRecord
}

/**
 * Rejects only null and undefined; an empty string, zero or empty list passes through.
 */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`group notification without ${what}`)
  return value
}

export async function handleGroupNotification(
  m: GroupManager,
  message: NotificationMessage,
  operationID: string,
): Promise<void> {
  const d = parseNotificationDetail(message.content) as GroupDetail
  m.sdk.logger?.debug('group notification', message.contentType, operationID)
  const vs = m.groupVersionSync
  const self = selfID(m.sdk)
  // Read through a function so that the check runs only in the cases that use the group; an
  // unhandled content type does not throw for lacking one.
  const group = (): GroupRecord => need(d.group, 'group')
  const memberVersion = (): MemberVersion => ({
    version: d.memberVersion ?? 0,
    versionID: d.memberVersionID ?? '',
  })
  // Moves the cursor only of a group already followed, because updateMemberVersion passes over the
  // others.
  const version = (): void => vs.updateMemberVersion(group().groupID, memberVersion())

  // What the own client does when it is the one who left, was removed, was added or joined.
  const selfLeft = async (): Promise<void> => {
    // The sync comes first and reports the loss of the group; the members still cached are dropped
    // after it. If the sync fails, they stay.
    await vs.syncJoinedGroups(operationID)
    m.groupStore.dropGroupMembers(group().groupID)
  }
  const selfJoined = async (): Promise<void> => {
    await vs.syncJoinedGroups(operationID)
    // Priming gives the new group a cursor, which later member syncs need in order to include it.
    await vs.primeGroups([group().groupID], operationID)
  }

  switch (message.contentType) {
    case 1501: {
      // Stored before the sync, so the record is already held while the sync's request is out.
      m.groupStore.putGroups([group()])
      await vs.syncJoinedGroups(operationID)
      // The group may have no cursor yet, so this sets one outright; version() would pass over it.
      vs.setMemberVersion(group().groupID, memberVersion())
      return
    }
    case 1502: {
      // The notice carries the fields that changed: the rest of the record stays as held.
      const changed = group()
      // Falls back to a lookup when the group is not in the store. If that finds nothing, held is
      // undefined and spreading it adds no fields.
      const held =
        m.groupStore.groups.get(changed.groupID) ??
        (await m.groupStore.getGroupsByIDs([changed.groupID], operationID))[0]
      // The notice's fields win. A held name Trip with picture a, and a notice carrying only the
      // name Trip 2, give Trip 2 with picture a.
      const merged = { ...held, ...changed }
      version()
      m.updateConversationOfGroup(merged)
      m.putGroupAndNotify(merged, operationID)
      return
    }
    case 1520:
      version()
      // Here the notice's record is used whole, with no merge into the held one.
      m.updateConversationOfGroup(group())
      m.putGroupAndNotify(group(), operationID)
      return
    case 1503:
      return m.emitGroupApplication({
        event: 'groupApplicationAdded',
        userID: need(d.applicant, 'applicant').userID,
        groupID: group().groupID,
        operationID,
      })
    case 1505:
    case 1506:
      return m.emitGroupApplication({
        event: message.contentType === 1505 ? 'groupApplicationAccepted' : 'groupApplicationRejected',
        userID: d.uidSpecified ? d.opUser?.userID : undefined,
        groupID: group().groupID,
        operationID,
      })
    case 1504: {
      // Checked before anything is changed, so a notice without the member leaves cursor and store
      // as they were.
      const leaving = need(d.quitUser, 'leaving member')
      version()
      m.putGroupAndNotify(group(), operationID)
      m.groupStore.removeMembers(group().groupID, [leaving.userID])
      // The own departure is told through the joined-group sync, so no groupMemberDeleted is
      // raised for it.
      if (leaving.userID === self) return selfLeft()
      m.sdk.emitEvent({ event: sdkEvent.groupMemberDeleted, data: leaving, operationID })
      return
    }
    case 1508: {
      const removed = need(d.kickedUserList, 'removed members')
      version()
      m.putGroupAndNotify(group(), operationID)
      m.groupStore.removeMembers(
        group().groupID,
        removed.map((r) => r.userID),
      )
      // If the own user is among those removed, the events for the others are skipped too.
      if (removed.some((r) => r.userID === self)) return selfLeft()
      for (const r of removed) m.sdk.emitEvent({ event: sdkEvent.groupMemberDeleted, data: r, operationID })
      return
    }
    case 1509:
    case 1510: {
      const added =
        message.contentType === 1509
          ? need(d.invitedUserList, 'added members')
          : [need(d.entrantUser, 'joining member')]
      const selfAmong = added.some((a) => a.userID === self)
      // Has to come before version(), which does nothing for a group that is not followed yet.
      if (selfAmong) await selfJoined()
      version()
      m.putGroupAndNotify(group(), operationID)
      m.updateConversationOfGroup(group())
      const known = m.groupStore.getMemberIDs(group().groupID)
      // IDs already held are filtered out, so a member that priming has just brought in is not
      // added twice.
      m.groupStore.addMemberIDs(
        group().groupID,
        added.map((a) => a.userID).filter((id) => !known.includes(id)),
      )
      if (selfAmong) return
      for (const a of added) m.sdk.emitEvent({ event: sdkEvent.groupMemberAdded, data: a, operationID })
      return
    }
    case 1507:
      version()
      m.putGroupAndNotify(group(), operationID)
      m.putMemberAndNotify(need(d.oldGroupOwnerInfo, 'old owner'), operationID)
      m.putMemberAndNotify(need(d.newGroupOwner, 'new owner'), operationID)
      return
    case 1511:
      // This type refreshes the joined-group cursor and leaves the member cursor alone.
      await vs.syncJoinedGroups(operationID)
      m.putGroupAndNotify(group(), operationID)
      m.sdk.emitEvent({ event: sdkEvent.groupNotice1511, data: group(), operationID })
      return
    case 1512:
    case 1513:
      // The remaining member-only types store and announce the member without touching the group
      // record.
      version()
      m.putMemberAndNotify(need(d.mutedUser, 'member'), operationID)
      return
    case 1514:
    case 1515:
    case 1519:
      version()
      m.putGroupAndNotify(group(), operationID)
      return
    case 1516:
    case 1517:
    case 1518:
      version()
      m.putMemberAndNotify(need(d.changedUser, 'member'), operationID)
      return
    // Unlisted content types are ignored without an error.
    default:
      return
  }
}
