// The signed-in user's own record, refreshed after login and merged after own changes.

import { ApiName, sdkEvent } from '../core/names'
import { selfID, type DomainHost } from './host'

export interface SelfRecord {
  userID: string
  nickname?: string
  faceURL?: string
  [key: string]: unknown
}

export class SelfInfoCache {
  selfRecord: SelfRecord | null = null

  constructor(private readonly sdk: DomainHost) {}

  clear(): void {
    this.selfRecord = null
  }

  get(): SelfRecord | null {
    return this.selfRecord
  }

  /**
   * Throws before touching the held record when the reply lacks the user, so a failed refresh
   * keeps the old one.
   */
  async refresh(operationID: string): Promise<void> {
    const reply: { usersInfo?: SelfRecord[] | null } = await this.sdk.apiRequest({
      reqFuncName: ApiName.getSelfUserInfo,
      data: { userIDs: [selfID(this.sdk)] },
      operationID,
    })
    const next = reply?.usersInfo?.[0]
    if (!next) throw new Error('users-info reply without the signed-in user')
    const held = this.selfRecord
    // The first load is silent; later ones are announced only if the JSON text differs, and key
    // order counts as a difference.
    if (held && JSON.stringify(held) !== JSON.stringify(next)) {
      this.sdk.emitEvent({ event: sdkEvent.selfInfoUpdated, data: next })
    }
    this.selfRecord = next
  }

  async merge(changes: Record<string, unknown>, operationID: string): Promise<void> {
    // Without a loaded record there is nothing to merge into, and no event goes out.
    if (!this.selfRecord) return
    // Builds a new object, so a record handed out earlier keeps its values. Fields not named in
    // the changes survive.
    this.selfRecord = { ...this.selfRecord, ...changes }
    this.sdk.emitEvent({ event: sdkEvent.selfInfoUpdated, data: this.selfRecord, operationID })
  }
}
