import { describe, expect, it } from 'vitest'
import type { MsgData } from '../../../imsdk/protocol'
import { storedSend } from './repeatedSends'
import type { StoredConversation } from './state'

const msg = (seq: number, sendID: string, clientMsgID: string) =>
  ({ seq, sendID, clientMsgID, serverMsgID: `s${seq}`, sendTime: 1000 + seq }) as MsgData

describe('the stored message a repeated send is answered with', () => {
  const conversation: StoredConversation = {
    conversationID: 'si_a_b',
    conversationType: 1,
    userIDs: ['a', 'b'],
    groupID: '',
    messages: [msg(1, 'a', 'x'), msg(2, 'b', 'y')],
  }

  it.each([
    ['the same sender and client id', 'a', 'x', 1],
    ['another sender with that client id', 'b', 'x', undefined],
    ['a client id not stored', 'a', 'z', undefined],
  ])('%s', (_n, sendID, clientMsgID, seq) => {
    expect(storedSend(conversation, sendID, clientMsgID)?.seq).toBe(seq)
  })

  it('finds messages stored after an earlier look, by whatever path they were stored', () => {
    expect(storedSend(conversation, 'a', 'late')).toBeUndefined()
    conversation.messages.push(msg(3, 'a', 'late'), msg(4, 'a', 'late'))
    expect(storedSend(conversation, 'a', 'late')?.seq).toBe(3)
  })
})
