// Clearing a conversation with the body the SDK sends takes it off the user's list until a new
// message comes, on every device: a later login does not list it, and the conversation sync of
// another device reports it among the deletions.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeChatRig, until, type ChatRig, type Client } from '@/imsdk/message/__tests__/chatRig'
import type { LocalConversation, LocalMessage } from '@/imsdk/convert/types'

vi.setConfig({ testTimeout: 20000 })

/**
 * Assigned inside the test, so when the rig fails to start there is nothing to close and the
 * optional call below does nothing.
 */
let rig: ChatRig
afterEach(async () => rig?.close())

interface VersionReply {
  version: number
  versionID: string
  delete: string[]
  update: Array<{ conversationID: string }>
}

/**
 * Asks the server directly, so the test chooses the starting point: passing the version and
 * versionID of one reply into the next call yields only what changed between the two.
 */
const incremental = (x: Client, version: number, versionID: string) =>
  x.sdk.apiRequest({
    reqFuncName: 'getIncrementalConversations',
    data: { userID: x.userID, version, versionID },
    operationID: `sync-${version}`,
  }) as Promise<VersionReply>

async function send(from: Client, to: Client, text: string): Promise<LocalMessage> {
  const message = await from.op('createTextMessage', text)
  return from.op<LocalMessage>('sendMessage', { recvID: to.userID, groupID: '', message })
}

const listed = async (x: Client) =>
  (await x.op<LocalConversation[]>('getAllConversationList')).map((c) => c.conversationID)

describe('a deleted conversation', () => {
  it('stays off the list at the next login and is a deletion in the other devices’ sync', async () => {
    rig = await makeChatRig()
    const ada = await rig.client()
    const bob = await rig.client()
    const bobPc = await rig.client(bob.userID, 3)
    for (const x of [ada, bob, bobPc]) await x.login()
    await send(ada, bob, 'hello')
    // The two IDs are sorted, so the conversation has the same ID whichever of the two sends.
    const conversationID = `single_${[ada.userID, bob.userID].sort().join('_')}`
    // Ada's send can resolve before Bob's device has handled the push, and the deletion needs the
    // conversation to be there.
    await until(() => bob.sdk.store.getConversation(conversationID) !== undefined)
    // Taken after the message and before the deletion, so that the next difference shows the
    // deletion alone.
    const base = await incremental(bobPc, 0, '')

    const bodies: unknown[] = []
    const apiRequest = bob.sdk.apiRequest.bind(bob.sdk)
    // Records the body and still passes the call on, so the server really clears the conversation.
    // It has to be in place before the deletion runs.
    bob.sdk.apiRequest = ((call: { reqFuncName: string; data: unknown }) => {
      if (call.reqFuncName === 'clearConversationAndDeleteAllMsg') bodies.push(call.data)
      return apiRequest(call as never)
    }) as typeof bob.sdk.apiRequest
    await bob.op('deleteConversationAndDeleteAllMsg', conversationID)
    // Comparing the whole array also proves that the request went out exactly once.
    expect(bodies).toEqual([{ conversationIDs: [conversationID], userID: bob.userID }])

    const after = await incremental(bobPc, base.version, base.versionID)
    expect(after.delete).toEqual([conversationID])
    expect(after.update.map((c) => c.conversationID)).not.toContain(conversationID)
    const bobLater = await rig.client(bob.userID, 2)
    await bobLater.login()
    expect(await listed(bobLater)).not.toContain(conversationID)

    // a new message brings it back, as a change
    await send(ada, bob, 'are you there?')
    await until(() => bobLater.sdk.store.getConversation(conversationID) !== undefined)
    // Starts from the reply that already reported the deletion, so an empty delete list here means
    // it is not reported twice.
    const back = await incremental(bobPc, after.version, after.versionID)
    expect(back.delete).toEqual([])
    expect(back.update.map((c) => c.conversationID)).toEqual([conversationID])
  })
})
