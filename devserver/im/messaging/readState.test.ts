// Read state is kept on the server: a sender that was away when its messages were read, and any
// later device of either side, learns it from its next pull or history page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from '@/imsdk/message/__tests__/chatRig'
import type { LocalMessage } from '@/imsdk/convert/types'

vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
// Each test makes its own rig; the optional call covers a test that failed before it had one.
afterEach(async () => rig?.close())

async function send(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const message = await from.op('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { recvID: to.userID, groupID: '', message })
}

/**
 * Pairs each text with its read flag, so a failed comparison shows which message has the wrong
 * flag.
 */
const readFlags = (list: LocalMessage[]) =>
  list.map((m) => [(m.textElem as { content: string }).content, m.isRead])

describe('read state on the server', () => {
  it('reaches the sender that was away, and every later device, through history', async () => {
    rig = await makeChatRig()
    const ada = await rig.client()
    const bob = await rig.client()
    await ada.login()
    await bob.login()
    await send(ada, bob, 'one')
    const last = await send(ada, bob, 'two')
    // Bob must hold the last message before he marks the conversation read; otherwise the mark
    // could stop short of it.
    await until(() =>
      bob
        .named('NewMessagesReceived')
        .some((e) => (e.data as LocalMessage[]).some((m) => m.clientMsgID === last.clientMsgID)),
    )
    // The two user IDs are sorted, so the ID comes out the same whichever side builds it.
    const conversationID = `single_${[ada.userID, bob.userID].sort().join('_')}`
    // Ada's client is reset before Bob reads. She cannot learn of the read from a live
    // notification, so a true flag later on must come from the server.
    ada.sdk.reset()
    await bob.op('markConversationMessageAsRead', conversationID)
    await send(bob, ada, 'unread reply')

    // A new client for the same user, on another platform number, starts without the first one's
    // local data.
    const adaLater = await rig.client(ada.userID, 3)
    await adaLater.login()
    expect(readFlags(await walkHistory(adaLater, conversationID))).toEqual([
      ['one', true],
      ['two', true],
      ['unread reply', false],
    ])
    // Only Ada's two messages are compared for Bob; the slice leaves out his own reply, which this
    // check makes no claim about.
    const bobLater = await rig.client(bob.userID, 3)
    await bobLater.login()
    expect(readFlags(await walkHistory(bobLater, conversationID)).slice(0, 2)).toEqual([
      ['one', true],
      ['two', true],
    ])
  })

  // The four texts take seqs 1 to 4 and the two kept notices 5 and 6. With Bob's own position at
  // 0, reportedReadSeq tells his devices 0 + 2 - 0 = 2. The told position is therefore a count
  // that fits maxSeq minus unread, not the seq of the last message he read, and the mark has to
  // cope with that.
  it('a read mark reads every message its read position passes, past revoke notices that count for nobody', async () => {
    rig = await makeChatRig()
    const ada = await rig.client()
    const bob = await rig.client()
    await ada.login()
    await bob.login()
    const sent: LocalMessage[] = []
    for (const text of ['one', 'two', 'three', 'four']) sent.push(await send(ada, bob, text))
    const conversationID = `single_${[ada.userID, bob.userID].sort().join('_')}`
    for (const m of sent.slice(2))
      await ada.op('revokeMessage', { conversationID, clientMsgID: m.clientMsgID })
    // Both revokes must have reached Bob before he marks, or the mark would not have to pass the
    // notices.
    await until(() => bob.named('MessageRevoked').length === 2)
    await bob.op('markConversationMessageAsRead', conversationID)
    const adaLater = await rig.client(ada.userID, 3)
    await adaLater.login()
    const history = await walkHistory(adaLater, conversationID)
    // Four entries for six seqs: the revoked messages stay in the history and are read too, while
    // the notices add no entries of their own.
    expect(history.map((m) => m.isRead)).toEqual([true, true, true, true])
  })
})
