// The 25 root getters: plain reads of module state (the live objects, never copies).

import type { GetterTree } from 'vuex'
import type { RootState } from './types'

/**
 * Gives callers one flat set of names over the four modules: createRootStore registers this object
 * at the root, so a getter is read without a module prefix. Each function picks one field from the
 * state of the conversation, contact, message or user module, so the module keys must match those
 * property names.
 */
export const rootGetters: GetterTree<RootState, RootState> = {
  storeConversationList: (state) => state.conversation.conversationList,
  storeCurrentConversation: (state) => state.conversation.currentConversation,
  storeUnReadCount: (state) => state.conversation.unReadCount,
  storeCurrentGroup: (state) => state.conversation.currentGroup,
  storeCurrentMemberInGroup: (state) => state.conversation.currentMemberInGroup,
  storeFriendList: (state) => state.contact.friendList,
  storeBlackList: (state) => state.contact.blackList,
  storeGroupList: (state) => state.contact.groupList,
  storeRecvFriendApplications: (state) => state.contact.recvFriendApplications,
  storeSentFriendApplications: (state) => state.contact.sentFriendApplications,
  storeRecvGroupApplications: (state) => state.contact.recvGroupApplications,
  storeSentGroupApplications: (state) => state.contact.sentGroupApplications,
  storeUnHandleFriendApplicationNum: (state) => state.contact.unHandleFriendApplicationNum,
  storeUnHandleGroupApplicationNum: (state) => state.contact.unHandleGroupApplicationNum,
  // ADD_HISTORY_MESSAGE pushes a newest message onto this same array, so a reader must follow its
  // length or contents; comparing the array reference alone misses that growth.
  storeHistoryMessageList: (state) => state.message.historyMessageList,
  storePreviewImageList: (state) => state.message.previewImageList,
  storeHasMoreMessage: (state) => state.message.hasMoreMessage,
  storeQuoteMessage: (state) => state.message.quoteMessage,
  storeSelfInfo: (state) => state.user.selfInfo,
  // Undefined while selfInfo is missing, so callers must handle having no user id yet.
  storeCurrentUserID: (state) => state.user.selfInfo?.userID,
  storeIsSyncing: (state) => state.user.isSyncing,
  storeReinstall: (state) => state.user.reinstall,
  storeProgress: (state) => state.user.progress,
  storeAuthData: (state) => state.user.authData,
  storeRootFontSize: (state) => state.user.rootFontSize,
}
