// Online status: who watches whom, answers to subscriptions and pushes when devices come and go.

import type { ImConnection, ImRegistry } from '../core/registry'

export interface StatusElem {
  userID: string
  platformIDs: number[]
}

export type StatusPusher = (conn: ImConnection, list: StatusElem[]) => void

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
    return sub.map((userID) => ({ userID, platformIDs: this.registry.onlinePlatforms(userID) }))
  }

  /** Call after a connection of the user opened or closed. */
  changed(userID: string): void {
    const elem = { userID, platformIDs: this.registry.onlinePlatforms(userID) }
    for (const [conn, set] of this.watching) if (set.has(userID)) this.push(conn, [elem])
  }

  dropConnection(conn: ImConnection): void {
    this.watching.delete(conn)
  }
}
