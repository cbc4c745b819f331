// The history cursor the SDK keeps across calls, and a start message that overrides it.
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
  ])('with %s follows one cursor down to the end, then starts again from the top', async (_n, start) => {
    const pages = []
    for (let i = 0; i < 5; i++) pages.push(await history(withA, start))
    expect(pages.map(({ seqs, isEnd }) => ({ seqs, isEnd }))).toEqual([
      { seqs: range(16, 25), isEnd: false },
      { seqs: range(6, 15), isEnd: false },
      { seqs: range(1, 5), isEnd: true },
      { seqs: [], isEnd: true },
      { seqs: range(16, 25), isEnd: false },
    ])
    // Back to the top for the next case.
    await history(withC)
  })

  it('another conversation in between starts the first one again from its newest messages', async () => {
    expect((await history(withA)).seqs).toEqual(range(16, 25))
    expect((await history(withC)).seqs).toEqual(range(1, 3))
    expect((await history(withA)).seqs).toEqual(range(16, 25))
  })

  it('a start message is honoured: the page ends just below it, whatever the cursor held', async () => {
    await history(withC)
    const newest = await history(withA)
    const below = await history(withA)
    expect(below.seqs).toEqual(range(6, 15))
    // Paging on from the newest page's first message repeats the page below it.
    expect((await history(withA, newest.first.clientMsgID)).seqs).toEqual(range(6, 15))
    expect((await history(withA)).seqs).toEqual(range(1, 5))
  })
})
