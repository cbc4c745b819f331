// History pages: the newest page without a start message, older pages below a start message.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { makeChatRig, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
let b: Client
let withA = ''
let withC = ''

type Page = { messageList: LocalMessage[]; isEnd: boolean }
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

async function history(conversationID: string, startClientMsgID?: string) {
  const q: Record<string, unknown> = { conversationID, count: 10 }
  if (startClientMsgID !== undefined) q.startClientMsgID = startClientMsgID
  const page = await b.op<Page>('getAdvancedHistoryMessageList', q)
  return { seqs: page.messageList.map((m) => m.seq), isEnd: page.isEnd, first: page.messageList[0] }
}

beforeAll(async () => {
  rig = await makeChatRig()
  const a = await rig.client()
  const c = await rig.client()
  b = await rig.client()
  for (const [from, n] of [
    [a, 25],
    [c, 3],
  ] as const) {
    await from.login()
    for (let i = 1; i <= n; i++) {
      const m = await from.op<LocalMessage>('createTextMessage', `m${i}`)
      await from.op('sendMessage', { message: m, recvID: b.userID })
    }
  }
  await b.login()
  const conv = (peer: Client) =>
    b.op<LocalConversation>('getOneConversation', { sourceID: peer.userID, sessionType: 1 })
  withA = (await conv(a)).conversationID
  withC = (await conv(c)).conversationID
})

afterAll(async () => rig?.close())

describe('history paging', () => {
  it.each([
    ['no start id', undefined],
    ['an empty start id', ''],
  ])('with %s is the newest page every time, as a chat opened again asks for it', async (_n, start) => {
    for (let i = 0; i < 3; i++) {
      expect(await history(withA, start)).toMatchObject({ seqs: range(16, 25), isEnd: false })
    }
  })

  it('goes down from each page to the next by its first message, to an empty end', async () => {
    const pages = []
    let start = ''
    for (let i = 0; i < 4; i++) {
      const page = await history(withA, start)
      pages.push({ seqs: page.seqs, isEnd: page.isEnd })
      start = page.first?.clientMsgID ?? ''
    }
    expect(pages).toEqual([
      { seqs: range(16, 25), isEnd: false },
      { seqs: range(6, 15), isEnd: false },
      { seqs: range(1, 5), isEnd: true },
      // Below seq 1 there is nothing.
      { seqs: [], isEnd: true },
    ])
    expect((await history(withA)).seqs).toEqual(range(16, 25))
  })

  it('another conversation in between starts the first one again from its newest messages', async () => {
    expect((await history(withA)).seqs).toEqual(range(16, 25))
    expect((await history(withC)).seqs).toEqual(range(1, 3))
    expect((await history(withA)).seqs).toEqual(range(16, 25))
  })

  it('a start message is honoured: the page ends just below it, whatever was asked before', async () => {
    const newest = await history(withA)
    const below = await history(withA, newest.first.clientMsgID)
    expect(below.seqs).toEqual(range(6, 15))
    // Paging on from the newest page's first message again repeats the page below it.
    expect((await history(withA, newest.first.clientMsgID)).seqs).toEqual(range(6, 15))
    expect((await history(withA, below.first.clientMsgID)).seqs).toEqual(range(1, 5))
  })

  it('a start message not held here goes on below the last page delivered', async () => {
    await history(withA)
    expect((await history(withA, 'not-held')).seqs).toEqual(range(6, 15))
  })
})
