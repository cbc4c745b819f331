// Local record shapes of messages and conversations, and the wire shapes the converters read.

/** A message as the SDK keeps it (stored form) or hands it out (parsed form). */
export interface LocalMessage {
  clientMsgID: string
  serverMsgID?: string
  createTime: number
  sendTime: number
  sessionType: number
  sendID: string
  recvID?: string
  msgFrom: number
  contentType: number
  senderPlatformID: number
  senderNickname?: string
  senderFaceUrl?: string
  groupID?: string
  content?: string
  seq: number
  isRead: boolean
  status: number
  isExternalExtensions?: boolean
  offlinePush?: OfflinePushRecord
  attachedInfo?: string
  ex?: string
  localEx?: string
  attachedInfoElem?: AttachedInfo
  // Parsed-content fields (one per content type) and anything the app attaches.
  [key: string]: unknown
}

export interface LocalConversation {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  recvMsgOpt: number
  unreadCount: number
  groupAtType: number
  latestMsg: string
  latestMsgSendTime: number
  draftText: string
  draftTextTime: number
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
  isMsgDestruct: boolean
  msgDestructTime: number
  attachedInfo: string
  ex: string
}

/** Per-conversation sequence record kept beside each conversation. */
export interface SeqState {
  hasReadSeq: number
  maxSeq: number
  maxSeqTime: number
  sortTime: number
}

export interface OfflinePushRecord {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
  signalInfo: string
}

/** Protocol message record (decoded `MsgData`). */
export interface MsgDataRecord {
  sendID: string
  recvID: string
  groupID: string
  clientMsgID: string
  serverMsgID: string
  senderPlatformID: number
  senderNickname: string
  senderFaceURL: string
  sessionType: number
  msgFrom: number
  contentType: number
  content: Uint8Array
  seq: number
  sendTime: number
  createTime: number
  status: number
  isRead: boolean
  options: Record<string, boolean>
  offlinePushInfo?: OfflinePushRecord | null
  atUserIDList: string[]
  attachedInfo: string
  ex: string
  keyVersion: number
  dstUserIDs: string[]
}

/** Messages of one conversation as carried in pushes and pull replies. */
export interface PullMsgsRecord {
  msgs: MsgDataRecord[]
  isEnd?: boolean
}

/** Attached information every message carries (parsed in `attachedInfoElem`). */
export interface AttachedInfo {
  groupHasReadInfo: { hasReadCount: number; unreadCount: number; [key: string]: unknown }
  isPrivateChat: boolean
  burnDuration: number
  hasReadTime: number
  messageEntityList: unknown[]
  isEncryption: boolean
  inEncryptStatus: boolean
  [key: string]: unknown
}

export function defaultAttachedInfo(): AttachedInfo {
  return {
    groupHasReadInfo: { hasReadCount: 0, unreadCount: 0 },
    isPrivateChat: false,
    burnDuration: 0,
    hasReadTime: 0,
    messageEntityList: [],
    isEncryption: false,
    inEncryptStatus: false,
  }
}
