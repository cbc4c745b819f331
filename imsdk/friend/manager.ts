// Friend-side state: the friend id list, the version cursor and the marks of own operations.

import { InternalRequestName, sdkEvent } from '../core/names'
import { OperationMarks, selfID, type DomainHost, type NotificationMessage } from '../user/host'
import { handleFriendNotification } from './notifications'
import { flattenBlack, type FriendApplication, type FromToPair, type ServerBlack } from './records'
import { FriendVersionSync } from './versionSync'

export const friendMarkEvents = [
  'friendApplicationAdded',
  'friendApplicationAccepted',
  'friendApplicationRejected',
  'friendAdded',
  'friendDeleted',
  'friendInfoChanged',
  'blackAdded',
  'blackDeleted',
] as const
export type FriendMarkEvent = (typeof friendMarkEvents)[number]
export type FriendApplicationEvent =
  'friendApplicationAdded' | 'friendApplicationAccepted' | 'friendApplicationRejected'

export class FriendIdList {
  ids: string[] = []

  constructor(private readonly sdk: DomainHost) {}

  async load(operationID: string): Promise<string[]> {
    const reply: { userIDs?: string[] | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getFriendIDList,
      data: { idHash: 0, userID: selfID(this.sdk) },
      operationID,
    })
    this.ids = [...(reply?.userIDs ?? [])]
    return this.ids
  }

  has(userID: string): boolean {
    return this.ids.includes(userID)
  }

  add(userID: string): void {
    this.ids.push(userID)
  }

  remove(userID: string): void {
    this.ids = this.ids.filter((id) => id !== userID)
  }

  clear(): void {
    this.ids = []
  }
}

export class FriendManager {
  readonly friendIdList: FriendIdList
  readonly friendVersionSync: FriendVersionSync
  readonly operationMarks = new OperationMarks<FriendMarkEvent>(friendMarkEvents)

  constructor(readonly sdk: DomainHost) {
    this.friendIdList = new FriendIdList(sdk)
    this.friendVersionSync = new FriendVersionSync(sdk)
  }

  /** After each login: the cursor takes the server's version (reporting what changed while away). */
  async init(operationID: string): Promise<void> {
    await Promise.all([this.friendVersionSync.sync(operationID), this.friendIdList.load(operationID)])
  }

  reset(): void {
    this.friendIdList.clear()
    this.friendVersionSync.reset()
    this.operationMarks.clear()
  }

  markOperation(event: FriendMarkEvent, operationID: string): void {
    this.operationMarks.mark(event, operationID)
  }

  /**
   * Runs an own change with its marks already set: the server's notification can arrive before the
   * reply, and must then find them. A refused change takes its marks back.
   */
  async markedRequest<T>(
    events: FriendMarkEvent[],
    operationID: string,
    request: () => Promise<T>,
  ): Promise<T> {
    for (const e of events) this.operationMarks.mark(e, operationID)
    try {
      return await request()
    } catch (err) {
      for (const e of events) this.operationMarks.unmark(e, operationID)
      throw err
    }
  }

  /** False, consuming the mark, when the operation already announced this change itself. */
  shouldHandle(event: FriendMarkEvent | '', operationID: string): boolean {
    if (!event) return true
    return !this.operationMarks.consume(event, operationID)
  }

  async emitFriendApplication(
    event: FriendApplicationEvent,
    pair: FromToPair,
    operationID: string,
    force = false,
  ): Promise<void> {
    if (!force && this.operationMarks.consume(event, operationID)) return
    const reply: { applications?: FriendApplication[] | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getFriendApplicationByUsers,
      data: { fromUserID: pair.fromUserID, toUserID: pair.toUserID },
      operationID,
    })
    const first = reply?.applications?.[0]
    // Never an event without its record.
    if (first) this.sdk.emitEvent({ event: sdkEvent[event], data: first, operationID })
  }

  async emitBlackRecord(
    event: 'blackAdded' | 'blackDeleted',
    userID: string,
    operationID: string,
    force = false,
  ): Promise<void> {
    if (!force && this.operationMarks.consume(event, operationID)) return
    const reply: { blacks?: ServerBlack[] | null } = await this.sdk.apiRequest({
      reqFuncName: InternalRequestName.getBlacksByUserIDs,
      data: { ownerUserID: selfID(this.sdk), userIDList: [userID] },
      operationID,
    })
    const blacks = (reply?.blacks ?? []).map(flattenBlack)
    if (blacks.length > 0) this.sdk.emitEvent({ event: sdkEvent[event], data: blacks[0], operationID })
    // A removed user is no longer on the server's list: the removal is told by the user's id.
    else if (event === 'blackDeleted')
      this.sdk.emitEvent({ event: sdkEvent.blackDeleted, data: { userID }, operationID })
  }

  handleNotification(message: NotificationMessage, operationID: string): Promise<void> {
    return handleFriendNotification(this, message, operationID)
  }
}
