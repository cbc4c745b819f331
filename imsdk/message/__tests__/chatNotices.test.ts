// The notice lines of a one-to-one chat: friends added, burn after reading switched.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { keepAway, makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
// The optional call covers a test that fails before its rig exists, so that error is not hidden by
// a second one thrown here.
afterEach(async () => rig?.close())

const FRIEND_ADDED = 1201
const BURN_SWITCHED = 1701

const cmOf = (c: Client) => c.sdk.conversationManager as unknown as ConversationManager
/**
 * One event carries a batch of messages, so the batches are flattened into a single list of
 * content types in order of arrival.
 */
const announced = (c: Client) =>
  c.named('NewMessagesReceived').flatMap((e) => (e.data as LocalMessage[]).map((m) => m.contentType))
/**
 * The detail is JSON text inside the element. When either is missing, '{}' is parsed instead, so
 * isPrivate is undefined and the assertion fails plainly rather than on a parse error.
 */
const detailOf = (m: LocalMessage) =>
  JSON.parse((m.notificationElem as { detail?: string } | undefined)?.detail ?? '{}') as {
    isPrivate?: boolean
  }

describe('notice lines of a one-to-one chat', () => {
  it('reach both users, live and on a device that was away, and count as nothing unread', async () => {
    rig = await makeChatRig({}, { reconnectInterval: 30 })
    const a = await rig.client()
    const a2 = await rig.client(a.userID, 2)
    const b = await rig.client()
    const b2 = await rig.client(b.userID, 2)
    for (const c of [a, a2, b, b2]) await c.login()
    // B's two devices share one user ID, so platform 2 is named to keep only b2 away. The other
    // device must stay online to accept the request.
    const away = keepAway(rig, b2, 2)
    await away.gone()
    await a.op('addFriend', { toUserID: b.userID, reqMsg: '' })
    await b.op('acceptFriendApplication', { toUserID: a.userID, handleMsg: '' })
    const { conversationID } = await a.op<LocalConversation>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })
    await a.op('setConversationPrivateChat', { conversationID, isPrivate: true })
    // Both notices have reached the three online devices before b2 is let back, so b2 has to get
    // them from the sync of its return.
    for (const c of [a, a2, b]) await until(() => announced(c).includes(BURN_SWITCHED))
    await away.back()
    for (const c of [a, a2, b, b2]) {
      const lines = await walkHistory(c, conversationID)
      // walkHistory gives the oldest message first, so this checks the order of the two notices as
      // well as that neither appears twice.
      expect(lines.map((m) => m.contentType)).toEqual([FRIEND_ADDED, BURN_SWITCHED])
      expect(detailOf(lines[1]).isPrivate).toBe(true)
      expect(cmOf(c).store.getConversation(conversationID)?.unreadCount).toBe(0)
      expect(cmOf(c).store.getTotalUnread()).toBe(0)
    }
    expect(JSON.parse(cmOf(b2).store.getConversation(conversationID)!.latestMsg).contentType).toBe(
      BURN_SWITCHED,
    )
    // The switch still syncs the conversation on the caller's other device; the acceptance is told once.
    await until(() => cmOf(a2).store.getConversation(conversationID)?.isPrivateChat === true)
    expect(a.named('FriendApplicationAccepted')).toHaveLength(1)
  })
})
