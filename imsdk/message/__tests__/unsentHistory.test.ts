// Sends without a seq (still sending, or failed) in the history pages: each in the one page whose
// stretch of time holds it, in its place by time, until a resend or a delete ends it there.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { sdkErrorCode } from '../../core/enums'
import { SdkError } from '../../core/errors'
import { wire } from '../../convert/wire'
import { withUnsent, type PageSpan } from '../unsent'
import { tapFetch } from './faults'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

/**
 * With a seq the message counts as sent and has a send time; without one its send time is 0 and
 * only the creation time places it. So `at('u25', 25)` is unsent at 25, and `at('s2', 20, 2)` was
 * sent at 20.
 */
const at = (id: string, time: number, seq = 0) =>
  ({ clientMsgID: id, seq, sendTime: seq ? time : 0, createTime: time }) as LocalMessage

describe('placing unsent messages into a page', () => {
  const page = [at('s1', 10, 1), at('s2', 20, 2), at('s3', 30, 3)]
  // u10 and u30 share their times with s1 and s3. The expected lists put the unsent message after
  // the sent one of equal time.
  const unsent = [at('u5', 5), at('u10', 10), at('u25', 25), at('u30', 30), at('u40', 40)]
  // Without `fromStart`, u5 is older than the page's first message and is left to an older page.
  // `below` is exclusive for unsent messages: at 30 it keeps out u30 and u40, while s3 stays
  // because it belongs to the given page.
  it.each<[string, PageSpan, number, string[]]>([
    [
      'the newest page, not the first',
      { fromStart: false },
      Infinity,
      ['s1', 'u10', 's2', 'u25', 's3', 'u30', 'u40'],
    ],
    [
      'the newest page, back to the start',
      { fromStart: true },
      Infinity,
      ['u5', 's1', 'u10', 's2', 'u25', 's3', 'u30', 'u40'],
    ],
    [
      'an older page below a message of time 30',
      { fromStart: false, below: 30 },
      Infinity,
      ['s1', 'u10', 's2', 'u25', 's3'],
    ],
    [
      'the oldest page below time 30',
      { fromStart: true, below: 30 },
      Infinity,
      ['u5', 's1', 'u10', 's2', 'u25', 's3'],
    ],
    ['a full page leaves its oldest to the next', { fromStart: false, below: 30 }, 2, ['s3']],
    ['a full page keeps as much as fits', { fromStart: false, below: 30 }, 3, ['s2', 'u25', 's3']],
    [
      'a page at the start keeps everything',
      { fromStart: true, below: 30 },
      3,
      ['u5', 's1', 'u10', 's2', 'u25', 's3'],
    ],
  ])('%s', (_n, span, count, want) => {
    // A full page that does not reach the start opens with a sent message: with a count of 2 the
    // newest two are u25 and s3, but u25 is left out and s3 stands alone. At the start no older
    // page could take the rest, so all six stay despite a count of 3.
    const { messages, kept } = withUnsent(page, unsent, span, count)
    expect(messages.map((m) => m.clientMsgID)).toEqual(want)
    // `kept` is the sent part of the result: with a count of 2 it is s3 alone, as s1 and s2 go to
    // the next page.
    expect(kept).toEqual(messages.filter((m) => m.seq > 0))
  })

  // With no sent message to bound the page, `below` alone decides: 5 and 10 are under 25, and u25
  // itself is out.
  it('an empty page at the start shows what is older than the message above it', () => {
    const { messages } = withUnsent([], unsent, { fromStart: true, below: 25 })
    expect(messages.map((m) => m.clientMsgID)).toEqual(['u5', 'u10'])
  })
})

type Page = { messageList: LocalMessage[]; isEnd: boolean }

async function sendText(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const message = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message, recvID: to.userID })
}

function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

describe('failed sends in the history', () => {
  it('stay in their chat in their place, and a resend or a delete ends them there', async () => {
    rig = await makeChatRig()
    // One switch drives both faults, in the file fetches and in the socket's send request. It is
    // off for the 25 texts and off again before the reply and the resend.
    let failing = false
    const bytes = new Uint8Array(700).map((_, i) => i & 0xff)
    const a = await rig.client(undefined, 5, {
      fetch: tapFetch([(name) => (failing && name === '' ? 'drop' : undefined)]),
      resolveFile: async (path: string) => ({
        name: path.split('/').pop()!,
        size: bytes.length,
        slice: (s: number, e: number) => bytes.slice(s, e),
      }),
    })
    const b = await rig.client()
    await a.login()
    await b.login()
    for (let i = 1; i <= 25; i++) await sendText(a, b, `m${i}`)
    failing = true
    const ws = a.sdk.wsRequest.bind(a.sdk)
    // Rejects nothing but the send request; other socket requests still reach the bound original,
    // so the failure stays with the message being sent.
    a.sdk.wsRequest = ((call: { reqIdentifier: number }) =>
      failing && call.reqIdentifier === wire.sendIdentifier
        ? Promise.reject(new SdkError(sdkErrorCode.networkError, 'not connected'))
        : ws(call as never)) as typeof a.sdk.wsRequest
    const text = await a.op<LocalMessage>('createTextMessage', 'lost text')
    await expect(a.op('sendMessage', { message: text, recvID: b.userID })).rejects.toMatchObject({
      errCode: 10000,
    })
    // Created after the text has already failed, which the order text, file, reply expected below
    // relies on.
    const file = await a.op<LocalMessage>('createFileMessageFromPath', {
      filePath: '/files/notes.txt',
      fileName: 'notes.txt',
    })
    await expect(a.op('sendMessage', { message: file, recvID: b.userID })).rejects.toBeTruthy()
    failing = false
    // Unsent messages are placed by time, so the pause gives the reply a later time than the
    // failed file.
    await new Promise((r) => setTimeout(r, 5))
    await sendText(b, a, 'reply')
    const { conversationID } = await a.op<LocalConversation>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })

    // The chat opened again: the newest page.
    const newest = await a.op<Page>('getAdvancedHistoryMessageList', { conversationID, count: 20 })
    // There are 28 messages: 25 texts, two failed sends and the reply. The newest 20 are m9 to
    // m25, both failed sends and the reply.
    expect(newest.messageList).toHaveLength(20)
    const ids = newest.messageList.map((m) => m.clientMsgID)
    // The reply's id was made by the other client, so any string will do here and the next check
    // knows it by its text.
    expect(ids.slice(-3)).toEqual([text.clientMsgID, file.clientMsgID, expect.any(String)])
    expect(newest.messageList.at(-1)!.textElem).toEqual({ content: 'reply' })
    expect(newest.messageList.filter((m) => m.status === 3).map((m) => m.clientMsgID)).toEqual([
      text.clientMsgID,
      file.clientMsgID,
    ])
    // This message is the start of the next query, so it has to be one with a seq.
    expect(newest.messageList[0].seq).toBeGreaterThan(0)
    const older = await a.op<Page>('getAdvancedHistoryMessageList', {
      conversationID,
      count: 20,
      startClientMsgID: newest.messageList[0].clientMsgID,
    })
    // Leaves m1 to m8; the failed sends were in the newest page and must not be repeated here.
    expect(older.messageList.map((m) => m.status)).not.toContain(3)
    const all = (await walkHistory(a, conversationID)).map((m) => m.clientMsgID)
    expect(all.filter((id) => id === text.clientMsgID || id === file.clientMsgID)).toHaveLength(2)
    expect(all).toHaveLength(28)

    // The file's resend, from the copy the page gave, reaches the peer; the text is deleted.
    const shownFile = newest.messageList.find((m) => m.clientMsgID === file.clientMsgID)!
    // The resend keeps the clientMsgID, so the peer's copy can be found by the id of the first
    // attempt.
    await a.op('sendMessage', { message: shownFile, recvID: b.userID })
    await until(() => received(b).some((m) => m.clientMsgID === file.clientMsgID))
    expect(received(b).find((m) => m.clientMsgID === file.clientMsgID)!.fileElem).toMatchObject({
      fileName: 'notes.txt',
      sourceUrl: expect.stringMatching(/./),
    })
    await a.op('deleteMessage', { conversationID, clientMsgID: text.clientMsgID })
    const again = await a.op<Page>('getAdvancedHistoryMessageList', { conversationID, count: 20 })
    const shown = again.messageList.filter(
      (m) => m.clientMsgID === file.clientMsgID || m.clientMsgID === text.clientMsgID,
    )
    // A single row proves three things: the text is gone, the file now has a seq and a new status,
    // and its failed entry did not stay beside the sent one.
    expect(shown.map((m) => [m.clientMsgID, m.status, m.seq > 0])).toEqual([[file.clientMsgID, 2, true]])
  })

  it('a send still uploading is shown sending in the page of a chat opened meanwhile', async () => {
    rig = await makeChatRig()
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // definite assignment mark tells the type checker so.
    const gate = new Promise<void>((r) => (release = r))
    const a = await rig.client(undefined, 5, {
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Holds back only requests whose address contains this path. The input may be a string, a
        // Request or a URL; a URL has no `url` property, so it falls back to itself and is turned
        // into text.
        if (
          String(typeof input === 'string' ? input : ((input as Request).url ?? input)).includes(
            '/object/initiate',
          )
        )
          await gate
        return fetch(input, init)
      }) as never,
    })
    const b = await rig.client()
    await a.login()
    await b.login()
    await sendText(a, b, 'first')
    const picture = await a.op<LocalMessage>('createImageMessageByFile', {
      file: new File([new Uint8Array(200)], 'p.png', { type: 'image/png' }),
    })
    // Not awaited here: the upload hangs on the gate, which opens only after the page has been
    // checked.
    const sending = a.op('sendMessage', { message: picture, recvID: b.userID })
    const { conversationID } = await a.op<LocalConversation>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })
    // Waits until the cache holds both the first text and the picture; a page asked for earlier
    // could miss the picture. The cast reaches a store that the manager's type does not expose.
    await until(
      () =>
        (
          a.sdk.conversationManager as never as { store: { cachedMessages(id: string): LocalMessage[] } }
        ).store.cachedMessages(conversationID).length === 2,
    )
    const page = await a.op<Page>('getAdvancedHistoryMessageList', { conversationID, count: 20 })
    expect(page.messageList.map((m) => [m.contentType, m.status])).toEqual([
      [101, 2],
      [102, 1],
    ])
    // Has to come before the await below, which would otherwise wait on the closed gate until the
    // test times out.
    release()
    await sending
    await until(() => received(b).length === 2)
  })
})
