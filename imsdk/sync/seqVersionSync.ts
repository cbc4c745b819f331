// Catching up with the server: conversation changes by version, messages by seq ranges.
import type { ServerConversation } from '../convert/conversation'
import type { MsgDataRecord } from '../convert/types'
import { notificationChatPrefix } from '../core/ids'
import { logOf, ownUserID, type SdkPort } from '../store/sdkPort'

/** [first seq, last seq, third value carried into every page]. */
export type SeqRangeTriple = [number, number, number]

/** Reply of the incremental conversations call. */
export interface ConversationVersionReply {
  version: number
  versionID: string
  full?: boolean
  delete?: string[]
  insert?: ServerConversation[]
  update?: ServerConversation[]
}

export interface SeqSyncHooks {
  /** Pulls one range of one conversation; answers the protocol messages found. */
  pullRange(conversationID: string, range: SeqRangeTriple, operationID: string): Promise<MsgDataRecord[]>
  /** Closing step: receives every pulled message, per conversation, in pull order. */
  onPulled?(pulled: Map<string, MsgDataRecord[]>, operationID: string): Promise<void> | void
  /** Applies the conversation changes of a version reply. */
  applyVersionChanges?(reply: ConversationVersionReply, operationID: string): Promise<void> | void
}

export class SeqVersionSync {
  sdk: SdkPort
  pageSize = 100
  version = 0
  versionID = ''
  private hooks: SeqSyncHooks

  constructor(sdk: SdkPort, hooks: SeqSyncHooks) {
    this.sdk = sdk
    this.hooks = hooks
  }

  reset(): void {
    this.version = 0
    this.versionID = ''
  }

  /** Answers the reply when its changes were applied (not on the first sync, which only records). */
  async versionSync(operationID: string): Promise<ConversationVersionReply | undefined> {
    const reply = (await this.sdk.apiRequest({
      reqFuncName: 'getIncrementalConversations',
      data: { userID: ownUserID(this.sdk), version: this.version, versionID: this.versionID },
      operationID,
    })) as ConversationVersionReply
    const applied = this.versionID !== ''
    if (applied) await this.applyVersionReply(reply, operationID)
    this.version = reply?.version ?? 0
    this.versionID = reply?.versionID ?? ''
    return applied ? reply : undefined
  }

  async applyVersionReply(reply: ConversationVersionReply, operationID = ''): Promise<void> {
    await this.hooks.applyVersionChanges?.(reply, operationID)
  }

  isNotificationConversation(conversationID: string): boolean {
    return conversationID.startsWith(notificationChatPrefix)
  }

  /** Pulls the ranges one after the other; answers what was pulled, per conversation. */
  async seqSync(
    ranges: Map<string, SeqRangeTriple>,
    operationID: string,
  ): Promise<Map<string, MsgDataRecord[]>> {
    const log = logOf(this.sdk)
    log.debug('seq sync', operationID, ranges.size)
    if (ranges.size === 0) {
      log.debug('seq sync: nothing to pull', operationID)
      return new Map()
    }
    const pulled = new Map<string, MsgDataRecord[]>()
    const take = (id: string, msgs: MsgDataRecord[]) => {
      const held = pulled.get(id)
      if (held) for (const m of msgs) held.push(m)
      else pulled.set(id, msgs.slice())
    }
    for (const [conversationID, [first, last, third]] of ranges) {
      const n = last - first + 1
      if (n / this.pageSize > 1 && this.isNotificationConversation(conversationID)) {
        const k = Math.floor(n / this.pageSize)
        let start = first
        for (let pass = 0; pass <= k && start <= last; pass++) {
          let end: number
          if (pass === k) end = last
          else {
            end = start + this.pageSize - 1
            if (end >= last) end = last
          }
          const page: SeqRangeTriple = [start, end, third]
          try {
            take(conversationID, await this.hooks.pullRange(conversationID, page, operationID))
          } catch (err) {
            log.error('seq sync page failed', operationID, conversationID, page, err)
            throw err
          }
          start = end + 1
        }
      } else {
        take(conversationID, await this.hooks.pullRange(conversationID, [first, last, third], operationID))
      }
    }
    await this.hooks.onPulled?.(pulled, operationID)
    return pulled
  }
}
