// Online status of other users: subscriptions over the socket, a table of their platforms,
// and the server's status pushes turned into events.

import { reqIdentifier } from '../core/enums'
import { sdkEvent } from '../core/names'
import type { DomainHost } from './host'

export interface UserStatus {
  userID: string
  status: number
  platformIDs: number[]
}

export interface StatusElem {
  userID: string
  platformIDs: number[]
}

export interface StatusList {
  subscribers?: StatusElem[]
}

/** Wire form of the subscription request and of the status list (answers and pushes). */
export interface StatusCodec {
  encodeSubscription(req: { subscribeUserID: string[]; unsubscribeUserID: string[] }): Uint8Array
}

export class UserStatusSubscriber {
  readonly userStatusTable = new Map<string, number[]>()

  constructor(
    private readonly sdk: DomainHost,
    private readonly codec: StatusCodec,
  ) {}

  async updateSubscriptions(req: { sub?: string[]; unsub?: string[]; operationID: string }): Promise<void> {
    if (this.userStatusTable.size === 0 && !req.sub) return
    const data = this.codec.encodeSubscription({
      subscribeUserID: req.sub ?? [...this.userStatusTable.keys()],
      unsubscribeUserID: req.unsub ?? [],
    })
    const answer: StatusList | null = await this.sdk.wsRequest({
      reqIdentifier: reqIdentifier.subUserOnlineStatus,
      data,
      operationID: req.operationID,
    })
    // An empty list encodes to no bytes at all; only a request that named users needs an answer.
    const named = req.sub ? req.sub.length > 0 : this.userStatusTable.size > 0
    if (!answer && named) throw new Error('status subscription answered without data')
    for (const e of answer?.subscribers ?? []) this.userStatusTable.set(e.userID, [...e.platformIDs])
  }

  /**
   * Ends subscriptions. The request re-subscribes everyone else still followed; the named users
   * are left out of it and out of the table, so they are not subscribed again at once.
   */
  async unsubscribe(userIDs: string[], operationID: string): Promise<void> {
    if (userIDs.length === 0) return
    const drop = new Set(userIDs)
    const rest = [...this.userStatusTable.keys()].filter((id) => !drop.has(id))
    await this.updateSubscriptions({ sub: rest, unsub: userIDs, operationID })
    for (const id of userIDs) this.userStatusTable.delete(id)
  }

  async getStatus(userIDs: string[], operationID: string): Promise<UserStatus[]> {
    const missing = userIDs.filter((id) => !this.userStatusTable.has(id))
    if (missing.length > 0) await this.updateSubscriptions({ sub: missing, operationID })
    return userIDs.map((id) => this.statusOf(id))
  }

  listAll(): UserStatus[] {
    return [...this.userStatusTable.keys()].map((id) => this.statusOf(id))
  }

  onStatusPush(list: StatusList | null | undefined): void {
    for (const e of list?.subscribers ?? []) {
      if (e.platformIDs.length > 0) this.userStatusTable.set(e.userID, [...e.platformIDs])
      else this.userStatusTable.delete(e.userID)
      this.sdk.emitEvent({
        event: sdkEvent.userStatusChanged,
        data: { userID: e.userID, status: e.platformIDs.length > 0 ? 1 : 0, platformIDs: [...e.platformIDs] },
      })
    }
  }

  private statusOf(userID: string): UserStatus {
    const platformIDs = [...(this.userStatusTable.get(userID) ?? [])]
    return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs }
  }
}
