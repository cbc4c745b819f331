// What the message side asks of the domain side (groups, members, friends, blocks).
import type { NotificationSink } from '../domain/context'

export interface SendRefusal {
  errCode: number
  errMsg: string
}

export interface GroupInfoLike {
  groupID: string
  groupName: string
  faceURL: string
}

export interface MessagingDomain {
  /** Null when the sender may send to this target. */
  checkSend(t: { sendID: string; sessionType: number; recvID?: string; groupID?: string }): SendRefusal | null
  groupMemberIDs(groupID: string): string[]
  group(groupID: string): GroupInfoLike | undefined
  memberRole(groupID: string, userID: string): number | undefined
  /** The member's nickname within the group; empty or undefined when none is set. */
  memberNickname?(groupID: string, userID: string): string | undefined
  friendRemark(ownerUserID: string, friendUserID: string): string | undefined
  isFriend(ownerUserID: string, otherUserID: string): boolean
  /** Hands the delivery of the domain's notifications to the message side. */
  setNotificationSink?(sink: NotificationSink): void
}

interface DomainServerLike {
  policy: {
    checkSend: MessagingDomain['checkSend']
    groupMemberIDs(groupID: string): string[]
  }
  state: {
    groups: Map<string, GroupInfoLike>
    members: Map<string, Map<string, { roleLevel: number; nickname?: string }>>
    friends: Map<string, Map<string, { remark: string }>>
    setNotificationSink(sink: NotificationSink): void
  }
}

export function messagingDomainOf(d: DomainServerLike): MessagingDomain {
  return {
    checkSend: (t) => d.policy.checkSend(t),
    groupMemberIDs: (id) => d.policy.groupMemberIDs(id),
    group: (id) => d.state.groups.get(id),
    memberRole: (g, u) => d.state.members.get(g)?.get(u)?.roleLevel,
    memberNickname: (g, u) => d.state.members.get(g)?.get(u)?.nickname,
    friendRemark: (o, f) => d.state.friends.get(o)?.get(f)?.remark,
    isFriend: (o, f) => d.state.friends.get(o)?.has(f) ?? false,
    setNotificationSink: (sink) => d.state.setNotificationSink(sink),
  }
}

/** Stand-in until the domain side is wired: one-to-one only, groups unknown. */
export const noGroupsDomain: MessagingDomain = {
  checkSend: (t) => (t.sessionType === 3 ? { errCode: 1004, errMsg: 'group not found' } : null),
  groupMemberIDs: () => [],
  group: () => undefined,
  memberRole: () => undefined,
  friendRemark: () => undefined,
  isFriend: () => false,
}
