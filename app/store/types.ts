// Record shapes the stores hold, as far as the stores read them; the engine's records carry more.

export type AnyRecord = Record<string, any>

export interface ConversationRecord extends AnyRecord {
  conversationID: string
}

export interface MessageRecord extends AnyRecord {
  clientMsgID?: string
  seq?: number
  sendTime?: number
  createTime?: number
  status?: number
  contentType?: number
  sendID?: string
  checked?: boolean
  isNewMessage?: boolean
}

export interface ConversationState {
  conversationList: ConversationRecord[]
  currentConversation: AnyRecord
  unReadCount: number
  currentGroup: AnyRecord
  currentMemberInGroup: AnyRecord
  /** The group the open group and own member record are for, or asked for last. */
  wantedGroupID: string
}

export interface ContactState {
  friendList: AnyRecord[]
  blackList: AnyRecord[]
  groupList: AnyRecord[]
  recvFriendApplications: AnyRecord[]
  sentFriendApplications: AnyRecord[]
  recvGroupApplications: AnyRecord[]
  sentGroupApplications: AnyRecord[]
  unHandleFriendApplicationNum: number
  unHandleGroupApplicationNum: number
}

export interface MessageState {
  historyMessageList: MessageRecord[]
  previewImageList: string[]
  hasMoreMessage: boolean
  quoteMessage: MessageRecord | undefined
  historyRequestGeneration: number
}

export interface UserState {
  selfInfo: AnyRecord
  authData: AnyRecord
  isSyncing: boolean
  reinstall: boolean
  progress: number
  rootFontSize: string
}

export interface RootState {
  user: UserState
  contact: ContactState
  conversation: ConversationState
  message: MessageState
}
