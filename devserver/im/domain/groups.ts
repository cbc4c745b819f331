// Group changes: create, join and applications, invite, kick, quit, dismiss, transfer, info, roles, mute.

import type { DomainHandler, DomainState } from './context'
import { publicUser } from './context'
import { argsError, domainErrorCode, int, optStr, refuse, str, strList } from './errors'
import {
  addMember,
  changedGroupFields,
  groupChanged,
  liveGroup,
  managerIDs,
  memberChanged,
  memberIDs,
  memberOf,
  notifyGroup,
  removeMember,
  requireAbove,
  requireManager,
  requireMember,
} from './groupShared'
import { groupStatus, role, verification, type GroupApplicationEntry, type GroupEntry } from './records'

/**
 * Recorded for the founding members, the owner included, as well as for people invited later.
 */
const joinSourceInvitation = 2
/** The longest mute: a year, well past the longest the app offers (seven days). */
export const MAX_MUTE_SECONDS = 366 * 24 * 3600

function self(ctxUser: string, claimed: unknown, name: string): string {
  const id = str(claimed, name)
  if (id !== ctxUser) refuse(domainErrorCode.noPermission, `${name} is not the signed-in user`)
  return id
}

/**
 * Checks a numeric setting against its allowed values. The fallback passes the same test, so it
 * has to be one of them.
 */
function rule(v: unknown, name: string, allowed: number[], fallback: number): number {
  const n = int(v, name, fallback)
  if (!allowed.includes(n)) argsError(`${name} out of range`)
  return n
}

export function groupHandlers(s: DomainState): Record<string, DomainHandler> {
  // Looks for undecided applications only; decided ones stay in the list as a record. The stored
  // object is returned so that callers can update it in place.
  const pendingApplication = (groupID: string, userID: string) =>
    s.groupApplications.find((a) => a.groupID === groupID && a.userID === userID && a.handleResult === 0)

  return {
    createGroup(ctx, d) {
      const owner = self(ctx.userID, d?.ownerUserID, 'ownerUserID')
      const info = (d?.groupInfo ?? {}) as Record<string, unknown>
      // Each person ends up with one role: owner before admin before member. With owner A, admins
      // [A, B] and members [B, C], B becomes an admin and C a plain member. Without this a later
      // addMember would overwrite the higher role.
      const admins = strList(d?.adminUserIDs ?? [], 'adminUserIDs').filter((id) => id !== owner)
      const members = strList(d?.memberUserIDs ?? [], 'memberUserIDs').filter(
        (id) => id !== owner && !admins.includes(id),
      )
      // All invited users are looked up before the group exists, so if a lookup throws, no
      // half-filled group is left.
      for (const id of [...admins, ...members]) s.user(id)
      // An empty groupID counts as none, and a new one is drawn.
      const groupID = info.groupID ? str(info.groupID, 'groupID') : s.newGroupID()
      if (s.groups.has(groupID)) refuse(domainErrorCode.duplicateKey, 'group id taken')
      // Every field is checked while this object is built, before it enters the map. memberCount
      // starts at 0 because each addMember sets it from the member map.
      const g: GroupEntry = {
        groupID,
        groupName: optStr(info.groupName, 'groupName'),
        notification: optStr(info.notification, 'notification'),
        introduction: optStr(info.introduction, 'introduction'),
        faceURL: optStr(info.faceURL, 'faceURL'),
        ownerUserID: owner,
        createTime: s.now(),
        memberCount: 0,
        ex: optStr(info.ex, 'ex'),
        status: groupStatus.normal,
        creatorUserID: owner,
        groupType: int(info.groupType, 'groupType', 2),
        needVerification: rule(
          info.needVerification,
          'needVerification',
          [0, 1, 2],
          verification.applyNeedInviteNot,
        ),
        lookMemberInfo: rule(info.lookMemberInfo, 'lookMemberInfo', [0, 1], 0),
        applyMemberFriend: rule(info.applyMemberFriend, 'applyMemberFriend', [0, 1], 0),
        notificationUpdateTime: 0,
        notificationUserID: '',
        displayIsRead: false,
      }
      s.groups.set(groupID, g)
      addMember(s, g, owner, role.owner, joinSourceInvitation, owner, owner)
      for (const id of admins) addMember(s, g, id, role.admin, joinSourceInvitation, owner, owner)
      for (const id of members) addMember(s, g, id, role.member, joinSourceInvitation, owner, owner)
      // Sent once after everyone has been added, so the list and count in it are complete.
      notifyGroup(s, ctx, g, 1501, { memberList: [...s.memberMap(groupID).values()] })
      return { ...g }
    },

    joinGroup(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      const me = ctx.userID
      // Checked before anything else is read, so a member can neither join twice nor file an
      // application.
      if (memberOf(s, g.groupID, me)) refuse(domainErrorCode.alreadyInGroup, 'already a member')
      const joinSource = int(d?.joinSource, 'joinSource', 3)
      // In an open group the caller becomes a member at once, and all members, the newcomer
      // included, are told. The operator is the newcomer, as no one else had a hand in it.
      if (g.needVerification === verification.allNot) {
        const m = addMember(s, g, me, role.member, joinSource, '', me)
        notifyGroup(s, ctx, g, 1510, { entrantUser: m })
        return null
      }
      const app: GroupApplicationEntry = {
        groupID: g.groupID,
        userID: me,
        reqMsg: optStr(d?.reqMsg, 'reqMsg'),
        handledMsg: '',
        handleResult: 0,
        handlerUserID: '',
        joinSource,
        inviterUserID: optStr(d?.inviterUserID, 'inviterUserID'),
        ex: optStr(d?.ex, 'ex'),
        reqTime: s.now(),
        handleTime: 0,
      }
      // Asking again while undecided rewrites the pending entry, so managers see one request with
      // the latest message. After a decision nothing is pending, and a new entry is added beside
      // the old one.
      const old = pendingApplication(g.groupID, me)
      if (old) Object.assign(old, app)
      else s.groupApplications.push(app)
      // Plain members are not told of an application; only the managers and the applicant's own
      // devices are.
      notifyGroup(s, ctx, g, 1503, { applicant: publicUser(s.user(me)), reqMsg: app.reqMsg }, [
        ...managerIDs(s, g.groupID),
        me,
      ])
      return null
    },

    // Accept and refuse share one path; handleResult tells them apart.
    acceptGroupApplication(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      requireManager(s, g.groupID, ctx.userID)
      const applicant = str(d?.fromUserID, 'fromUserID')
      const result = int(d?.handleResult, 'handleResult')
      if (result !== 1 && result !== -1) argsError('handleResult must be 1 or -1')
      // Since only pending entries are found, the second of two managers answering the same
      // request gets recordNotFound.
      const app = pendingApplication(g.groupID, applicant)
      if (!app) refuse(domainErrorCode.recordNotFound, 'no pending application from that user')
      // The request calls the text handleMsg, the record handledMsg. Its length is checked before
      // anything is assigned, so a refused text leaves the application pending.
      Object.assign(app, {
        handleResult: result,
        handledMsg: optStr(d?.handleMsg, 'handleMsg'),
        handlerUserID: ctx.userID,
        handleTime: s.now(),
      })
      const type = result === 1 ? 1505 : 1506
      const applicantUser = publicUser(s.user(applicant))
      // The applicant looks up its own application; the managers look it up by the applicant.
      notifyGroup(s, ctx, g, type, { uidSpecified: false }, [applicant])
      // Here opUser is replaced by the applicant, because the default would name the manager who
      // decided.
      notifyGroup(s, ctx, g, type, { uidSpecified: true, opUser: applicantUser }, managerIDs(s, g.groupID))
      // The applicant may have been invited while the application was waiting. It is then closed
      // as accepted, but the member is not added again, which would reset the existing record.
      if (result === 1 && !memberOf(s, g.groupID, applicant)) {
        // Join source and inviter come from the application; the operator is the manager who
        // accepted.
        const m = addMember(s, g, applicant, role.member, app.joinSource, app.inviterUserID, ctx.userID)
        notifyGroup(s, ctx, g, 1510, { entrantUser: m })
      }
      return null
    },

    inviteUserToGroup(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      const inviter = requireMember(s, g.groupID, ctx.userID)
      // Only under allNeed does inviting take a manager; under the other settings any member may
      // bring people in directly, without an application.
      if (g.needVerification === verification.allNeed && inviter.roleLevel < role.admin) {
        refuse(domainErrorCode.noPermission, 'invitations need an admin in this group')
      }
      // People already in the group are skipped, not refused: inviting B and C when B is a member
      // adds C alone. If nobody is left, the call fails.
      const ids = strList(d?.userIDList, 'userIDList').filter((id) => !memberOf(s, g.groupID, id))
      if (ids.length === 0) argsError('no one to invite')
      // Everyone is looked up before the first one is added, so if a lookup throws, the group is
      // unchanged.
      for (const id of ids) s.user(id)
      const added = ids.map((id) =>
        addMember(s, g, id, role.member, joinSourceInvitation, ctx.userID, ctx.userID),
      )
      notifyGroup(s, ctx, g, 1509, { invitedUserList: added, reason: optStr(d?.reason, 'reason') })
      return null
    },

    kickGroupMember(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      const actor = requireManager(s, g.groupID, ctx.userID)
      const ids = strList(d?.userIDList, 'userIDList')
      if (ids.length === 0) argsError('no one to remove')
      // Rank would stop this as well, but the explicit check points the caller to quitGroup.
      if (ids.includes(ctx.userID)) argsError('use quit to leave a group')
      // The records are fetched before removal because the notice still needs them. One id outside
      // the group refuses the whole call.
      const targets = ids.map((id) => requireMember(s, g.groupID, id))
      // Ranks are checked in a loop of their own. Were it merged with the removal, a target of too
      // high rank could stop the call after others were already gone.
      for (const t of targets) requireAbove(actor, t)
      for (const t of targets) removeMember(s, g, t.userID)
      // By now the removed people are no longer among the members, so their ids are added for them
      // to learn of it.
      notifyGroup(s, ctx, g, 1508, { kickedUserList: targets, reason: optStr(d?.reason, 'reason') }, [
        ...memberIDs(s, g.groupID),
        ...ids,
      ])
      return null
    },

    quitGroup(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      // The id must be the caller's own; nobody is taken out of a group this way by someone else.
      self(ctx.userID, d?.userID, 'userID')
      const m = requireMember(s, g.groupID, ctx.userID)
      // Otherwise the group would be left with an ownerUserID who is not a member.
      if (m.roleLevel === role.owner)
        refuse(domainErrorCode.ownerCannotQuit, 'the owner must transfer or dismiss the group')
      removeMember(s, g, m.userID)
      // The quitter's record was fetched before removal and its id is added back, so the user's
      // other devices hear of it too.
      notifyGroup(s, ctx, g, 1504, { quitUser: m }, [...memberIDs(s, g.groupID), m.userID])
      return null
    },

    dismissGroup(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      const m = requireMember(s, g.groupID, ctx.userID)
      if (m.roleLevel !== role.owner)
        refuse(domainErrorCode.noPermission, 'only the owner dismisses the group')
      // Has to be taken before the members are removed: it drives the loop and is also the list of
      // receivers, and afterwards it would be empty.
      const everyone = memberIDs(s, g.groupID)
      // The record stays in the map with this status, and from here on liveGroup refuses changes
      // with groupDismissed.
      g.status = groupStatus.dismissed
      for (const id of everyone) removeMember(s, g, id)
      groupChanged(s, g)
      notifyGroup(s, ctx, g, 1511, {}, everyone)
      return null
    },

    transferGroupOwner(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      self(ctx.userID, d?.oldOwnerUserID, 'oldOwnerUserID')
      const old = requireMember(s, g.groupID, ctx.userID)
      if (old.roleLevel !== role.owner)
        refuse(domainErrorCode.noPermission, 'only the owner transfers the group')
      const next = requireMember(s, g.groupID, str(d?.newOwnerUserID, 'newOwnerUserID'))
      // Without this, old and next would be the same record.
      if (next.userID === old.userID) argsError('already the owner')
      // The former owner becomes a plain member, not an admin. All three writes belong together:
      // the two roles and the owner id on the group record must agree.
      old.roleLevel = role.member
      next.roleLevel = role.owner
      g.ownerUserID = next.userID
      // Two member records and the group record changed, so three log entries are needed for the
      // sync to carry all of it.
      memberChanged(s, old)
      memberChanged(s, next)
      groupChanged(s, g)
      notifyGroup(s, ctx, g, 1507, { oldGroupOwnerInfo: { ...old }, newGroupOwner: { ...next } })
      return null
    },

    setGroupInfo(ctx, d) {
      // The fields may come inside groupInfo or directly in the request.
      const info = (d?.groupInfo ?? d ?? {}) as Record<string, unknown>
      const g = liveGroup(s, info.groupID)
      requireManager(s, g.groupID, ctx.userID)
      // g is edited in place, so this copy is the only way to tell below what has changed.
      const before = { ...g }
      const texts = ['groupName', 'notification', 'introduction', 'faceURL', 'ex'] as const
      // An absent or null text keeps its value, while "" clears it.
      for (const k of texts) if (info[k] !== undefined && info[k] !== null) g[k] = optStr(info[k], k)
      if (info.needVerification !== undefined)
        g.needVerification = rule(info.needVerification, 'needVerification', [0, 1, 2], 0)
      if (info.lookMemberInfo !== undefined)
        g.lookMemberInfo = rule(info.lookMemberInfo, 'lookMemberInfo', [0, 1], 0)
      if (info.applyMemberFriend !== undefined) {
        g.applyMemberFriend = rule(info.applyMemberFriend, 'applyMemberFriend', [0, 1], 0)
      }
      // Sending the same announcement again changes neither its time nor its author.
      if (g.notification !== before.notification) {
        g.notificationUpdateTime = s.now()
        g.notificationUserID = ctx.userID
      }
      groupChanged(s, g)
      const renamed = g.groupName !== before.groupName
      const announced = g.notification !== before.notification
      if (renamed) notifyGroup(s, ctx, g, 1520, {})
      // A new announcement is its own notice, also when the group was renamed in the same call.
      if (announced) notifyGroup(s, ctx, g, 1519, {})
      // Used only when neither name nor announcement changed. A call that changes the introduction
      // alone sends a group of groupID and introduction, in place of the full record that
      // notifyGroup puts in by default.
      if (!renamed && !announced) notifyGroup(s, ctx, g, 1502, { group: changedGroupFields(before, g) })
      return null
    },

    setGroupMemberInfo(ctx, d) {
      if (!Array.isArray(d?.members) || d.members.length === 0) argsError('members required')
      for (const change of d.members as Record<string, unknown>[]) {
        const g = liveGroup(s, change?.groupID)
        const actor = requireMember(s, g.groupID, ctx.userID)
        const target = requireMember(s, g.groupID, str(change.userID, 'userID'))
        // Decides whether rank matters for the texts below: one's own may be changed in any role.
        const own = target.userID === actor.userID
        // The type for plain info changes, replaced below when a role is set, even if texts change
        // in the same entry.
        let type = 1516
        if (change.roleLevel !== undefined) {
          const next = int(change.roleLevel, 'roleLevel')
          if (next !== role.member && next !== role.admin)
            argsError('roleLevel must be 20 or 60; ownership moves by transfer')
          // Making and unmaking administrators is the owner's alone.
          if (actor.roleLevel !== role.owner)
            refuse(domainErrorCode.noPermission, 'only the owner sets roles')
          // The actor is the owner by now, so this stops the owner from setting its own role,
          // which would leave the group without one.
          requireAbove(actor, target)
          target.roleLevel = next
          type = next === role.admin ? 1517 : 1518
        }
        for (const k of ['nickname', 'faceURL', 'ex'] as const) {
          // Only undefined counts as absent here. A null reaches optStr and clears the text.
          if (change[k] === undefined) continue
          if (!own) {
            if (actor.roleLevel < role.admin)
              refuse(domainErrorCode.noPermission, "cannot change another member's info")
            // An admin may edit plain members, but not other admins or the owner.
            requireAbove(actor, target)
          }
          target[k] = optStr(change[k], k)
        }
        memberChanged(s, target)
        notifyGroup(s, ctx, g, type, { changedUser: { ...target } })
      }
      return null
    },

    changeGroupMemberMute(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      const actor = requireManager(s, g.groupID, ctx.userID)
      const target = requireMember(s, g.groupID, str(d?.userID, 'userID'))
      requireAbove(actor, target)
      const seconds = int(d?.mutedSeconds, 'mutedSeconds')
      if (seconds < 0 || seconds > MAX_MUTE_SECONDS)
        argsError(`mutedSeconds must lie between 0 and ${MAX_MUTE_SECONDS}`)
      // Mutes are asked for in seconds and stored as an end time in milliseconds: 600 seconds set
      // at time 5,000,000 end at 5,600,000. Zero lifts the mute by storing 0 instead of the
      // current time.
      target.muteEndTime = seconds === 0 ? 0 : s.now() + seconds * 1000
      memberChanged(s, target)
      // Zero seconds sends the type for lifting a mute, anything else the one for setting it.
      notifyGroup(s, ctx, g, seconds === 0 ? 1513 : 1512, { mutedUser: { ...target }, mutedSeconds: seconds })
      return null
    },

    changeGroupMute(ctx, d) {
      const g = liveGroup(s, d?.groupID)
      requireManager(s, g.groupID, ctx.userID)
      // Must be a real boolean: a text such as "false" would count as true in the choice below.
      if (typeof d?.isMute !== 'boolean') argsError('isMute must be a flag')
      // Muted and dismissed share this one field. Unmuting cannot bring a dismissed group back,
      // because liveGroup has already refused it.
      g.status = d.isMute ? groupStatus.muted : groupStatus.normal
      // The status is part of the group record, so it is logged as a group change and no member
      // record is touched.
      groupChanged(s, g)
      notifyGroup(s, ctx, g, d.isMute ? 1514 : 1515, {})
      return null
    },
  }
}
