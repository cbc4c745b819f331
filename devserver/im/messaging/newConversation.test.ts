// A one-to-one conversation can be set up before its first message, and only the caller's own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagingOf } from '@/devserver/im/messaging'
import { buildConversationIDFromSource } from '@/imsdk/core/ids'
import { makeChatRig, type ChatRig } from '@/imsdk/message/__tests__/chatRig'

// Checks who may store settings for a one-to-one conversation in which nobody has written yet. The
// first test goes through the SDK's own calls and then looks into the server's state; the table of
// refusals sends the request directly, so that the conversation id and the peer can be chosen
// freely.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
afterEach(async () => rig?.close())

describe('settings of a conversation without messages', () => {
  it('burn after reading on a new one-to-one conversation of friends is kept and read back', async () => {
    rig = await makeChatRig()
    const [a, b] = [await rig.client(), await rig.client()]
    for (const x of [a, b]) await x.login()
    // The friendship has to exist first: the last row of the table below shows a stranger being
    // refused.
    await a.op('addFriend', { toUserID: b.userID, reqMsg: '' })
    await b.op('acceptFriendApplication', { toUserID: a.userID, handleMsg: '' })
    const conv = await a.op<{ conversationID: string }>('getOneConversation', {
      sourceID: b.userID,
      sessionType: 1,
    })
    await a.op('setConversationPrivateChat', { conversationID: conv.conversationID, isPrivate: true })
    await a.op('setConversationBurnDuration', { conversationID: conv.conversationID, burnDuration: 10 })
    const state = messagingOf(rig.server.im)!.state
    // The two settings are sent by separate calls, so this also shows that the second keeps what
    // the first stored.
    expect(state.userConversation(a.userID, conv.conversationID)?.settings).toMatchObject({
      isPrivateChat: true,
      burnDuration: 10,
    })
    // The peer's settings are untouched.
    expect(state.userConversation(b.userID, conv.conversationID)?.settings.isPrivateChat).toBe(false)
  })

  // Each row builds a conversation id and a peer from the ids of the caller, the peer and a third
  // user. The last row uses a properly built id for the pair, so the missing friendship is what
  // sets it apart from the accepted case.
  it.each([
    [
      'an id of another pair of users',
      (_me: string, peer: string, other: string) => [`si_${peer}_${other}`, peer],
    ],
    ['an id that is not the pair', (me: string, peer: string) => [`si_${me}_${peer}x`, peer]],
    ['a peer that does not exist', (me: string) => [`si_${me}_nobody`, 'nobody']],
    ['oneself as the peer', (me: string) => [`si_${me}_${me}`, me]],
    [
      'a stranger as the peer',
      (me: string, _peer: string, other: string) => [
        buildConversationIDFromSource({ sessionType: 1, targetID: other, userID: me }),
        other,
      ],
    ],
  ])('%s is refused', async (_n, ids) => {
    rig = await makeChatRig()
    const [a, b, c] = [await rig.client(), await rig.client(), await rig.client()]
    for (const x of [a, b, c]) await x.login()
    const [conversationID, userID] = ids(a.userID, b.userID, c.userID)
    // Sent below the SDK's conversation methods, which take no separate peer.
    await expect(
      a.sdk.apiRequest({
        reqFuncName: 'setConversation',
        data: { conversation: { conversationID, userID, isPrivateChat: true }, userIDs: [a.userID] },
        operationID: 'x',
      }),
    ).rejects.toMatchObject({ errCode: 1004 })
  })
})
