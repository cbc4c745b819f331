// What the message side asks of the domain before it stores and routes a message.

import type { DomainState } from './context'
import { domainErrorCode } from './errors'
import { groupStatus, role } from './records'

export interface SendRefusal {
  errCode: number
  errMsg: string
}

/**
 * sessionType decides which id counts: checkSend reads recvID for 1 and groupID for 3, so the
 * other one may be absent.
 */
export interface SendTarget {
  sendID: string
  sessionType: number
  recvID?: string
  groupID?: string
}

export interface DomainPolicy {
  /** Null when the send may go ahead. */
  checkSend(t: SendTarget): SendRefusal | null
  /** Current members of a group, to route its messages to. */
  groupMemberIDs(groupID: string): string[]
  isGroupMember(groupID: string, userID: string): boolean
}

export function createPolicy(s: DomainState): DomainPolicy {
  return {
    // The first failing check decides the code, going from the group to the member: someone muted
    // personally in a muted group hears memberMuted, not groupMuted.
    checkSend(t) {
      if (t.sessionType === 1) {
        if (t.recvID && s.isBlocked(t.recvID, t.sendID)) {
          return { errCode: domainErrorCode.blockedByPeer, errMsg: 'the receiver has blocked you' }
        }
        return null
      }
      if (t.sessionType !== 3) return null
      const g = s.groups.get(t.groupID ?? '')
      if (!g) return { errCode: domainErrorCode.recordNotFound, errMsg: 'group not found' }
      if (g.status === groupStatus.dismissed)
        return { errCode: domainErrorCode.groupDismissed, errMsg: 'the group was dismissed' }
      const m = s.members.get(g.groupID)?.get(t.sendID)
      if (!m) return { errCode: domainErrorCode.notInGroup, errMsg: 'not a member of the group' }
      // The mute lapses by itself because only the clock is compared: with an end of 5000 a send
      // at 4999 is refused and one at 5000 passes.
      if (m.muteEndTime > s.now())
        return { errCode: domainErrorCode.memberMuted, errMsg: 'you are muted in this group' }
      // Levels 60 and 100 may still speak in a muted group; 20 may not.
      if (g.status === groupStatus.muted && m.roleLevel < role.admin) {
        return { errCode: domainErrorCode.groupMuted, errMsg: 'the group is muted' }
      }
      return null
    },
    groupMemberIDs(groupID) {
      // A fresh array, empty for an unknown group, so the caller may change it without touching
      // the member map.
      return [...(s.members.get(groupID)?.keys() ?? [])]
    },
    isGroupMember(groupID, userID) {
      return s.members.get(groupID)?.has(userID) ?? false
    },
  }
}
