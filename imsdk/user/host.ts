// What the domain managers need of the SDK main object. Kept structural so the managers can be
// built and tested alone, and so they never import the main object itself.

import type { LocalConversation } from '../convert/types'

export interface ApiCall {
  reqFuncName: string
  data: unknown
  operationID: string
}

export interface EmittedEvent {
  event: string
  data?: unknown
  errCode?: number
  errMsg?: string
  operationID?: string
}

export interface ConversationPort {
  store: {
    getConversation(conversationID: string): LocalConversation | undefined
    listConversations(): LocalConversation[]
  }
  updateConversation(
    conversationID: string,
    operationID: string,
    changes: Partial<LocalConversation>,
  ): Promise<unknown>
}

export interface DomainLogger {
  debug(...parts: unknown[]): void
  warn(...parts: unknown[]): void
}

export interface DomainHost {
  userID?: string
  /** HTTP call of the path table: resolves with the reply's data. */
  apiRequest(call: ApiCall): Promise<any>
  /** WebSocket request: resolves with the decoded answer data. */
  wsRequest(req: { reqIdentifier: number; data: Uint8Array; operationID: string }): Promise<any>
  emitEvent(event: EmittedEvent): void
  conversationManager?: unknown
  logger?: DomainLogger
}

/** The conversation manager's port, once the conversation side is wired in. */
export function conversationsOf(host: DomainHost): ConversationPort | undefined {
  const cm = host.conversationManager as Partial<ConversationPort> | undefined
  if (!cm?.store || typeof cm.updateConversation !== 'function') return undefined
  return cm as ConversationPort
}

export function selfID(host: DomainHost): string {
  return host.userID ?? ''
}

/** Parsed latest-message text of a conversation; an empty text counts as an empty record. */
export function parseLatestMsg(text: string): Record<string, unknown> | null {
  if (!text) return {}
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Operation marks: an own operation marks its id under the event it already emitted. */
export class OperationMarks<E extends string> {
  readonly byEvent: Map<E, Map<string, true>>

  constructor(events: readonly E[]) {
    this.byEvent = new Map(events.map((e) => [e, new Map<string, true>()]))
  }

  mark(event: E, operationID: string): void {
    this.byEvent.get(event)?.set(operationID, true)
  }

  unmark(event: E, operationID: string): void {
    this.byEvent.get(event)?.delete(operationID)
  }

  /** Removes and reports a mark. */
  consume(event: E, operationID: string): boolean {
    const m = this.byEvent.get(event)
    if (!m || !m.has(operationID)) return false
    m.delete(operationID)
    return true
  }

  has(event: E, operationID: string): boolean {
    return this.byEvent.get(event)?.has(operationID) ?? false
  }

  clear(): void {
    for (const m of this.byEvent.values()) m.clear()
  }
}

/** Runs tasks one after another; a failed task does not stop the next one. */
export class SerialRunner {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task)
    this.tail = next.catch(() => undefined)
    return next
  }
}

/** A notification message as the push hands it over: its type and its content bytes. */
export interface NotificationMessage {
  contentType: number
  content: Uint8Array
  [key: string]: unknown
}
