// Online status: who watches whom, answers to subscriptions and pushes when devices come and go.

import type { ImConnection, ImRegistry } from '../core/registry'
import type { DomainHandler, DomainState } from './context'
import { domainErrorCode, int, refuse, str, strList } from './errors'

export interface StatusElem {
  userID: string
  platformIDs: number[]
}

export type StatusPusher = (conn: ImConnection, list: StatusElem[]) => void

/** The platform of each open connection of the user: two devices on one platform count twice. */
function connectionPlatforms(registry: ImRegistry, userID: string): number[] {
  return registry.connectionsOf(userID).map((c) => c.platformID)
}

export class StatusHub {
  // Subscriptions belong to a connection and end with it.
  private readonly watching = new Map<ImConnection, Set<string>>()

  constructor(
    private readonly registry: ImRegistry,
    private readonly push: StatusPusher,
  ) {}

  subscribe(conn: ImConnection, sub: string[], unsub: string[]): StatusElem[] {
    let set = this.watching.get(conn)
    if (!set) this.watching.set(conn, (set = new Set()))
    for (const id of unsub) set.delete(id)
    for (const id of sub) set.add(id)
    if (set.size === 0) this.watching.delete(conn)
    return sub.map((userID) => ({ userID, platformIDs: connectionPlatforms(this.registry, userID) }))
  }

  /** Call after a connection of the user opened or closed. */
  changed(userID: string): void {
    const elem = { userID, platformIDs: connectionPlatforms(this.registry, userID) }
    for (const [conn, set] of this.watching) if (set.has(userID)) this.push(conn, [elem])
  }

  dropConnection(conn: ImConnection): void {
    this.watching.delete(conn)
  }
}

/**
 * The HTTP status query the app makes ({userID, userIDs, type}) on the path the SDK names for its
 * status list; the SDK itself keeps its list from socket subscriptions and never calls it.
 */
export function statusHandlers(s: DomainState): Record<string, DomainHandler> {
  return {
    getSubscribeUsersStatus(ctx, d) {
      if (str(d?.userID, 'userID') !== ctx.userID)
        refuse(domainErrorCode.noPermission, 'userID is not the signed-in user')
      int(d?.type, 'type', 1)
      const statusList = strList(d?.userIDs, 'userIDs').map((userID) => {
        const platformIDs = connectionPlatforms(s.registry, userID)
        return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs }
      })
      return { statusList }
    },
  }
}
