// User-side state: the own record, online-status subscriptions and user notifications.

import { parseNotificationDetail } from '../core/ids'
import { selfID, type DomainHost, type NotificationMessage, conversationsOf } from './host'
import { SelfInfoCache, type SelfRecord } from './selfInfo'
import { UserStatusSubscriber, type StatusCodec, type StatusList } from './statusSubscriber'
import { singleConversationID } from '../friend/versionSync'

export class UserManager {
  readonly selfInfoCache: SelfInfoCache
  readonly userStatusSubscriber: UserStatusSubscriber
  /**
   * Operation IDs of own changes sent from this client. setSelf adds one before its request, and
   * handleNotification removes it when the matching notification arrives.
   */
  readonly operationMarks = new Map<string, true>()
  /** The subscriber under the name the engine's frame dispatch hands status pushes to. */
  statusSubscriber: { onStatusPush(record: unknown): unknown }

  constructor(
    readonly sdk: DomainHost,
    codec: StatusCodec,
  ) {
    this.selfInfoCache = new SelfInfoCache(sdk)
    this.userStatusSubscriber = new UserStatusSubscriber(sdk, codec)
    this.statusSubscriber = {
      onStatusPush: (record) => this.userStatusSubscriber.onStatusPush(record as StatusList | null),
    }
  }

  /** The own record, for the sender fields of new messages. */
  getCachedSelfInfo(): SelfRecord | null {
    return this.selfInfoCache.get()
  }

  /**
   * Both parts run side by side, and a failure of either rejects the call. With no user followed,
   * the status part returns without sending anything; otherwise it subscribes every user in the
   * table again.
   */
  async init(operationID: string): Promise<void> {
    await Promise.all([
      this.selfInfoCache.refresh(operationID),
      this.userStatusSubscriber.updateSubscriptions({ operationID }),
    ])
  }

  reset(): void {
    this.selfInfoCache.clear()
    this.operationMarks.clear()
  }

  markOperation(operationID: string): void {
    this.operationMarks.set(operationID, true)
  }

  /**
   * Touches only a conversation that is already stored. A missing nickname or face URL is written
   * as an empty string.
   */
  updateConversationOfUser(user: SelfRecord): void {
    const cm = conversationsOf(this.sdk)
    if (!cm) return
    const id = singleConversationID(selfID(this.sdk), user.userID)
    const conv = cm.store.getConversation(id)
    if (!conv) return
    const showName = user.nickname ?? ''
    const faceURL = user.faceURL ?? ''
    // Equal values end here, so a repeated notification causes no write.
    if (conv.showName === showName && conv.faceURL === faceURL) return
    // Not awaited, and a rejection is swallowed, so a failed write cannot fail the notification.
    void cm.updateConversation(id, '', { showName, faceURL }).catch(() => undefined)
  }

  async handleNotification(message: NotificationMessage, operationID: string): Promise<void> {
    if (message.contentType !== 1303) return
    const detail = parseNotificationDetail(message.content) as { userInfo?: SelfRecord }
    const user = detail.userInfo
    if (!user?.userID) return
    // Another user's change goes no further than the conversation with that user; the own record
    // and the marks stay untouched.
    if (user.userID !== selfID(this.sdk)) {
      this.updateConversationOfUser(user)
      return
    }
    // Our own change from this client was already merged and announced.
    if (this.operationMarks.delete(operationID)) return
    // Reached by an own change whose operation ID carries no mark, such as one made on another
    // client.
    await this.selfInfoCache.merge(user, operationID)
  }
}
