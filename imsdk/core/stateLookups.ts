// Small lookups: the SDK's version, connection and platform, the own record it holds, and the ids
// of conversations (held), friends, blocked users and joined groups (asked of the server).
import { ApiName } from './names'
import { sortConversationList } from './ids'
import { defineOperation, type OperationHost, type OperationTable } from './runOperation'

/** Version of this SDK, answered by `getSdkVersion`. */
export const sdkVersion = '1.0.0'

/**
 * The fields of a held conversation that these lookups rely on: isPinned and unreadCount drive the
 * filters, and the list is passed to the shared sort before its ids are taken.
 */
interface HeldConversation {
  conversationID: string
  isPinned: boolean
  unreadCount: number
  latestMsgSendTime: number
  draftTextTime: number
}

/**
 * The managers are typed unknown and narrowed by casts where they are used. The compiler does not
 * check those casts against the real managers, so a renamed member there shows up only at run
 * time.
 */
export interface LookupHost extends OperationHost {
  userID?: string
  platformID?: number
  connectState: string
  getCachedSelfInfo(): unknown
  apiRequest(call: { reqFuncName: string; data: unknown; operationID: string }): Promise<any>
  conversationManager: unknown
  friendManager: unknown
  groupManager: unknown
}

/**
 * The muted ids are a Set of their own, answered in insertion order as a fresh array, without the
 * sorting the other conversation lists get.
 */
type ConversationsPart = {
  store: { listConversations(): HeldConversation[]; mutedConversationIDs: Set<string> }
}
/**
 * load resolves to the very array the friend list goes on holding, which is why the lookup answers
 * with a copy: a caller changing its result must not change the held ids.
 */
type FriendsPart = { friendIdList: { load(operationID: string): Promise<string[]> } }
type GroupsPart = { groupVersionSync: { fetchJoinedGroupIDs(operationID: string): Promise<string[]> } }

export function stateLookupOperations(sdk: LookupHost): OperationTable {
  // Read and sorted anew on every call, so each answer reflects the store at that moment. The
  // pinned and unread lists filter after sorting and keep the same order.
  const conversations = () =>
    sortConversationList((sdk.conversationManager as ConversationsPart).store.listConversations())
  const ids = (list: HeldConversation[]) => list.map((c) => c.conversationID)
  return {
    [ApiName.getSdkVersion]: defineOperation(sdk, ApiName.getSdkVersion, () => sdkVersion, {
      anyStatus: true,
    }),
    [ApiName.getConnectState]: defineOperation(sdk, ApiName.getConnectState, () => sdk.connectState, {
      anyStatus: true,
    }),
    [ApiName.getLoginPlatformID]: defineOperation(sdk, ApiName.getLoginPlatformID, () => sdk.platformID ?? 0),
    [ApiName.getCachedSelfUserInfo]: defineOperation(
      sdk,
      ApiName.getCachedSelfUserInfo,
      () => sdk.getCachedSelfInfo() ?? null,
    ),
    [ApiName.getConversationIDList]: defineOperation(sdk, ApiName.getConversationIDList, () =>
      ids(conversations()),
    ),
    [ApiName.getPinnedConversationIDList]: defineOperation(sdk, ApiName.getPinnedConversationIDList, () =>
      ids(conversations().filter((c) => c.isPinned)),
    ),
    [ApiName.getUnreadConversationIDList]: defineOperation(sdk, ApiName.getUnreadConversationIDList, () =>
      ids(conversations().filter((c) => c.unreadCount > 0)),
    ),
    [ApiName.getMutedConversationIDList]: defineOperation(sdk, ApiName.getMutedConversationIDList, () =>
      Array.from((sdk.conversationManager as ConversationsPart).store.mutedConversationIDs),
    ),
    // The server's list, which also refreshes the one held for notifications.
    [ApiName.getFriendUserIDList]: defineOperation(sdk, ApiName.getFriendUserIDList, async (_p, opID) =>
      (await (sdk.friendManager as FriendsPart).friendIdList.load(opID)).slice(),
    ),
    [ApiName.getJoinedGroupIDList]: defineOperation(sdk, ApiName.getJoinedGroupIDList, (_p, opID) =>
      (sdk.groupManager as GroupsPart).groupVersionSync.fetchJoinedGroupIDs(opID),
    ),
    [ApiName.getBlackUserIDList]: defineOperation(sdk, ApiName.getBlackUserIDList, async (_p, opID) => {
      const reply = (await sdk.apiRequest({
        reqFuncName: ApiName.getBlackList,
        data: { ownerUserID: sdk.userID ?? '' },
        operationID: opID,
      })) as { blacks?: { blackUserInfo?: { userID?: string } }[] | null } | null
      // A null reply or null list gives an empty array. Entries without a user id become '' and
      // are dropped, so [{ blackUserInfo: { userID: 'b' } }, {}] gives ['b'].
      return (reply?.blacks ?? []).map((b) => b.blackUserInfo?.userID ?? '').filter((id) => id !== '')
    }),
  }
}
