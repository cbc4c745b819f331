// Fixtures for the conversation manager's unit tests.
import { emptyConversation } from '../convert/conversation'
import type { MsgDataRecord } from '../convert/types'
import { createFakeSdk, type FakeSdk } from '../store/fakeSdk'
import { ConversationManager } from './manager'

const enc = new TextEncoder()

export function wireMsg(extra: Partial<MsgDataRecord> = {}): MsgDataRecord {
  return {
    sendID: 'peer',
    recvID: 'me',
    groupID: '',
    clientMsgID: `c${extra.seq ?? 1}`,
    serverMsgID: 's',
    senderPlatformID: 5,
    senderNickname: 'P',
    senderFaceURL: '',
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: enc.encode(JSON.stringify({ content: 'x' })),
    seq: 1,
    sendTime: 1000 + (extra.seq ?? 1),
    createTime: 1000,
    status: 2,
    isRead: false,
    options: {},
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...extra,
  }
}

export function notification(
  contentType: number,
  tips: unknown,
  extra: Partial<MsgDataRecord> = {},
): MsgDataRecord {
  return wireMsg({
    contentType,
    content: enc.encode(JSON.stringify({ detail: JSON.stringify(tips) })),
    ...extra,
  })
}

export function managerWith(
  ...conversations: { id: string; maxSeq: number; hasReadSeq: number; unread?: number }[]
): {
  sdk: FakeSdk
  cm: ConversationManager
} {
  const sdk = createFakeSdk('me')
  sdk.api = (call) => (call.reqFuncName === 'getConversationsByIDs' ? { conversations: [] } : {})
  const cm = new ConversationManager(sdk)
  for (const c of conversations) {
    const record = emptyConversation(c.id, 1)
    record.unreadCount = c.unread ?? c.maxSeq - c.hasReadSeq
    cm.store.putConversations([record])
    cm.store.setSeqState(c.id, { maxSeq: c.maxSeq, hasReadSeq: c.hasReadSeq, maxSeqTime: 0, sortTime: 0 })
  }
  return { sdk, cm }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
