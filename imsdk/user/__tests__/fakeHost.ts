// A stand-in for the SDK object: answers HTTP calls from a table and records every event.

import { encodeUtf8 } from '../../core/text'
import { emptyConversation } from '../../convert/conversation'
import type { LocalConversation } from '../../convert/types'
import type { ApiCall, DomainHost, EmittedEvent, NotificationMessage } from '../host'

type Answer = (data: any) => unknown

export class FakeHost implements DomainHost {
  userID = 'me'
  calls: ApiCall[] = []
  events: EmittedEvent[] = []
  answers: Record<string, Answer> = {}
  wsCalls: { reqIdentifier: number; data: Uint8Array; operationID: string }[] = []
  wsAnswer: (data: Uint8Array) => unknown = () => ({ subscribers: [] })
  conversations = new Map<string, LocalConversation>()
  updates: { id: string; operationID: string; changes: Partial<LocalConversation> }[] = []
  conversationManager = {
    store: {
      getConversation: (id: string) => this.conversations.get(id),
      listConversations: () => [...this.conversations.values()],
    },
    updateConversation: async (id: string, operationID: string, changes: Partial<LocalConversation>) => {
      this.updates.push({ id, operationID, changes })
    },
  }

  async apiRequest(call: ApiCall): Promise<any> {
    this.calls.push(call)
    const answer = this.answers[call.reqFuncName]
    if (!answer) throw { errCode: 1004, errMsg: `no answer for ${call.reqFuncName}` }
    return answer(call.data)
  }

  async wsRequest(req: { reqIdentifier: number; data: Uint8Array; operationID: string }): Promise<any> {
    this.wsCalls.push(req)
    return this.wsAnswer(req.data)
  }

  emitEvent(e: EmittedEvent): void {
    this.events.push(e)
  }

  callsOf(name: string): ApiCall[] {
    return this.calls.filter((c) => c.reqFuncName === name)
  }

  names(): string[] {
    return this.events.map((e) => e.event)
  }
}

export function notification(contentType: number, detail: unknown): NotificationMessage {
  return { contentType, content: encodeUtf8(JSON.stringify({ detail: JSON.stringify(detail) })) }
}

export function conversation(c: Partial<LocalConversation> & { conversationID: string }): LocalConversation {
  return { ...emptyConversation(c.conversationID, 1), ...c }
}

export const tick = () => new Promise((r) => setTimeout(r, 0))
