/*
 * Checks what happens when a client message ID is sent a second time: the same sender gets the
 * stored message back, another sender is refused. The first group calls storedSend on a hand-built
 * conversation. Its cases share that object, and with it the index storedSend keeps for it, and
 * the last case adds messages to it. The second group sends real frames to a running dev server,
 * in a one-to-one and in a group conversation, and also watches what is pushed to the first
 * sender.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MsgData } from '../../../imsdk/protocol'
import type { DevServer } from '../../index'
import { api, devUser, link, sendRaw, startDev } from '../../__tests__/hostileKit'
import { storedSend } from './repeatedSends'
import type { StoredConversation } from './state'

vi.setConfig({ testTimeout: 20000 })

/**
 * Holds just the fields these cases need, with the others derived from the seq: seq 3 gives server
 * ID s3 and send time 1003. The cast hides that the rest is absent.
 */
const msg = (seq: number, sendID: string, clientMsgID: string) =>
  ({ seq, sendID, clientMsgID, serverMsgID: `s${seq}`, sendTime: 1000 + seq }) as MsgData

describe('the stored message a repeated send is answered with', () => {
  const conversation: StoredConversation = {
    conversationID: 'si_a_b',
    conversationType: 1,
    userIDs: ['a', 'b'],
    groupID: '',
    messages: [msg(1, 'a', 'x'), msg(2, 'b', 'y')],
  }

  it.each([
    ['the same sender and client id', 'a', 'x', 1],
    ['a client id not stored', 'a', 'z', undefined],
  ])('%s', (_n, sendID, clientMsgID, seq) => {
    expect(storedSend(conversation, sendID, clientMsgID)?.seq).toBe(seq)
  })

  // The ID x belongs to a, so b gets an error and not a's message; returning it would answer b
  // with something b never sent.
  it("another sender's message under that client id refuses the send as a duplicate", () => {
    expect(() => storedSend(conversation, 'b', 'x')).toThrow(
      expect.objectContaining({ errCode: 1003, message: expect.stringContaining('clientMsgID') }),
    )
  })

  // The first look indexes two messages and misses. The push goes straight into the array, so the
  // second look must carry on from index 2 by itself. Of the two messages with the same ID the
  // earlier one stays, hence seq 3.
  it('finds messages stored after an earlier look, by whatever path they were stored', () => {
    expect(storedSend(conversation, 'a', 'late')).toBeUndefined()
    conversation.messages.push(msg(3, 'a', 'late'), msg(4, 'a', 'late'))
    expect(storedSend(conversation, 'a', 'late')?.seq).toBe(3)
  })
})

describe('a client id reused by another sender', () => {
  let dev: DevServer
  beforeAll(async () => {
    dev = await startDev()
  })
  afterAll(async () => dev?.close())

  it.each([
    ['one-to-one', 1],
    ['group', 3],
  ])('in a %s conversation is refused, and the first message stays the only one', async (_n, sessionType) => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    let groupID = ''
    if (sessionType === 3) {
      const made = await api(dev, a, 'createGroup', {
        ownerUserID: a.userID,
        groupInfo: { groupName: 'g' },
        memberUserIDs: [b.userID],
      })
      groupID = made.data.groupID
    }
    // A one-to-one send names the peer, a group send names the group and ignores the argument, so
    // the same calls below serve both rows.
    const to = (peer: { userID: string }) =>
      sessionType === 1 ? { recvID: peer.userID, sessionType } : { groupID, sessionType }
    const [la, lb] = [await link(dev, a), await link(dev, b)]
    const first = await sendRaw(la, a, { ...to(b), clientMsgID: 'shared-id' })
    expect(first.errCode).toBe(0)
    // Taken after the first send, so that only frames arriving from here on are looked at below.
    const pushesToA = la.frames.length
    // The second user sends under their own ID, so the refusal is about the client ID and not
    // about a false sender.
    const forged = await sendRaw(lb, b, { sendID: b.userID, ...to(a), clientMsgID: 'shared-id' })
    expect(forged).toMatchObject({ errCode: 1003, errMsg: expect.stringContaining('clientMsgID') })
    // The sender's own resend is still answered as the first time.
    const again = await sendRaw(la, a, { ...to(b), clientMsgID: 'shared-id' })
    expect(again.errCode).toBe(0)
    // Neither the refused send nor the resend may bring the first sender a frame with identifier
    // 2001; such a frame would point to a second copy.
    expect(la.frames.slice(pushesToA).filter((f) => f.reqIdentifier === 2001)).toEqual([])
    la.ws.close()
    lb.ws.close()
  })
})
