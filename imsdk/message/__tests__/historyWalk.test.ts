// History walks over seqs that show nothing: deleted stubs and kept notices.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { makeChatRig, until, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

type Page = { messageList: LocalMessage[]; isEnd: boolean }

async function sendAll(from: Client, to: Client, n: number): Promise<LocalMessage[]> {
  const out: LocalMessage[] = []
  for (let i = 1; i <= n; i++) {
    const m = await from.op<LocalMessage>('createTextMessage', `m${i}`)
    out.push(await from.op<LocalMessage>('sendMessage', { message: m, recvID: to.userID }))
  }
  return out
}

function countPulls(c: Client): () => number {
  let pulls = 0
  const ws = c.sdk.wsRequest.bind(c.sdk)
  c.sdk.wsRequest = ((call: { reqIdentifier: number }) => {
    if (call.reqIdentifier === 1005 || call.reqIdentifier === 1002) pulls++
    return ws(call as never)
  }) as typeof c.sdk.wsRequest
  return () => pulls
}

describe('history over seqs that show nothing', () => {
  it('newer pages end when all that is left above the start is a kept notice', async () => {
    rig = await makeChatRig()
    const [a, b] = [await rig.client(), await rig.client()]
    await a.login()
    await b.login()
    const sent = await sendAll(a, b, 5)
    const id = (await b.op<LocalConversation>('getOneConversation', { sourceID: a.userID, sessionType: 1 }))
      .conversationID
    await until(() => b.named('NewMessagesReceived').length === 5)
    await a.op('revokeMessage', { conversationID: id, clientMsgID: sent[2].clientMsgID })
    await until(() => b.named('MessageRevoked').length === 1)
    const page = await b.op<Page>('getAdvancedHistoryMessageListReverse', {
      conversationID: id,
      count: 20,
      startClientMsgID: sent[3].clientMsgID,
    })
    expect(page.messageList.map((m) => m.clientMsgID)).toEqual([sent[4].clientMsgID])
    expect(page.isEnd).toBe(true)
  })

  it('a page below 100,000 deleted stubs costs a bounded number of pulls', async () => {
    rig = await makeChatRig()
    const [a, b] = [await rig.client(), await rig.client()]
    await a.login()
    const [first] = await sendAll(a, b, 1)
    const state = messagingOf(rig.server.im)!.state
    const conversation = [...state.conversations.values()][0]
    const stubs = 100_000
    for (let seq = 2; seq <= stubs + 6; seq++)
      conversation.messages.push({
        ...conversation.messages[0],
        clientMsgID: `${first.clientMsgID}-${seq}`,
        seq,
      })
    await b.login()
    const uc = state.userConversation(b.userID, conversation.conversationID)!
    for (let seq = 2; seq <= stubs + 1; seq++) uc.deleted.add(seq)
    const pulls = countPulls(b)
    const page = await b.op<Page>('getAdvancedHistoryMessageList', {
      conversationID: conversation.conversationID,
      count: 20,
    })
    expect(page.messageList.map((m) => m.seq)).toEqual([
      stubs + 2,
      stubs + 3,
      stubs + 4,
      stubs + 5,
      stubs + 6,
    ])
    expect(pulls()).toBeLessThanOrEqual(12)
  })
})
