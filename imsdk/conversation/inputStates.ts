// Typing states: the own flag per conversation (10 s) and peers' states per platform (15 s).
import type { LocalConversation, LocalMessage, MsgDataRecord } from '../convert/types'
import { wire } from '../convert/wire'
import { InputFocusState, MessageOption, sdkEvent } from '../core/names'
import { buildConversationIDFromSource, createMessageSkeleton } from '../core/ids'
import { ownUserID } from '../store/sdkPort'
import { TtlCache } from '../store/ttlCache'
import type { ConversationHost } from './host'

/** The typing text other clients of the server send as `msgTips`. */
export const typingText = 'yes'
export const ownTypingTtl = 10000
/**
 * Five seconds longer than `ownTypingTtl`: a sender with these timings that repeats its focus just
 * after 10 s is heard again before its entry here lapses at 15 s.
 */
export const peerTypingTtl = 15000
const typingPlatforms = [1, 2, 3, 4, 5, 7, 8, 9]

interface ConversationLookup {
  updateConversation(conversationID: string, operationID: string): Promise<LocalConversation | undefined>
}

type FocusFlag = (typeof InputFocusState)[keyof typeof InputFocusState]

/**
 * The cache key doubles as the record of who was typing: the expiry handler gets only this string
 * and parses the conversation and user back out. Property order is fixed here, so equal arguments
 * give equal keys.
 */
function peerKey(conversationID: string, platformID: number, userID: string): string {
  return JSON.stringify({ conversationID, platformID, userID })
}

/**
 * Builds a new map per call from the values of `MessageOption`, so an option added there is sent
 * as off without a change here.
 */
export function allOptionsOff(): Record<string, boolean> {
  return Object.fromEntries(Object.values(MessageOption).map((k) => [k, false]))
}

/**
 * Two independent directions meet here: `changeInputStates` sends the user's own typing out,
 * `onTypingMessage` takes in that of peers. Peer entries are kept per conversation, platform and
 * user, and listeners get the resulting platform list through `emitInputState`.
 */
export class InputStateManager {
  sdk: ConversationHost
  ownStates = new TtlCache<string, FocusFlag>({ ttl: ownTypingTtl, cleanupInterval: 15000 })
  peerStates = new TtlCache<string, number>({ ttl: peerTypingTtl, cleanupInterval: 15000 })
  typingPlatforms = typingPlatforms
  private conversations: ConversationLookup

  constructor(sdk: ConversationHost, conversations: ConversationLookup) {
    this.sdk = sdk
    this.conversations = conversations
    // A peer may go away without sending a stop; expiry then announces the change in its place.
    this.peerStates.onExpire((key) => {
      const { conversationID, userID } = JSON.parse(key) as { conversationID: string; userID: string }
      this.emitInputState(conversationID, userID)
    })
  }

  /**
   * Own flags must go too: one left from the last session would make the next session's first
   * focus in that conversation return unsent.
   */
  reset(): void {
    this.ownStates.clear()
    this.peerStates.clear()
  }

  async changeInputStates(p: { conversationID: string; focus: boolean; operationID: string }): Promise<void> {
    // Passing no changes makes this a plain lookup: the held record comes back, or is fetched when
    // only its seq state is known, and no change is announced.
    const conversation = await this.conversations.updateConversation(p.conversationID, p.operationID)
    if (!conversation) throw new Error(`conversation ${p.conversationID} not found`)
    const current = this.ownStates.get(p.conversationID)
    if (p.focus) {
      // Repeated focus calls send one message while the flag lives; once it lapses after 10 s, the
      // next call sends again.
      if (current === InputFocusState.focused) return
      this.ownStates.set(p.conversationID, InputFocusState.focused)
    } else {
      // A stop is sent only after a live focus: with no flag, or one already unfocused, there is
      // nothing to take back.
      if (current === undefined || current === InputFocusState.unfocused) return
      this.ownStates.set(p.conversationID, InputFocusState.unfocused)
    }
    const skeleton = createMessageSkeleton(
      {
        userID: this.sdk.userID,
        platformID: this.sdk.platformID,
        getCachedSelfInfo: () => this.sdk.getCachedSelfInfo?.(),
      },
      100,
      113,
    )
    const content = JSON.stringify({ msgTips: p.focus ? typingText : 'no' })
    const record: MsgDataRecord = {
      sendID: skeleton.sendID,
      recvID: conversation.userID,
      groupID: conversation.groupID,
      clientMsgID: skeleton.clientMsgID,
      serverMsgID: '',
      senderPlatformID: skeleton.senderPlatformID,
      senderNickname: skeleton.senderNickname ?? '',
      senderFaceURL: skeleton.senderFaceUrl ?? '',
      sessionType: conversation.conversationType,
      msgFrom: 100,
      contentType: 113,
      content: new TextEncoder().encode(content),
      seq: 0,
      sendTime: skeleton.sendTime,
      createTime: skeleton.createTime,
      status: 1,
      isRead: false,
      options: allOptionsOff(),
      offlinePushInfo: undefined,
      atUserIDList: [],
      attachedInfo: '',
      ex: '',
      keyVersion: 0,
      dstUserIDs: [],
    }
    await this.sdk.wsRequest({
      reqIdentifier: wire.sendIdentifier,
      data: wire.encodeMsgData(record),
      operationID: p.operationID,
    })
  }

  async onTypingMessage(message: LocalMessage): Promise<void> {
    if (message.sendID === ownUserID(this.sdk) || !this.typingPlatforms.includes(message.senderPlatformID))
      return
    // In a single chat the peer's conversation is named by the sender, in a group by the group.
    const conversationID = buildConversationIDFromSource({
      targetID: message.groupID ? message.groupID : message.sendID,
      sessionType: message.sessionType,
      userID: ownUserID(this.sdk),
    })
    const key = peerKey(conversationID, message.senderPlatformID, message.sendID)
    const tips = (message.typingElem as { msgTips?: string } | undefined)?.msgTips
    if (tips === typingText) {
      if (this.peerStates.get(key) === undefined) {
        // Deferred so that it runs after the `set` below; emitted right here, the platform list
        // would still lack this platform.
        setTimeout(() => this.emitInputState(conversationID, message.sendID), 0)
      }
      this.peerStates.set(key, Date.now() + 10)
      return
    }
    // the peer stopped on that platform: its state goes, so typing again is news again
    this.peerStates.delete(key)
    this.emitInputState(conversationID, message.sendID)
  }

  /**
   * Reports the whole current list, not a difference: an empty `platformIDs` means the user is
   * typing nowhere.
   */
  emitInputState(conversationID: string, userID: string): void {
    this.sdk.emitEvent({
      event: sdkEvent.inputStateChanged,
      data: { conversationID, userID, platformIDs: this.getInputStates(conversationID, userID) },
    })
  }

  getInputStates(conversationID: string, userID: string): number[] {
    // An entry's presence alone counts. Entries for platforms 5 and 1 give [1, 5], in the order of
    // `typingPlatforms`.
    return this.typingPlatforms.filter(
      (p) => this.peerStates.get(peerKey(conversationID, p, userID)) !== undefined,
    )
  }
}
