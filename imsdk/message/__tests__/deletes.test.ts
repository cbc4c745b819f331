// Deleting one message for the own user: the shown latest message gives way to the one before it,
// and a send that failed before the server had it (its upload failed) is deleted by its client id.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConversationManager } from '../../conversation/manager'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { tapFetch } from './faults'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

const cmOf = (c: Client) => c.sdk.conversationManager as unknown as ConversationManager

/**
 * Returns the message as the send resolved it, not the one created locally. The tests read the seq
 * the server gave from this result.
 */
async function sendText(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const message = await from.op<LocalMessage>('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { message, recvID: to.userID })
}

/**
 * The store keeps the latest message as JSON text. No conversation or no latest message gives an
 * empty string, and a message without text gives its type, so a picture reads "type 102".
 */
function latestText(c: Client, conversationID: string): string {
  const latest = cmOf(c).store.getConversation(conversationID)?.latestMsg
  if (!latest) return ''
  const m = JSON.parse(latest) as LocalMessage
  return (m.textElem as { content?: string } | undefined)?.content ?? `type ${m.contentType}`
}

describe('deleting a message', () => {
  it('the shown latest message, with a revoke notice above it: the one before it is shown', async () => {
    rig = await makeChatRig()
    const [a, b] = [await rig.client(), await rig.client()]
    await a.login()
    await b.login()
    const first = await sendText(a, b, 'one')
    await sendText(a, b, 'two')
    const third = await sendText(a, b, 'three')
    const { conversationID } = await a.op<LocalConversation>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })
    // The revoke's notice takes the next seq: the shown latest is no longer the highest seq.
    await a.op('revokeMessage', { conversationID, clientMsgID: first.clientMsgID })
    // In a new chat the three texts take seqs 1 to 3 and the notice takes 4, so the wait ends when
    // the highest known seq passes that of "three". Deleting earlier would not test the case with
    // a notice on top.
    await until(() => (cmOf(a).store.getSeqState(conversationID)?.maxSeq ?? 0) > third.seq)
    expect(latestText(a, conversationID)).toBe('three')
    await a.op('deleteMessage', { conversationID, clientMsgID: third.clientMsgID })
    // Neither neighbour by seq will do: the notice lies above the deleted message, and "one" was
    // revoked. The search has to go down from "three" and stop at "two".
    expect(latestText(a, conversationID)).toBe('two')
  })

  it('a picture whose upload failed is deleted by its client id; the message before it is latest again', async () => {
    rig = await makeChatRig()
    // The fetch rule reads this flag at each call. It stays off through the logins and the first
    // text, so that only the picture's upload fails.
    let failUploads = false
    const fetchFn = tapFetch([(name) => (failUploads && name === '' ? 'drop' : undefined)])
    const a = await rig.client(undefined, 5, { fetch: fetchFn })
    const b = await rig.client()
    await a.login()
    await b.login()
    await sendText(a, b, 'before')
    failUploads = true
    const message = await a.op<LocalMessage>('createImageMessageByFile', {
      file: new File([new Uint8Array(300)], 'p.png', { type: 'image/png' }),
    })
    // The rejection is turned into a value so that its fields can be checked. Had the send
    // succeeded, the returned message would land in the same check.
    const failure = await a.op('sendMessage', { message, recvID: b.userID }).catch((e) => e)
    expect(failure).toMatchObject({ errCode: expect.any(Number) })
    const { conversationID } = await a.op<LocalConversation>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })
    // The failed picture stays in the chat as its latest message, so the deletion below has
    // something to replace.
    expect(latestText(a, conversationID)).toBe('type 102')
    // The server does not have this message, so the client id given at its creation is all there
    // is to find it by.
    await a.op('deleteMessage', { conversationID, clientMsgID: message.clientMsgID })
    expect(latestText(a, conversationID)).toBe('before')
    // The list row and the history are read in different ways, so the picture has to be gone from
    // both.
    const history = await walkHistory(a, conversationID)
    expect(history.map((m) => m.clientMsgID)).not.toContain(message.clientMsgID)
  })
})
