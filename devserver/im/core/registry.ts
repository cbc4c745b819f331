import { randomInt } from 'node:crypto'
import type { WebSocket } from 'ws'
import { ImServerError, serverErrorCode } from './errors'

export interface ImUser {
  userID: string
  nickname: string
  faceURL: string
  ex: string
  createTime: number
  /** Deactivated by its owner: it keeps its record but no longer receives messages. */
  deactivated?: boolean
}

/** One open gateway connection. */
export interface ImConnection {
  userID: string
  platformID: number
  token: string
  ws: WebSocket
  isBackground: boolean
}

export const MAX_USER_ID_LENGTH = 64

/**
 * One-to-one conversation ids join the two user ids with "_", so an id holding "_" could name
 * another pair's conversation ("a_b" + "c" and "a" + "b_c"); such ids are never made.
 */
export function checkUserID(userID: unknown): string {
  if (
    typeof userID !== 'string' ||
    userID === '' ||
    userID.length > MAX_USER_ID_LENGTH ||
    userID.includes('_')
  )
    throw new ImServerError(serverErrorCode.argsError, 'userID must be 1 to 64 characters without "_"')
  return userID
}

/**
 * The IM side's users and their live connections, shared by every handler room. New user ids are
 * drawn here only, for registrations and dev users alike, so no id is ever handed out twice.
 */
export class ImRegistry {
  readonly users = new Map<string, ImUser>()
  private readonly connections = new Map<string, Set<ImConnection>>()
  /** Ids drawn for a user that is not added yet (a registration under way). */
  private readonly drawn = new Set<string>()

  /** true when the id names a user or was drawn for one. */
  isTaken(userID: string): boolean {
    return this.users.has(userID) || this.drawn.has(userID)
  }

  /** Draws a fresh ten-digit id that no user holds, no draw holds and `alsoTaken` refuses not. */
  mintUserID(alsoTaken: (userID: string) => boolean = () => false): string {
    for (;;) {
      const id = String(randomInt(1_000_000_000, 10_000_000_000))
      if (this.isTaken(id) || alsoTaken(id)) continue
      this.drawn.add(id)
      return id
    }
  }

  /** Adds a user, or answers the one that holds the id already (a login of an existing account). */
  addUser(user: Partial<ImUser> & { userID: string }): ImUser {
    const existing = this.users.get(user.userID)
    if (existing) return existing
    checkUserID(user.userID)
    this.drawn.delete(user.userID)
    const record: ImUser = {
      userID: user.userID,
      nickname: user.nickname ?? user.userID,
      faceURL: user.faceURL ?? '',
      ex: user.ex ?? '',
      createTime: user.createTime ?? Date.now(),
    }
    this.users.set(record.userID, record)
    return record
  }

  getUser(userID: string): ImUser | undefined {
    return this.users.get(userID)
  }

  /** The user unless it is unknown or deactivated. */
  activeUser(userID: string): ImUser | undefined {
    const user = this.users.get(userID)
    return user?.deactivated ? undefined : user
  }

  deactivate(userID: string): void {
    const user = this.users.get(userID)
    if (user) user.deactivated = true
  }

  addConnection(conn: ImConnection): void {
    let set = this.connections.get(conn.userID)
    if (!set) this.connections.set(conn.userID, (set = new Set()))
    set.add(conn)
  }

  removeConnection(conn: ImConnection): void {
    const set = this.connections.get(conn.userID)
    if (!set) return
    set.delete(conn)
    if (set.size === 0) this.connections.delete(conn.userID)
  }

  connectionsOf(userID: string, platformID?: number): ImConnection[] {
    const all = [...(this.connections.get(userID) ?? [])]
    return platformID === undefined ? all : all.filter((c) => c.platformID === platformID)
  }

  /** Platform ids on which the user is connected now. */
  onlinePlatforms(userID: string): number[] {
    return [...new Set(this.connectionsOf(userID).map((c) => c.platformID))]
  }

  allConnections(): ImConnection[] {
    return [...this.connections.values()].flatMap((s) => [...s])
  }
}
