// What the conversation and message code needs of the SDK object beyond the store's port.
import type { SdkPort } from '../store/sdkPort'
import type { SdkStore } from '../store/sdkStore'

export interface GroupRecordLike {
  groupID: string
  groupName?: string
  faceURL?: string
  [key: string]: unknown
}

export interface MemberRecordLike {
  groupID: string
  userID: string
  nickname?: string
  faceURL?: string
  roleLevel?: number
  [key: string]: unknown
}

/**
 * The part of the group store that conversation code relies on. The held groups can be read at
 * once but may be absent; the two getters are asynchronous.
 */
export interface GroupStorePort {
  /** The groups held, each the newest record this device has received. */
  readonly groups?: ReadonlyMap<string, GroupRecordLike>
  getGroupsByIDs(groupIDs: string[], operationID: string): Promise<GroupRecordLike[]>
  getGroupMembers(req: {
    groupID: string
    userIDList?: string[]
    operationID: string
  }): Promise<MemberRecordLike[]>
}

export interface ConversationHost extends SdkPort {
  store?: unknown
  groupManager?: { groupStore?: GroupStorePort }
  getCachedSelfInfo?(): { nickname?: string; faceURL?: string } | null | undefined
  /**
   * A failed upload can come back as a value with an error field, so callers must tell the two
   * results apart before using the url.
   */
  uploadFile?(
    file: { name: string; size: number; slice(start: number, end: number): Promise<Uint8Array> | Uint8Array },
    operationID: string,
  ): Promise<{ url: string } | { error: unknown }>
  options?: { resolveFile?: (path: string) => Promise<unknown> }
}

/**
 * The host types its store as unknown, so it is recognised by having getSeqState; anything else,
 * or no store, gives undefined for the caller to handle.
 */
export function storeOf(sdk: ConversationHost): SdkStore | undefined {
  const s = sdk.store as SdkStore | undefined
  return s && typeof s.getSeqState === 'function' ? s : undefined
}

/**
 * Unlike storeOf, this throws when the group manager or its store is missing, so callers get a
 * usable store without checking.
 */
export function groupStoreOf(sdk: ConversationHost): GroupStorePort {
  const gs = sdk.groupManager?.groupStore
  if (!gs) throw new Error('group store not available')
  return gs
}
