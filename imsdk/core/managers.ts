// What the engine needs of the domain managers; the managers themselves live in their own folders.

export interface EngineManager {
  /** Start-up synchronisation after each accepted login. */
  init?(operationID: string): Promise<unknown>
  /** Drops all per-user state. */
  reset?(): void
}

export interface ConversationManagerSeam extends EngineManager {
  onNewMessages?(msgs: Record<string, unknown>, operationID: string): unknown
  onNotifications?(msgs: Record<string, unknown>, operationID: string): unknown
}

export interface UserManagerSeam extends EngineManager {
  statusSubscriber?: { onStatusPush(record: unknown): unknown }
  /** The followed users' states; kept over a sign-out, dropped when another user signs in. */
  userStatusSubscriber?: { userStatusTable: Map<string, unknown> }
  getCachedSelfInfo?(): { nickname?: string; faceURL?: string } | null | undefined
}

/** Stands in for a manager whose folder has not been wired in yet. */
export class IdleManager implements EngineManager {
  init(): Promise<void> {
    return Promise.resolve()
  }
  reset(): void {}
}
