// Order of the conversation list: pinned first, then the latest activity (message or draft) first.

export interface OrderedConversation {
  conversationID: string
  isPinned?: boolean
  latestMsgSendTime?: number
  draftTextTime?: number
}

function sortTime(c: OrderedConversation): number {
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0)
}

/** A new list without repeated ids (the first copy wins), in list order. */
export function sortConversations<T extends OrderedConversation>(list: T[]): T[] {
  const seen = new Set<string>()
  const kept = list.filter((c) => (seen.has(c.conversationID) ? false : (seen.add(c.conversationID), true)))
  return kept.sort((a, b) => {
    if (!!a.isPinned !== !!b.isPinned) return a.isPinned ? -1 : 1
    return sortTime(b) - sortTime(a)
  })
}
