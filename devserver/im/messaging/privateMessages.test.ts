// Which sends the server keeps: a private message is kept like any other (burn after reading
// deletes it later); only a send with every option off is online only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDomainRig, until, type Client, type DomainRig } from '@/imsdk/user/__tests__/rig'
import { messagingOf } from './index'

let rig: DomainRig
let ada: Client
let bob: Client

beforeAll(async () => {
  rig = await startDomainRig()
  ada = await rig.client('ada', 'Ada')
  bob = await rig.client('bob', 'Bob')
})
afterAll(() => rig.close())

/**
 * Reads the server's own memory instead of asking a client, so a test sees what was kept and not
 * what was delivered. A conversation the server does not hold gives an empty list, which lets a
 * length be taken before anything is stored.
 */
const stored = (conversationID: string) =>
  (messagingOf(rig.server.im)?.state.conversation(conversationID)?.messages ?? []).map((m) => m.clientMsgID)

/**
 * Ada sends to Bob; extra is spread last, so a test can add or replace any field of the request,
 * such as isOnlineOnly.
 */
async function send(text: string, extra: Record<string, unknown> = {}) {
  const message = await ada.op('createTextMessage', text)
  return ada.op('sendMessage', { recvID: 'bob', groupID: '', message, ...extra })
}

const received = (clientMsgID: string) =>
  bob.named('NewMessagesReceived').some((e) => e.data.some((m: any) => m.clientMsgID === clientMsgID))

describe('stored sends', () => {
  it('keeps a private message, with the private flag in its attached information', async () => {
    // This message goes out before the private setting, so the conversation holds one send from
    // each side of the change.
    await send('hello')
    const { conversationID } = await ada.op('getOneConversation', { sourceID: 'bob', sessionType: 1 })
    await ada.op('setConversationPrivateChat', { conversationID, isPrivate: true })
    const sent = await send('private')
    await until(() => received(sent.clientMsgID), 4000, 'bob receives')
    expect(stored(conversationID)).toContain(sent.clientMsgID)
    // Nothing is sent after the private message, so the last stored one is that message. Its
    // attached information is JSON text and has to be parsed before the flag can be compared.
    const kept = messagingOf(rig.server.im)!.state.conversation(conversationID)!.messages.at(-1)!
    expect(JSON.parse(kept.attachedInfo)).toMatchObject({ isPrivateChat: true })
  })

  it('keeps nothing of an online-only send', async () => {
    const { conversationID } = await ada.op('getOneConversation', { sourceID: 'bob', sessionType: 1 })
    // The rig is shared with the test above, so the count is compared with its value just before
    // the send and not with zero.
    const before = stored(conversationID).length
    await send('online only', { isOnlineOnly: true })
    expect(stored(conversationID)).toHaveLength(before)
  })
})
