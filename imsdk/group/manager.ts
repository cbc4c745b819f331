// Group-side state: the group store, the version cursors and the marks of own operations.

import { groupChatPrefix } from '../core/ids'
import { InternalRequestName, sdkEvent } from '../core/names'
import {
  OperationMarks,
  selfID,
  type DomainHost,
  type NotificationMessage,
  conversationsOf,
} from '../user/host'
import { handleGroupNotification } from './notifications'
import {
  flattenGroupApplication,
  type GroupRecord,
  type MemberRecord,
  type ServerGroupApplication,
} from './records'
import { GroupStore } from './store'
import { GroupVersionSync } from './versionSync'

export const groupMarkEvents = [
  'groupApplicationAdded',
  'groupApplicationAccepted',
  'groupApplicationRejected',
] as const
export type GroupApplicationEvent = (typeof groupMarkEvents)[number]

/**
 * Joins the store, the cursors and the marks for one SDK instance. Notifications and app
 * operations both come through here, so a change to a record and the event announcing it stay in
 * one place.
 */
export class GroupManager {
  readonly groupStore: GroupStore
  readonly groupVersionSync: GroupVersionSync
  readonly operationMarks = new OperationMarks<GroupApplicationEvent>(groupMarkEvents)

  constructor(readonly sdk: DomainHost) {
    this.groupStore = new GroupStore(sdk)
    // The version sync gets the manager itself, so groupStore has to be assigned before this.
    this.groupVersionSync = new GroupVersionSync(sdk, this)
  }

  /**
   * After each login: the joined-group cursor takes the server's version (reporting what changed
   * while away), followed groups report their member changes, newly known groups are followed.
   */
  async init(operationID: string): Promise<void> {
    const vs = this.groupVersionSync
    await vs.syncJoinedGroups(operationID)
    const joined = await vs.fetchJoinedGroupIDs(operationID)
    // Cursors of groups no longer joined go before the member sync, which would otherwise ask
    // about them. Object.keys returns a separate array, so deleting inside the loop skips no
    // entry.
    for (const id of Object.keys(vs.memberVersions)) {
      if (!joined.includes(id)) delete vs.memberVersions[id]
    }
    await vs.syncGroupMembers(operationID)
    await vs.primeGroups(joined, operationID)
  }

  reset(): void {
    this.groupStore.clear()
    this.groupVersionSync.reset()
    this.operationMarks.clear()
  }

  markOperation(event: GroupApplicationEvent, operationID: string): void {
    this.operationMarks.mark(event, operationID)
  }

  async emitGroupApplication(req: {
    event: GroupApplicationEvent
    userID?: string
    groupID: string
    operationID: string
    activeTrigger?: boolean
  }): Promise<void> {
    // An own operation announces itself with activeTrigger set. The notification for that same
    // operation then finds the mark, uses it up and stops here, so the app hears of it once.
    if (!req.activeTrigger && this.operationMarks.consume(req.event, req.operationID)) return
    const reply: { applications?: ServerGroupApplication[] | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getGroupApplicationByUser,
      data: { groupID: req.groupID, userID: req.userID || selfID(this.sdk) },
      operationID: req.operationID,
    })
    const list = (reply?.applications ?? []).map(flattenGroupApplication)
    // Only the first application is reported; an empty or null list raises no event.
    if (list.length > 0)
      this.sdk.emitEvent({ event: sdkEvent[req.event], data: list[0], operationID: req.operationID })
  }

  updateConversationOfGroup(group: GroupRecord): void {
    const cm = conversationsOf(this.sdk)
    if (!cm) return
    const id = groupChatPrefix + group.groupID
    const conv = cm.store.getConversation(id)
    if (!conv) return
    // Nothing is written when both name and picture already match, so repeated notices do not
    // touch the conversation.
    if (conv.showName === group.groupName && conv.faceURL === group.faceURL) return
    // Not awaited, and a failure is dropped: the group notification carries on whether or not the
    // conversation could be updated.
    void cm
      .updateConversation(id, '', { showName: group.groupName, faceURL: group.faceURL })
      .catch(() => undefined)
  }

  /**
   * The store is written before the event goes out, so a listener that reads the store finds the
   * new record.
   */
  putGroupAndNotify(group: GroupRecord, operationID: string): void {
    this.groupStore.putGroups([group])
    this.sdk.emitEvent({ event: sdkEvent.groupInfoChanged, data: group, operationID })
  }

  putMemberAndNotify(member: MemberRecord, operationID: string): void {
    this.groupStore.mergeGroupMembers([member])
    this.sdk.emitEvent({ event: sdkEvent.groupMemberInfoChanged, data: member, operationID })
  }

  handleNotification(message: NotificationMessage, operationID: string): Promise<void> {
    return handleGroupNotification(this, message, operationID)
  }
}
