// Messages per conversation with their seqs, and each user's view of their conversations:
// read position, deletions, settings and the version log of setting changes.
import { randomUUID } from 'node:crypto'
import { msgFrom } from '../../../imsdk/core/enums'
import type { MsgData } from '../../../imsdk/protocol'

export interface ConversationSettings {
  recvMsgOpt: number
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
  groupAtType: number
  attachedInfo: string
  ex: string
  isMsgDestruct: boolean
  msgDestructTime: number
}

export interface StoredConversation {
  conversationID: string
  conversationType: number
  /** For one-to-one conversations: the two users. */
  userIDs: [string, string] | null
  groupID: string
  /** messages[seq - 1]; seqs start at 1 and have no gaps. */
  messages: MsgData[]
}

export interface UserConversation {
  conversationID: string
  hasReadSeq: number
  /** Seqs at or below this are cleared for the user. */
  clearedSeq: number
  deleted: Set<number>
  settings: ConversationSettings
  version: number
  /** Deleted from the user's list; a new message brings it back. */
  hidden: boolean
  /** Set while the user is out of the group: the last seq they may see. */
  leftSeq?: number
}

export interface UserView {
  conversations: Map<string, UserConversation>
  version: number
  versionID: string
}

/** A record the server made (a group's or a revoke's notice), never a user's message. */
export function isServerNotice(m: MsgData): boolean {
  return m.msgFrom === msgFrom.system
}

/**
 * A notice kept under a seq (a revoke's): synced and pulled, but no row of the chat. Told by the
 * server's own record; a sender's options say nothing of it.
 */
export function isKeptNotice(m: MsgData): boolean {
  return isServerNotice(m) && m.options?.updateConversation === false && m.seq > 0
}

export function defaultSettings(): ConversationSettings {
  return {
    recvMsgOpt: 0,
    isPinned: false,
    isPrivateChat: false,
    burnDuration: 0,
    groupAtType: 0,
    attachedInfo: '',
    ex: '',
    isMsgDestruct: false,
    msgDestructTime: 0,
  }
}

export class MessagingState {
  readonly conversations = new Map<string, StoredConversation>()
  readonly users = new Map<string, UserView>()

  conversation(id: string): StoredConversation | undefined {
    return this.conversations.get(id)
  }

  ensureConversation(
    id: string,
    type: number,
    userIDs: [string, string] | null,
    groupID: string,
  ): StoredConversation {
    let c = this.conversations.get(id)
    if (!c) {
      c = { conversationID: id, conversationType: type, userIDs, groupID, messages: [] }
      this.conversations.set(id, c)
    }
    return c
  }

  view(userID: string): UserView {
    let v = this.users.get(userID)
    if (!v) {
      v = { conversations: new Map(), version: 0, versionID: randomUUID() }
      this.users.set(userID, v)
    }
    return v
  }

  userConversation(userID: string, conversationID: string): UserConversation | undefined {
    return this.users.get(userID)?.conversations.get(conversationID)
  }

  /** The user's entry for a conversation, made on first use. */
  ensureUserConversation(userID: string, conversationID: string): UserConversation {
    const v = this.view(userID)
    let uc = v.conversations.get(conversationID)
    if (!uc) {
      uc = {
        conversationID,
        hasReadSeq: 0,
        clearedSeq: 0,
        deleted: new Set(),
        settings: defaultSettings(),
        version: 0,
        hidden: false,
      }
      v.conversations.set(conversationID, uc)
      this.touch(userID, uc)
    }
    return uc
  }

  /** Records a change of the user's conversation in the user's version log. */
  touch(userID: string, uc: UserConversation): void {
    const v = this.view(userID)
    v.version += 1
    uc.version = v.version
  }

  /** A new message brings the conversation back onto the user's list, as a change of it. */
  show(userID: string, uc: UserConversation): void {
    if (!uc.hidden) return
    uc.hidden = false
    this.touch(userID, uc)
  }

  maxSeq(conversationID: string): number {
    return this.conversations.get(conversationID)?.messages.length ?? 0
  }

  /** The highest seq this user may see: a member who left sees nothing after leaving. */
  visibleMaxSeq(userID: string, conversationID: string): number {
    const max = this.maxSeq(conversationID)
    const left = this.userConversation(userID, conversationID)?.leftSeq
    return left === undefined ? max : Math.min(max, left)
  }

  /** The message at a seq as this user may see it: absent, deleted (status 4) or the message. */
  messageFor(userID: string, conversationID: string, seq: number): MsgData | undefined {
    const c = this.conversations.get(conversationID)
    const uc = this.userConversation(userID, conversationID)
    if (!c || !uc || seq < 1 || seq > this.visibleMaxSeq(userID, conversationID)) return undefined
    const m = c.messages[seq - 1]
    if (seq <= uc.clearedSeq || uc.deleted.has(seq)) return { ...m, content: new Uint8Array(), status: 4 }
    // In a group each member reads for themselves: what lies within their read position is read.
    if (!c.userIDs && !m.isRead && m.sendID !== userID && seq <= uc.hasReadSeq) return { ...m, isRead: true }
    return m
  }

  /**
   * The receiver of one-to-one messages read them: the mark stays on the stored messages, so the
   * sender learns it from any later pull, not only from the live notice.
   */
  markRead(conversationID: string, readerID: string, seqs: Iterable<number>): void {
    const c = this.conversations.get(conversationID)
    if (!c?.userIDs) return
    for (const seq of seqs) {
      const m = c.messages[seq - 1]
      if (m && !m.isRead && m.sendID !== readerID) c.messages[seq - 1] = { ...m, isRead: true }
    }
  }

  /** Newest message the user may still see, or the deleted stub of the newest seq. */
  latestFor(userID: string, conversationID: string): MsgData | undefined {
    const max = this.visibleMaxSeq(userID, conversationID)
    // A cleared conversation has no latest message: nothing is left to walk down to.
    if (max <= (this.userConversation(userID, conversationID)?.clearedSeq ?? 0)) return undefined
    // Kept notices (a revoke's) change messages; they are no message of their own.
    let stub: MsgData | undefined
    for (let s = max; s >= 1 && s > max - 50; s--) {
      const m = this.messageFor(userID, conversationID, s)
      if (!m || isKeptNotice(m)) continue
      if (m.status !== 4) return m
      stub ??= m
    }
    return stub
  }
}
