// Revokes on the whole dev server: who may revoke in a group, and the notice a revoke keeps.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../index'
import {
  api,
  devUser,
  expectServerAnswers,
  groupOf,
  link,
  sendRaw,
  startDev,
  type DevUser,
} from '../../__tests__/hostileKit'
import { imServerOf } from '../services'
import { messagingOf } from './index'

vi.setConfig({ testTimeout: 20000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

const REVOKE = 2101
const GROUP_CREATED = 1501

/**
 * A function and not a constant, because the server exists only once beforeAll has run.
 */
const stateOf = () => messagingOf(imServerOf(dev.context))!.state

/** A member's group message, stored; its conversation and seq. */
async function memberMessage(owner: DevUser, member: DevUser, options: Record<string, boolean> = {}) {
  // A new group for each call keeps the seqs predictable: the creation notice is seq 1, so the
  // member's message normally becomes seq 2.
  const groupID = await groupOf(dev, owner, [member])
  const l = await link(dev, member)
  const clientMsgID = `m-${member.userID}`
  const sent = await sendRaw(l, member, { clientMsgID, sessionType: 3, groupID, recvID: '', options })
  expect(sent.errCode).toBe(0)
  // The socket is needed for the send alone; the revokes below go through the API.
  l.ws.close()
  const conversationID = `group_${groupID}`
  // Seqs start at 1 and follow the order of the array, so the seq is the index plus one. A message
  // that was not stored would give 0.
  const seq =
    stateOf()
      .conversation(conversationID)!
      .messages.findIndex((m) => m.clientMsgID === clientMsgID) + 1
  return { groupID, conversationID, seq }
}

describe('revoke in a group', () => {
  // All three rows revoke the sender's own message. What differs is whether the sender is still in
  // the group at that time, so having written the message is not enough.
  it.each([
    ['still a member', 0],
    ['removed by the owner', 1402],
    ['gone of their own accord', 1402],
  ])('a sender %s revokes an old message: error code %i', async (how, errCode) => {
    const [owner, member] = [await devUser(dev), await devUser(dev)]
    const { groupID, conversationID, seq } = await memberMessage(owner, member)
    if (how === 'removed by the owner') {
      const kicked = await api(dev, owner, 'kickGroupMember', {
        groupID,
        reason: '',
        userIDList: [member.userID],
      })
      expect(kicked.errCode).toBe(0)
    } else if (how === 'gone of their own accord') {
      expect((await api(dev, member, 'quitGroup', { groupID, userID: member.userID })).errCode).toBe(0)
    }
    const reply = await api(dev, member, 'revokeMessage', { userID: member.userID, conversationID, seq })
    expect(reply.errCode).toBe(errCode)
    // A revoke rewrites the message where it stands and the seq stays the same, so it is found
    // again at seq - 1.
    const stored = stateOf().conversation(conversationID)!.messages[seq - 1]
    // Checks both directions at once: an accepted revoke must have changed the stored message, and
    // a refused one must have left it as it was.
    expect(stored.contentType === REVOKE).toBe(errCode === 0)
  })

  it('keeps a notice under the next seq that every member can pull, and the revoked message stays the latest', async () => {
    const [owner, member] = [await devUser(dev), await devUser(dev)]
    const { conversationID, seq } = await memberMessage(owner, member)
    const state = stateOf()
    // Taken before the revoke, so the notice is expected at max + 1: with the creation notice at 1
    // and the message at 2, it lands on 3.
    const max = state.maxSeq(conversationID)
    expect(
      (await api(dev, owner, 'revokeMessage', { userID: owner.userID, conversationID, seq })).errCode,
    ).toBe(0)
    // Looks the notice up for each user separately, because what a member can pull is decided per
    // user.
    for (const user of [owner, member]) {
      const notice = state.messageFor(user.userID, conversationID, max + 1)!
      expect(notice).toMatchObject({ contentType: REVOKE, msgFrom: 200, sendID: owner.userID })
      // The content is bytes of JSON whose detail field is JSON text again, so it is parsed twice.
      // The seq inside is that of the revoked message, not of the notice.
      const tips = JSON.parse(JSON.parse(new TextDecoder().decode(notice.content)).detail)
      expect(tips).toMatchObject({ revokerUserID: owner.userID, seq, conversationID, isAdminRevoke: true })
      // The notice has the higher seq, yet the conversation must go on showing the revoked message
      // as its latest.
      expect(state.latestFor(user.userID, conversationID)?.seq).toBe(seq)
    }
    // A revoked message, and the notice itself, cannot be revoked.
    for (const s of [seq, max + 1]) {
      // Both seqs now hold content type 2101. Only the failure is required here; which code it
      // gives is left open.
      const again = await api(dev, owner, 'revokeMessage', { userID: owner.userID, conversationID, seq: s })
      expect(again.errCode).not.toBe(0)
    }
  })
})

describe('what may be revoked follows the server’s own record', () => {
  it.each(['its sender', 'the owner'])(
    'a text whose sender asked it not to update the conversation is revoked by %s',
    async (who) => {
      const [owner, member] = [await devUser(dev), await devUser(dev)]
      // The sender chooses this option, so it must not decide whether the message can be revoked.
      // Both the sender and the owner are tried.
      const { conversationID, seq } = await memberMessage(owner, member, { updateConversation: false })
      const revoker = who === 'the owner' ? owner : member
      const reply = await api(dev, revoker, 'revokeMessage', { userID: revoker.userID, conversationID, seq })
      expect(reply.errCode).toBe(0)
      expect(stateOf().conversation(conversationID)!.messages[seq - 1].contentType).toBe(REVOKE)
      await expectServerAnswers(dev)
    },
  )

  it.each(['the owner', 'an admin'])(
    'the notice of the group’s creation is no message %s may revoke',
    async (who) => {
      const [owner, admin] = [await devUser(dev), await devUser(dev)]
      // The admin is passed as a member and again in the last list. Nobody writes anything, so the
      // creation notice is the one stored message and has seq 1.
      const groupID = await groupOf(dev, owner, [admin], [admin])
      const conversationID = `group_${groupID}`
      // Read straight from the server's state and compared before and after, to show that the
      // refused revoke left the notice alone.
      const messages = stateOf().conversation(conversationID)!.messages
      expect(messages.map((m) => m.contentType)).toEqual([GROUP_CREATED])
      const revoker = who === 'the owner' ? owner : admin
      const reply = await api(dev, revoker, 'revokeMessage', {
        userID: revoker.userID,
        conversationID,
        seq: 1,
      })
      // The owner may revoke a member's message, as shown above, so a missing right is not the
      // reason here. The notice is treated as if there were no message at that seq, hence 1004 and
      // not 1002.
      expect(reply).toMatchObject({ errCode: 1004, errMsg: 'no such message' })
      expect(messages.map((m) => m.contentType)).toEqual([GROUP_CREATED])
      await expectServerAnswers(dev)
    },
  )
})
