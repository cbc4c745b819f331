// Friend list version cursor: asks what changed since the held version and reports each change.

import { singleChatPrefix } from '../core/ids'
import { InternalRequestName, sdkEvent } from '../core/names'
import { SerialRunner, selfID, type DomainHost, conversationsOf } from '../user/host'
import { flattenFriend, type FriendRecord, type ServerFriend } from './records'

export interface FriendSyncReply {
  version?: number
  versionID?: string
  insert?: ServerFriend[] | null
  update?: ServerFriend[] | null
  delete?: string[] | null
}

/**
 * Sorting the two ids gives both parties the same conversation id: ('b', 'a') and ('a', 'b') both
 * end in a_b.
 */
export function singleConversationID(a: string, b: string): string {
  return singleChatPrefix + (a < b ? `${a}_${b}` : `${b}_${a}`)
}

export class FriendVersionSync {
  version = 0
  versionID = ''
  // Syncs run one at a time: two from the same version would report the same change twice.
  private readonly runner = new SerialRunner()

  constructor(private readonly sdk: DomainHost) {}

  sync(operationID: string): Promise<void> {
    return this.runner.run(async () => {
      const reply: FriendSyncReply = await this.sdk.apiRequest({
        reqFuncName: InternalRequestName.getIncrementalFriends,
        data: { userID: selfID(this.sdk), version: this.version, versionID: this.versionID },
        operationID,
      })
      // Without a held versionID there is nothing to compare with, so the reply only sets the
      // cursor and no event is emitted for its lists.
      if (this.versionID) this.apply(reply ?? {}, operationID)
      // The cursor moves only after the changes were reported. If the request fails, it stays put
      // and the next sync asks from the same version again.
      this.version = reply?.version ?? 0
      this.versionID = reply?.versionID ?? ''
    })
  }

  apply(reply: FriendSyncReply, operationID: string): void {
    for (const f of reply.insert ?? []) {
      this.sdk.emitEvent({ event: sdkEvent.friendAdded, data: flattenFriend(f), operationID })
    }
    for (const f of reply.update ?? []) {
      const friend = flattenFriend(f)
      this.sdk.emitEvent({ event: sdkEvent.friendInfoChanged, data: friend, operationID })
      this.updateConversationOf(friend, operationID)
    }
    for (const userID of reply.delete ?? []) {
      this.sdk.emitEvent({ event: sdkEvent.friendDeleted, data: { userID }, operationID })
    }
  }

  /**
   * Carries a friend's new name and face over to an existing one-to-one conversation; none is
   * created. The remark wins over the nickname as the shown name.
   */
  private updateConversationOf(friend: FriendRecord, operationID: string): void {
    const cm = conversationsOf(this.sdk)
    if (!cm) return
    const id = singleConversationID(selfID(this.sdk), friend.userID)
    const conv = cm.store.getConversation(id)
    if (!conv) return
    // a remark of blanks (one blank clears a remark) is no remark
    const showName = friend.remark?.trim() ? friend.remark : friend.nickname
    // Skips the write when nothing visible changed, for example when only isPinned differs.
    if (conv.showName === showName && conv.faceURL === friend.faceURL) return
    // Not awaited, so a failed conversation update neither stops the remaining changes nor keeps
    // the cursor from moving.
    void cm.updateConversation(id, operationID, { showName, faceURL: friend.faceURL }).catch(() => undefined)
  }

  reset(): void {
    this.version = 0
    this.versionID = ''
  }
}
