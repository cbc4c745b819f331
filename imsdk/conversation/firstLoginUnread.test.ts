// Unread counts of a first login while messages are still being pushed: the server's read
// position wins over the one a push had to assume.
import { describe, expect, it } from 'vitest'
import { flush, managerWith, serverConversation, wireMsg } from './testing'

describe('first login with traffic during the start-up sync', () => {
  it.each([
    ['a peer message at the server max seq', { seq: 5 }, 5],
    ['a peer message above the server max seq', { seq: 6 }, 6],
    ['an own message above the server max seq', { seq: 6, sendID: 'me', recvID: 'peer' }, 0],
  ])('%s leaves the unread count the server gives', async (_name, pushed, unread) => {
    const { sdk, cm } = managerWith()
    const server = { maxSeq: 5, hasReadSeq: 0 }
    sdk.api = (call) => {
      if (call.reqFuncName === 'getIncrementalConversations') return { version: 1, versionID: 'v' }
      if (call.reqFuncName === 'getConversationsByIDs')
        return { conversations: [{ conversation: serverConversation({ conversationID: 'a', userID: 'peer' }), ...server }] }
      return {}
    }
    sdk.ws = async (call) => {
      if (call.reqIdentifier !== 1006) return null
      // The message is pushed while the seqs are asked for.
      void cm.onNewMessages({ a: { msgs: [wireMsg(pushed)], isEnd: true } }, 'push')
      return { seqs: { a: { ...server, maxSeqTime: 1005 } } }
    }
    await cm.init('login')
    await flush()
    const conversation = cm.store.getConversation('a')!
    expect(conversation.unreadCount).toBe(unread)
    expect(cm.store.getTotalUnread()).toBe(unread)
  })
})
