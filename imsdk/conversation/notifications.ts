// Notification messages: routing by content type, and the conversation manager's own cases.
import { latestMsgText } from '../convert/message'
import type { MsgDataRecord, PullMsgsRecord } from '../convert/types'
import { parseNotificationDetail } from '../core/ids'
import { sdkEvent } from '../core/names'
import { ownUserID } from '../store/sdkPort'
import type { ConversationManager } from './manager'

export interface RevokeTips {
  revokerUserID: string
  clientMsgID: string
  revokeTime: number
  sesstionType: number
  seq: number
  conversationID: string
  isAdminRevoke: boolean
}

export interface RevokedRecord {
  revokerID: string
  revokerRole: number
  clientMsgID: string
  revokerNickname: string
  revokeTime: number
  sourceMessageSendTime: number
  sourceMessageSendID: string
  sourceMessageSenderNickname: string
  sessionType: number
  seq: number
  ex: string
  isAdminRevoke: boolean
}

interface NotificationHandler {
  handleNotification?(message: MsgDataRecord, operationID: string): unknown
}

function handlerOf(owner: unknown): NotificationHandler | undefined {
  return owner as NotificationHandler | undefined
}

/** Routes every notification to the manager that owns its subject; does not wait for them. */
export async function routeNotifications(
  cm: ConversationManager,
  msgs: Record<string, PullMsgsRecord>,
  operationID: string,
): Promise<void> {
  const sdk = cm.sdk as unknown as Record<string, unknown>
  for (const entry of Object.values(msgs ?? {})) {
    for (const m of entry?.msgs ?? []) {
      const t = m.contentType
      let target: NotificationHandler | undefined
      if (t > 1200 && t < 1299) target = handlerOf(sdk.friendManager)
      else if (t > 1301 && t < 1399) target = handlerOf(sdk.userManager)
      else if (t > 1500 && t < 1599) target = handlerOf(sdk.groupManager)
      else if (t === 2001) target = handlerOf(sdk.customNotificationManager)
      else if (t > 1600 && t < 1649) {
        cm.log.debug('notification logged only', operationID, t)
        continue
      } else {
        void cm
          .handleNotification(m, operationID)
          .catch((err) => cm.log.warn('notification failed', operationID, t, err))
        continue
      }
      cm.log.debug('notification routed', operationID, t)
      try {
        const r = target?.handleNotification?.(m, operationID)
        if (r instanceof Promise) r.catch((err) => cm.log.warn('notification failed', operationID, t, err))
      } catch (err) {
        cm.log.warn('notification failed', operationID, t, err)
      }
    }
  }
}

export async function handleNotification(
  cm: ConversationManager,
  m: MsgDataRecord,
  operationID: string,
): Promise<void> {
  cm.log.debug('conversation notification', operationID, m.contentType)
  switch (m.contentType) {
    case 1701:
      await cm.sync.versionSync(operationID)
      return
    case 2101: {
      // Applied once, whichever comes first: this device's own revoke, this push or a pull of it.
      const tips = parseNotificationDetail(m.content) as unknown as RevokeTips
      await cm.applyRevoke(tips, operationID)
      return
    }
    case 2102:
      await onSeqList(cm, m, operationID)
      return
    case 2200:
      await onReadReceipt(cm, m, operationID)
      return
    default:
      return
  }
}

async function onSeqList(cm: ConversationManager, m: MsgDataRecord, operationID: string): Promise<void> {
  const tips = parseNotificationDetail(m.content) as { conversationID?: string; seqs?: number[] }
  const id = tips.conversationID ?? ''
  const seqs = (Array.isArray(tips.seqs) ? tips.seqs : []).filter((s) => Number.isInteger(s) && s > 0)
  // Gone on the server (a burn for both): gone here too, and an open chat drops them.
  if (id && seqs.length > 0) {
    for (const s of seqs) cm.store.removeCachedSeq(id, s)
    cm.sdk.emitEvent({
      event: sdkEvent.messagesDeletedBySeq,
      data: { conversationID: id, seqs },
      operationID,
    })
  }
  const state = cm.store.getSeqState(id)
  const hit = state ? seqs.find((s) => s === state.hasReadSeq) : undefined
  if (hit === undefined) return
  const { messages } = await cm.fetchMessagesBySeqs(id, [hit - 1], operationID)
  const msg = messages[0]
  if (!msg) return
  cm.store.mergeSeqState(id, { sortTime: m.sendTime })
  await cm.updateConversation(id, operationID, {
    latestMsg: latestMsgText(msg, cm.log),
    latestMsgSendTime: msg.sendTime,
  })
}

/**
 * A read mark. A peer's tells us which of our messages were read; our own, made on another
 * device, moves our read position here too.
 */
async function onReadReceipt(cm: ConversationManager, m: MsgDataRecord, operationID: string): Promise<void> {
  const tips = parseNotificationDetail(m.content) as {
    userID?: string
    conversationID?: string
    seqs?: number[]
    hasReadSeq?: number
  }
  const id = tips.conversationID ?? ''
  const seqs = tips.seqs ?? []
  if (tips.userID === ownUserID(cm.sdk)) {
    await onOwnReadElsewhere(cm, id, tips.hasReadSeq ?? 0, operationID)
    return
  }
  if (seqs.length === 0) return
  const { messages } = await cm.fetchMessagesBySeqs(id, seqs, operationID)
  if (messages.length === 0) return
  const mine = messages.filter((x) => x.sendID === ownUserID(cm.sdk))
  for (const x of mine) x.isRead = true
  const receipt = {
    userID: tips.userID ?? '',
    groupID: '',
    msgIDList: messages.map((x) => x.clientMsgID),
    readTime: m.sendTime,
    msgFrom: 0,
    contentType: 0,
    sessionType: messages[0].sessionType,
  }
  cm.log.debug('read receipt', operationID, id, receipt.msgIDList.length)
  cm.sdk.emitEvent({ event: sdkEvent.readReceiptReceived, data: [receipt], operationID })
}

async function onOwnReadElsewhere(
  cm: ConversationManager,
  conversationID: string,
  hasReadSeq: number,
  operationID: string,
): Promise<void> {
  const state = cm.store.getSeqState(conversationID)
  if (!state || hasReadSeq <= state.hasReadSeq) return
  cm.store.mergeSeqState(conversationID, { hasReadSeq })
  cm.store.markCachedMessagesReadBetween(conversationID, state.hasReadSeq, hasReadSeq)
  const conversation = cm.store.getConversation(conversationID)
  if (!conversation) return
  const unread = Math.max(0, state.maxSeq - hasReadSeq)
  const drop = conversation.unreadCount - unread
  if (drop > 0 && !cm.store.isMuted(conversationID)) cm.store.decreaseTotalUnread(drop, operationID)
  if (drop !== 0) await cm.updateConversation(conversationID, operationID, { unreadCount: unread })
}

/** Revokes under way per manager, by conversation and client id: a second one waits for the first. */
const applying = new WeakMap<ConversationManager, Map<string, Promise<void>>>()

export function applyRevoke(cm: ConversationManager, tips: RevokeTips, operationID: string): Promise<void> {
  let table = applying.get(cm)
  if (!table) applying.set(cm, (table = new Map()))
  const key = `${tips.conversationID}\n${tips.clientMsgID}`
  const running = table.get(key)
  if (running) return running
  const run = applyRevokeOnce(cm, tips, operationID).finally(() => table.delete(key))
  table.set(key, run)
  return run
}

function cachedMessage(cm: ConversationManager, tips: RevokeTips) {
  return cm.store.getCachedMessagesByClientMsgIDs(tips.conversationID, [tips.clientMsgID])[0]
}

/** Above the last seq taken in: a gap pull or the sync brings it, revoked by then. */
function notTakenInYet(cm: ConversationManager, tips: RevokeTips): boolean {
  const line = cm.delivery
  if (!line.baselineTaken) return false
  const base = line.receivedSeq(tips.conversationID) ?? cm.store.getSeqState(tips.conversationID)?.maxSeq ?? 0
  return tips.seq > base
}

async function applyRevokeOnce(
  cm: ConversationManager,
  tips: RevokeTips,
  operationID: string,
): Promise<void> {
  const { store } = cm
  // Applied once: a revocation that reached us twice finds its message already replaced.
  if (cachedMessage(cm, tips)?.contentType === 2101) return
  if (!cachedMessage(cm, tips)) {
    // A message not held may be on its way in (a pull under way, a push waiting behind a sync):
    // looked at again once that has been taken in. One that has not come by then is announced,
    // revoked, when it comes; fetching it now would hide it from that announcement.
    let away = true
    await cm.delivery.enqueue(() => {
      away = !cachedMessage(cm, tips) && notTakenInYet(cm, tips)
    })
    if (away || cachedMessage(cm, tips)?.contentType === 2101) return
  }
  // A held message is revoked as held, without a pull that a dropped link could fail (the revoke
  // would be lost) and that finds nothing for an own message still held without its seq.
  const revoked =
    cachedMessage(cm, tips) ??
    (await cm.fetchMessagesBySeqs(tips.conversationID, [tips.seq], operationID)).messages[0]
  if (!revoked) return
  const revoker = await revokerDetails(cm, revoked.groupID ?? '', tips.revokerUserID, operationID)
  // Outside a group only the sender revokes: the message itself names them.
  if (!revoker.nickname && tips.revokerUserID === revoked.sendID)
    revoker.nickname = revoked.senderNickname ?? ''
  const record: RevokedRecord = {
    revokerID: tips.revokerUserID,
    revokerRole: revoker.role,
    clientMsgID: revoked.clientMsgID,
    revokerNickname: revoker.nickname,
    revokeTime: tips.revokeTime,
    sourceMessageSendTime: revoked.sendTime,
    sourceMessageSendID: revoked.sendID,
    sourceMessageSenderNickname: revoked.senderNickname ?? '',
    sessionType: tips.sesstionType,
    seq: tips.seq,
    ex: '',
    isAdminRevoke: tips.isAdminRevoke,
  }
  const patched = store.patchCachedMessage(tips.conversationID, {
    clientMsgID: tips.clientMsgID,
    seq: tips.seq,
    content: JSON.stringify({ detail: JSON.stringify(record) }),
    contentType: 2101,
  })
  store.markQuoteOfRevoked(tips.conversationID, tips.clientMsgID)
  cm.sdk.emitEvent({ event: sdkEvent.messageRevoked, data: record, operationID })
  // The latest message by seq, or the one the conversation shows: notices kept after it take seqs.
  const maxSeq = store.getSeqState(tips.conversationID)?.maxSeq ?? 0
  const shown = latestClientMsgID(store.getConversation(tips.conversationID)?.latestMsg)
  if (patched && (maxSeq <= tips.seq || shown === tips.clientMsgID)) {
    store.mergeSeqState(tips.conversationID, { maxSeqTime: tips.revokeTime })
    await cm.updateConversation(tips.conversationID, operationID, {
      latestMsg: latestMsgText(patched, cm.log),
      latestMsgSendTime: tips.revokeTime,
    })
  }
}

function latestClientMsgID(latestMsg: string | undefined): string {
  if (!latestMsg) return ''
  try {
    return (JSON.parse(latestMsg) as { clientMsgID?: string })?.clientMsgID ?? ''
  } catch {
    return ''
  }
}

/** The revoker's role and nickname: from the group member record in a group, else the message. */
async function revokerDetails(
  cm: ConversationManager,
  groupID: string,
  revokerID: string,
  operationID: string,
): Promise<{ role: number; nickname: string }> {
  if (!groupID) return { role: 0, nickname: '' }
  try {
    const gs = cm.sdk.groupManager?.groupStore ?? undefined
    const members = gs ? await gs.getGroupMembers({ groupID, userIDList: [revokerID], operationID }) : []
    const m = members[0]
    return { role: m?.roleLevel ?? 0, nickname: m?.nickname ?? '' }
  } catch {
    return { role: 0, nickname: '' }
  }
}
