// The message side refuses what a real server would: wrong sender, someone else's conversation,
// out-of-range read marks, revoking without the right.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wire } from '@/imsdk/convert/wire'
import type { MsgDataRecord } from '@/imsdk/convert/types'
import { wireMsg } from '@/imsdk/conversation/testing'
import { messagingOf } from '@/devserver/im/messaging'
import { makeChatRig, type ChatRig, type Client } from '@/imsdk/message/__tests__/chatRig'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

let rig: ChatRig
// Every test calls trio, which makes a fresh rig, so a setting or message from one case cannot
// reach the next.
afterEach(async () => rig?.close())

/**
 * Builds a message for the wire directly, which lets a test send values the SDK's own send
 * operation might not produce. The extra fields come last and win over the defaults.
 */
function record(extra: Partial<MsgDataRecord>): MsgDataRecord {
  return wireMsg({ clientMsgID: 'c-raw', status: 1, ...extra })
}

/**
 * Gives three signed-in users and the ID of the conversation between the first two. It holds one
 * message, seq 1, sent by the first user; the third user has no part in it. The cases below rely
 * on these facts.
 */
async function trio(): Promise<[Client, Client, Client, string]> {
  rig = await makeChatRig()
  const [a, b, c] = [await rig.client(), await rig.client(), await rig.client()]
  for (const x of [a, b, c]) await x.login()
  const m = await a.op<never>('createTextMessage', 'hi')
  await a.op('sendMessage', { message: m, recvID: b.userID })
  const conv = await a.op<{ conversationID: string }>('getOneConversation', {
    sourceID: b.userID,
    sessionType: 1,
  })
  return [a, b, c, conv.conversationID]
}

describe('message side refusals', () => {
  it('a message whose sender is not the signed-in user is refused', async () => {
    const [a, b] = await trio()
    // The frame goes out on the first user's connection but names the second as sender, so the two
    // identities disagree and the send is refused with 1002.
    const data = wire.encodeMsgData(record({ sendID: b.userID, recvID: a.userID }))
    await expect(a.sdk.wsRequest({ reqIdentifier: 1003, data, operationID: 'x' })).rejects.toMatchObject({
      errCode: 1002,
    })
  })

  // Each row changes one field of a send that is otherwise in order, so the error code can be put
  // down to that field. The unknown receiver has a code of its own, 1004; the two bad values share
  // 1001.
  it.each([
    ['a content type that cannot be sent', { contentType: 1501 }, 1001],
    ['an unknown receiver', { recvID: 'ghost' }, 1004],
    ['an unknown session type', { sessionType: 2 }, 1001],
  ])('%s is refused', async (_n, extra, code) => {
    const [a, b] = await trio()
    const data = wire.encodeMsgData(record({ sendID: a.userID, recvID: b.userID, ...extra }))
    await expect(a.sdk.wsRequest({ reqIdentifier: 1003, data, operationID: 'x' })).rejects.toMatchObject({
      errCode: code,
    })
  })

  it("pulling someone else's conversation is refused", async () => {
    const [, , c, id] = await trio()
    // The outsider asks under their own user ID, so the identity check has nothing to object to
    // and the refusal must come from the conversation.
    const bySeqs = wire.encodeSeqMessageReq({
      userID: c.userID,
      conversations: [{ conversationID: id, seqs: [1] }],
    })
    await expect(
      c.sdk.wsRequest({ reqIdentifier: 1005, data: bySeqs, operationID: 'x' }),
    ).rejects.toMatchObject({ errCode: 1002 })
    // The same message asked for as a range, from 1 to 1, through the other pull request; both
    // ways in must refuse.
    const byRange = wire.encodePullBySeqRangesReq({
      userID: c.userID,
      seqRanges: [{ conversationID: id, begin: 1, end: 1, num: 1 }],
    })
    await expect(
      c.sdk.wsRequest({ reqIdentifier: 1002, data: byRange, operationID: 'x' }),
    ).rejects.toMatchObject({ errCode: 1002 })
    // The conversation list is empty here, so only the foreign user ID can be the reason for the
    // refusal.
    const asOther = wire.encodeHasReadAndMaxSeqReq({ userID: 'someone', conversationIDs: [] })
    await expect(
      c.sdk.wsRequest({ reqIdentifier: 1006, data: asOther, operationID: 'x' }),
    ).rejects.toMatchObject({ errCode: 1002 })
  })

  // The request bodies are functions because the conversation and user IDs exist only after trio
  // has run. The second user makes every request, so seq 1 is the peer's message, while read
  // position 99 and seq 5 lie past the single stored one. Code 1002 answers a missing right and
  // 1001 a bad value.
  it.each([
    [
      'mark read for another user',
      'markConversationMessageAsRead',
      (id: string) => ({ conversationID: id, seqs: [], hasReadSeq: 1, userID: 'other' }),
      1002,
    ],
    [
      'mark read past the max seq',
      'markConversationMessageAsRead',
      (id: string, me: string) => ({ conversationID: id, seqs: [], hasReadSeq: 99, userID: me }),
      1001,
    ],
    [
      'set a conversation of another user',
      'setConversation',
      (id: string) => ({ conversation: { conversationID: id }, userIDs: ['other'] }),
      1002,
    ],
    [
      'set a setting of the wrong type',
      'setConversation',
      (id: string, me: string) => ({ conversation: { conversationID: id, isPinned: 'yes' }, userIDs: [me] }),
      1001,
    ],
    [
      'revoke the peer message',
      'revokeMessage',
      (id: string, me: string) => ({ conversationID: id, seq: 1, userID: me }),
      1002,
    ],
    [
      'delete a seq that does not exist',
      'deleteMessage',
      (id: string, me: string) => ({ conversationID: id, seqs: [5], userID: me }),
      1001,
    ],
  ])('%s is refused', async (_n, reqFuncName, data, code) => {
    // The call goes through apiRequest with a hand-made body, so the values reach the server as
    // written in the table.
    const [, b, , id] = await trio()
    await expect(
      b.sdk.apiRequest({ reqFuncName, data: data(id, b.userID), operationID: 'x' }),
    ).rejects.toMatchObject({ errCode: code })
  })

  // The valid isPinned stands beside the refused recvMsgOpt on purpose. If settings were applied
  // one at a time, the pin could stay behind after the error; the whole change must be checked
  // before any of it is stored.
  it('a refused setting change leaves every setting as it was', async () => {
    const [, b, , id] = await trio()
    await expect(
      b.sdk.apiRequest({
        reqFuncName: 'setConversation',
        data: { conversation: { conversationID: id, isPinned: true, recvMsgOpt: 7 }, userIDs: [b.userID] },
        operationID: 'x',
      }),
    ).rejects.toMatchObject({ errCode: 1001 })
    // Read from the server's state, since the error answer alone does not show whether something
    // was written.
    const settings = messagingOf(rig.server.im)!.state.userConversation(b.userID, id)!.settings
    expect(settings).toMatchObject({ isPinned: false, recvMsgOpt: 0 })
  })
})
