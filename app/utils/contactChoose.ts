// The contact chooser's modes, its page parameters, the chosen entries and the sends to them.

import { ContactChooseType as ContactChooseMode, MessageUpdateType } from '@/app/config/constants'
import { MessageStatus } from '@/app/facade/enums'

export type ChooseRecord = Record<string, any>

const MODES: readonly string[] = Object.values(ContactChooseMode)

/** The mode named by a page parameter, or null for anything that is not one of the modes. */
export function chooseModeOf(value: unknown): ContactChooseMode | null {
  return typeof value === 'string' && MODES.includes(value) ? (value as ContactChooseMode) : null
}

/**
 * A record or list carried as JSON text in a page parameter. Openers that encode the text once more
 * than the query needs are read too; what parses as neither gives the fallback.
 */
export function parseParam<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  for (const candidate of [text, safeDecode(text)]) {
    try {
      return JSON.parse(candidate) as T
    } catch {
      // try the next reading
    }
  }
  return fallback
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** User ids from a list of ids or of records carrying one (the single-chat settings pass the peer's record). */
export function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value
    .map((v) => (typeof v === 'string' ? v : typeof v?.userID === 'string' ? v.userID : undefined))
    .filter((v): v is string => typeof v === 'string')
}

/** Toggles an id in a list, as a new list. */
export function toggleID(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((v) => v !== id) : [...list, id]
}

/**
 * The chosen entries: checked friends in friend-list order, then checked groups, then checked
 * conversations whose peer or group is neither; each checked id yields one entry.
 */
export function checkedEntries(
  friends: readonly ChooseRecord[],
  groups: readonly ChooseRecord[],
  conversations: readonly ChooseRecord[],
  userIDs: readonly string[],
  groupIDs: readonly string[],
): ChooseRecord[] {
  const users = [...userIDs]
  const groupIDsLeft = [...groupIDs]
  const take = (list: string[], id: unknown) => {
    const at = typeof id === 'string' && id ? list.indexOf(id) : -1
    if (at < 0) return false
    list.splice(at, 1)
    return true
  }
  const keptFriends = friends.filter((f) => take(users, f.userID))
  const keptGroups = groups.filter((g) => take(groupIDsLeft, g.groupID))
  const keptConversations = conversations.filter(
    (c) => (c.userID && users.includes(c.userID)) || (c.groupID && groupIDsLeft.includes(c.groupID)),
  )
  return [...keptFriends, ...keptGroups, ...keptConversations]
}

export interface ChatTarget {
  userID?: string
  groupID?: string
}

/** Whether an entry is the conversation open in the chat beneath. */
export function isOpenConversation(entry: ChooseRecord, current: ChatTarget): boolean {
  if (entry.userID) return entry.userID === current.userID
  return !!entry.groupID && entry.groupID === current.groupID
}

/** What a send needs: the IM call, the open chat, and that chat's message list. */
export interface SendPorts {
  send(params: { recvID: string; groupID: string; message: ChooseRecord }): Promise<{ data: ChooseRecord }>
  /** The conversation of the chat open now, if any. */
  open(): ChatTarget & { conversationID?: string }
  /** Shows the message in the list of that conversation, while it is the open one. */
  push(message: ChooseRecord, conversationID: string): void
  update(payload: ChooseRecord): void
}

/**
 * Sends one message to one entry. It is shown at once when the entry's conversation is the open
 * chat as its send starts (a copy is shown only in its own chat), then as sent or failed, in
 * whatever list holds it by then. Settles when the send has.
 */
export async function sendToEntry(
  ports: SendPorts,
  entry: ChooseRecord,
  message: ChooseRecord,
): Promise<boolean> {
  const open = ports.open()
  if (open.conversationID && isOpenConversation(entry, open)) ports.push(message, open.conversationID)
  try {
    const { data } = await ports.send({ recvID: entry.userID ?? '', groupID: entry.groupID ?? '', message })
    ports.update({ message: data, isSendSuccess: true })
    return true
  } catch (error: any) {
    const failed = error?.data && typeof error.data === 'object' ? error.data : message
    ports.update({
      message: { ...failed, clientMsgID: failed.clientMsgID ?? message.clientMsgID },
      type: MessageUpdateType.KeyWords,
      keyWords: [
        { key: 'status', value: MessageStatus.Failed },
        { key: 'errCode', value: error?.errCode },
      ],
    })
    return false
  }
}

/**
 * Forwards each message as one of its own: every copy is made first, then they go out in the
 * order of the chat, each send waiting for the one before, so the peer receives them in order.
 * When one copy cannot be made, none is sent.
 */
export async function forwardEachToEntry(
  ports: SendPorts,
  makeCopy: (message: ChooseRecord) => Promise<ChooseRecord>,
  entry: ChooseRecord,
  messages: readonly ChooseRecord[],
): Promise<void> {
  let copies: ChooseRecord[]
  try {
    copies = await Promise.all(messages.map(makeCopy))
  } catch (error) {
    console.error('[contactChoose] forwarding copies failed', error)
    return
  }
  for (const copy of copies) await sendToEntry(ports, entry, copy)
}
