// Cached messages of one conversation: appended in arrival order, looked up by seq and client id
// through indexes so that neither appends nor lookups cost the length of the list.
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

  append(message: LocalMessage): void {
    this.items.push(message)
    if (!this.bySeq.has(message.seq)) this.bySeq.set(message.seq, message)
    if (!this.byClientID.has(message.clientMsgID)) this.byClientID.set(message.clientMsgID, message)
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
      if (this.bySeq.get(oldSeq) === target) {
        this.bySeq.delete(oldSeq)
        const other = this.items.find((m) => m.seq === oldSeq)
        if (other) this.bySeq.set(oldSeq, other)
      }
      const holder = this.bySeq.get(target.seq)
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

  private reindex(): void {
    this.bySeq.clear()
    this.byClientID.clear()
    const items = this.items
    this.items = []
    for (const m of items) this.append(m)
  }
}
