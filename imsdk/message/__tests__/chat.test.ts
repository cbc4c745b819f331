import { afterEach, describe, expect, it } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { makeChatRig, until, type ChatRig, type Client } from './chatRig'

let rig: ChatRig
afterEach(async () => rig?.close())

async function pair(): Promise<[Client, Client]> {
  rig = await makeChatRig()
  const a = await rig.client()
  const b = await rig.client()
  await a.login()
  await b.login()
  return [a, b]
}

function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

describe('one-to-one chat through the dev server', () => {
  it('a text goes 1 to 2 and arrives parsed, with conversations and unread counts on both sides', async () => {
    const [a, b] = await pair()
    const msg = await a.op<LocalMessage>('createTextMessage', 'hello')
    expect(msg.status).toBe(1)
    const sent = await a.op<LocalMessage>('sendMessage', { message: msg, recvID: b.userID })
    expect(sent.status).toBe(2)
    expect(sent.serverMsgID).not.toBe('')
    expect(msg.status).toBe(1)
    await until(() => received(b).length === 1)
    expect(received(b)[0]).toMatchObject({
      clientMsgID: msg.clientMsgID,
      textElem: { content: 'hello' },
      sendID: a.userID,
    })
    expect(received(a)).toHaveLength(0)
    await until(() => b.named('TotalUnreadChanged').length > 0)
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(1)
    expect(a.named('ConversationAdded')).toHaveLength(1)
    const conv = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 20 })
    expect(conv).toHaveLength(1)
    expect(conv[0]).toMatchObject({ userID: a.userID, unreadCount: 1, showName: `N-${a.userID}` })
    expect(JSON.parse(conv[0].latestMsg).textElem.content).toBe('hello')
  })
})
