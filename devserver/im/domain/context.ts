// What the domain handlers share: the IM registry, the notification sink and the domain state.

import type { ImRegistry, ImUser } from '../core/registry'
import { refuse, domainErrorCode } from './errors'
import type {
  BlackEntry,
  FriendApplicationEntry,
  FriendEntry,
  GroupApplicationEntry,
  GroupEntry,
  MemberEntry,
} from './records'
import { VersionLog } from './versionLog'

/** A notification to deliver inside the new-message push of every connection of the receivers. */
export interface DomainNotification {
  contentType: number
  sendID: string
  /** 1 one-to-one (with `peerID`), 3 group (with `groupID`), 4 notification conversation. */
  sessionType: number
  peerID?: string
  groupID?: string
  recvIDs: string[]
  detail: unknown
  operationID: string
}

export type NotificationSink = (n: DomainNotification) => void

/** A handler's caller: the token's user and the call's operation id. */
export interface CallContext {
  userID: string
  operationID: string
}

export type DomainHandler = (ctx: CallContext, data: any) => unknown

/** Profile fields a user may set on the own record. */
export interface UserProfile extends ImUser {
  gender: number
  birth: number
  email: string
  allowAddFriend: number
  globalReceiveOption: number
  soundSetting: number
  vibrationSetting: number
}

export class DomainState {
  readonly friends = new Map<string, Map<string, FriendEntry>>()
  readonly friendLogs = new Map<string, VersionLog>()
  readonly friendApplications: FriendApplicationEntry[] = []
  readonly blacks = new Map<string, Map<string, BlackEntry>>()
  readonly groups = new Map<string, GroupEntry>()
  readonly members = new Map<string, Map<string, MemberEntry>>()
  readonly memberLogs = new Map<string, VersionLog>()
  readonly joinedLogs = new Map<string, VersionLog>()
  readonly groupApplications: GroupApplicationEntry[] = []
  /** Users who accept every friend request at once, as a service account does. */
  readonly acceptsAtOnce = new Set<string>()
  private nextGroup = 1

  constructor(
    readonly registry: ImRegistry,
    private sink: NotificationSink,
    readonly now: () => number = Date.now,
  ) {}

  notify(n: DomainNotification): void {
    this.sink(n)
  }

  /** Lets the message side take over delivery (to store notifications as messages too). */
  setNotificationSink(sink: NotificationSink): void {
    this.sink = sink
  }

  user(userID: string): UserProfile {
    const u = this.registry.getUser(userID) as UserProfile | undefined
    if (!u) refuse(domainErrorCode.recordNotFound, 'user not found')
    return withProfileDefaults(u)
  }

  hasUser(userID: string): boolean {
    return this.registry.getUser(userID) !== undefined
  }

  friendMap(owner: string): Map<string, FriendEntry> {
    let m = this.friends.get(owner)
    if (!m) this.friends.set(owner, (m = new Map()))
    return m
  }

  friendLog(owner: string): VersionLog {
    return logOf(this.friendLogs, owner)
  }

  blackMap(owner: string): Map<string, BlackEntry> {
    let m = this.blacks.get(owner)
    if (!m) this.blacks.set(owner, (m = new Map()))
    return m
  }

  isBlocked(owner: string, other: string): boolean {
    return this.blacks.get(owner)?.has(other) ?? false
  }

  memberMap(groupID: string): Map<string, MemberEntry> {
    let m = this.members.get(groupID)
    if (!m) this.members.set(groupID, (m = new Map()))
    return m
  }

  memberLog(groupID: string): VersionLog {
    return logOf(this.memberLogs, groupID)
  }

  joinedLog(userID: string): VersionLog {
    return logOf(this.joinedLogs, userID)
  }

  newGroupID(): string {
    let id: string
    do id = String(1000000000 + this.nextGroup++)
    while (this.groups.has(id))
    return id
  }

  joinedGroupIDs(userID: string): string[] {
    const out: string[] = []
    for (const [groupID, m] of this.members) if (m.has(userID) && this.groups.has(groupID)) out.push(groupID)
    return out
  }
}

function logOf(map: Map<string, VersionLog>, key: string): VersionLog {
  let log = map.get(key)
  if (!log) map.set(key, (log = new VersionLog()))
  return log
}

export function withProfileDefaults(u: ImUser): UserProfile {
  const p = u as Partial<UserProfile> & ImUser
  p.gender ??= 0
  p.birth ??= 0
  p.email ??= ''
  p.allowAddFriend ??= 1
  p.globalReceiveOption ??= 0
  p.soundSetting ??= 1
  p.vibrationSetting ??= 1
  return p as UserProfile
}

export function publicUser(u: UserProfile): Record<string, unknown> {
  return {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    ex: u.ex,
    createTime: u.createTime,
    gender: u.gender,
    birth: u.birth,
  }
}
