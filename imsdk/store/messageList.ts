// Cached messages of one conversation: appended in arrival order, looked up by seq and client id
// through indexes so that neither appends nor lookups cost the length of the list. A client id is
// held once: a second copy of a message (a resend the server stored again) never enters.
import type { LocalMessage } from '../convert/types'

export class MessageList {
  private items: LocalMessage[] = []
  private bySeq = new Map<number, LocalMessage>()
  private byClientID = new Map<string, LocalMessage>()

  get size(): number {
    return this.items.length
  }

  all(): readonly LocalMessage[] {
    return this.items
  }

  /** Appends the message unless one with its client id is held; true when it was appended. */
  append(message: LocalMessage): boolean {
    if (this.byClientID.has(message.clientMsgID)) return false
    this.items.push(message)
    // A message still being sent has no seq yet (0): it is found by its client id only.
    if (message.seq > 0 && !this.bySeq.has(message.seq)) this.bySeq.set(message.seq, message)
    this.byClientID.set(message.clientMsgID, message)
    return true
  }

  /** First message appended with this seq. */
  findBySeq(seq: number): LocalMessage | undefined {
    return this.bySeq.get(seq)
  }

  /** First message appended with this client id. */
  findByClientID(clientMsgID: string): LocalMessage | undefined {
    return this.byClientID.get(clientMsgID)
  }

  /** Writes the changes into the first message with their client id; keeps the seq index right. */
  patch(changes: Partial<LocalMessage> & { clientMsgID: string }): LocalMessage | undefined {
    const target = this.byClientID.get(changes.clientMsgID)
    if (!target) return undefined
    const oldSeq = target.seq
    Object.assign(target, changes)
    if (target.seq !== oldSeq) {
      if (oldSeq > 0 && this.bySeq.get(oldSeq) === target) {
        this.bySeq.delete(oldSeq)
        const other = this.items.find((m) => m.seq === oldSeq)
        if (other) this.bySeq.set(oldSeq, other)
      }
      const holder = target.seq > 0 ? this.bySeq.get(target.seq) : target
      if (!holder || this.items.indexOf(holder) > this.items.indexOf(target))
        this.bySeq.set(target.seq, target)
    }
    return target
  }

  /** Drops every message of a seq (rare: deletion), rebuilding the indexes once. */
  removeSeq(seq: number): void {
    if (!this.bySeq.has(seq)) return
    this.items = this.items.filter((m) => m.seq !== seq)
    this.reindex()
  }

  /** Drops the message of a client id (one the server never stored has no seq to go by). */
  removeClientID(clientMsgID: string): void {
    if (!this.byClientID.has(clientMsgID)) return
    this.items = this.items.filter((m) => m.clientMsgID !== clientMsgID)
    this.reindex()
  }

  private reindex(): void {
    this.bySeq.clear()
    this.byClientID.clear()
    const items = this.items
    this.items = []
    for (const m of items) this.append(m)
  }
}
