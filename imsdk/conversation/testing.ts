// Fixtures for the conversation manager's unit tests.
import { emptyConversation, type ServerConversation } from '../convert/conversation'
import type { MsgDataRecord } from '../convert/types'
import { createFakeSdk, type FakeSdk } from '../store/fakeSdk'
import { ConversationManager } from './manager'

const enc = new TextEncoder()

/**
 * The id and send time follow the seq given: seq 7 makes clientMsgID 'c7' and sendTime 1007, and
 * no seq makes 'c1' and 1001. Messages that must be distinct therefore need different seqs or
 * their own clientMsgID. The overrides are spread last, so they win over derived values too.
 */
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

/** A conversation record as the server sends it: one-to-one with peer b unless changed. */
export function serverConversation(extra: Partial<ServerConversation> = {}): ServerConversation {
  return {
    conversationID: 'si_a_b',
    recvMsgOpt: 0,
    conversationType: 1,
    userID: 'b',
    groupID: '',
    isPinned: false,
    attachedInfo: '',
    isPrivateChat: false,
    groupAtType: 0,
    ex: '',
    burnDuration: 0,
    msgDestructTime: 0,
    isMsgDestruct: false,
    ...extra,
  }
}

/**
 * The tips are encoded twice, as a JSON string inside the detail field of a JSON object. That is
 * the nesting placedAt unwraps when it looks for a revokeTime.
 */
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
  // Lookups by id find nothing and other calls get an empty reply. A test needing real answers
  // replaces api on the returned sdk.
  sdk.api = (call) => (call.reqFuncName === 'getConversationsByIDs' ? { conversations: [] } : {})
  const cm = new ConversationManager(sdk)
  for (const c of conversations) {
    const record = emptyConversation(c.id, 1)
    // With maxSeq 5 and hasReadSeq 3 the count is 2. An explicit unread of 0 is kept, because ??
    // falls back only on null or undefined.
    record.unreadCount = c.unread ?? c.maxSeq - c.hasReadSeq
    cm.store.putConversations([record])
    cm.store.setSeqState(c.id, { maxSeq: c.maxSeq, hasReadSeq: c.hasReadSeq, maxSeqTime: 0, sortTime: 0 })
  }
  return { sdk, cm }
}

/**
 * Resolves from a zero timer, so promise callbacks already queued, and those they queue in turn,
 * run first. Work waiting on longer timers is not covered.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
