// The group notices a user's changes make are bytes that user stores: past the user's quota a
// change of the group still works and reaches the live devices, but keeps nothing more, while who
// may see what in the group is kept as before.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildConversationIDFromMessage } from '@/imsdk/core/ids'
import { wire } from '@/imsdk/convert/wire'
import { protocolCodecs } from '@/imsdk/protocol'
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
  type Link,
} from '../../__tests__/hostileKit'
import { MESSAGE_BYTES_PER_USER } from '../../core/limits'
import { imServerOf } from '../services'
import { messagingOf } from './index'
import { quotaOf } from './messageQuota'

// Runs one dev server for all tests and checks what happens once a user's byte quota is nearly
// used up. Each test makes fresh users, links some of them over raw connections, calls spend() on
// one and then changes something as that user. It compares three views: the records stored in the
// server's state, the frames that reached a live link, and what a member gets from a pull. Because
// quotas last as long as the server, reusing a user across tests would carry the spent bytes
// along.
vi.setConfig({ testTimeout: 30000 })

let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
afterAll(async () => dev?.close())

/**
 * Looked up at each call, since the server does not exist until beforeAll has run.
 */
const state = () => messagingOf(imServerOf(dev.context))!.state
/**
 * Counts stored records of any kind, notices included; a conversation not yet created counts as 0.
 */
const kept = (groupID: string) => state().conversation(`group_${groupID}`)?.messages.length ?? 0

/** Leaves the user a hundred bytes short of its quota, as many large texts would. */
function spend(user: DevUser): void {
  const quota = quotaOf(state())
  // Takes the limit minus what is already used minus 100, so a record of up to 100 bytes on the
  // wire still fits and a larger one is refused. Call it after the user's own setup, which needs
  // quota too.
  quota.take(user.userID, MESSAGE_BYTES_PER_USER - quota.usedBy(user.userID) - 100)
}

const setInfo = (owner: DevUser, groupID: string, introduction: string) =>
  api(dev, owner, 'setGroupInfo', { groupInfo: { groupID, introduction } })

/** Group notices of one type that reached a live link. */
const noticesOf = (l: Link, contentType: number) =>
  l.frames
    .filter((f) => f.reqIdentifier === 2001)
    .flatMap((f) => {
      // Looks at the notification part of a push alone. A kept notice travels among the messages
      // as well, so reading both parts would count it twice.
      const push = protocolCodecs.PushMessages.decode(Buffer.from(f.data, 'base64'))
      return Object.values(push.notificationMsgs).flatMap((e) => e.msgs)
    })
    .filter((m) => m.contentType === contentType)

/** The texts of a group a member pulls now, by range over all of it. */
async function visibleTexts(l: Link, member: DevUser, groupID: string): Promise<string[]> {
  const conversationID = `group_${groupID}`
  const reply = await l.request(
    1002,
    wire.encodePullBySeqRangesReq({
      userID: member.userID,
      seqRanges: [{ conversationID, begin: 1, end: 1000, num: 1000 }],
    }),
  )
  const msgs = protocolCodecs.PullMessageBySeqsResp.decode(Buffer.from(reply.data, 'base64')).msgs
  // Keeps texts and leaves out records with status 4; the client message ids serve as labels the
  // tests can compare in order.
  return (msgs[conversationID]?.msgs ?? [])
    .filter((m) => m.contentType === 101 && m.status !== 4)
    .map((m) => m.clientMsgID)
}

describe('notices past their operator’s quota', () => {
  it('keep nothing more, reach live members all the same, and another owner’s are kept', async () => {
    const [owner, member, otherOwner] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const groupID = await groupOf(dev, owner, [member])
    const otherGroup = await groupOf(dev, otherOwner, [member])
    // Linked before the changes begin, because a notice that is not kept cannot be fetched
    // afterwards.
    const lm = await link(dev, member)
    spend(owner)
    // Taken after the group is set up, so the notices of its creation are already in the number.
    const before = kept(groupID)
    for (let i = 0; i < 20; i++) expect((await setInfo(owner, groupID, `about ${i}`)).errCode).toBe(0)
    expect(kept(groupID)).toBe(before)
    // A refused record must count nothing: twenty failed attempts may not push the usage over the
    // limit.
    expect(quotaOf(state()).usedBy(owner.userID)).toBeLessThanOrEqual(MESSAGE_BYTES_PER_USER)
    // Not being stored does not mean not being sent; all twenty changes arrive live.
    await vi.waitUntil(() => noticesOf(lm, 1502).length === 20)

    // The bytes are charged to the user who makes the change, so one owner's spent quota does not
    // affect another's group. The same kind of change adds exactly one record here.
    const othersBefore = kept(otherGroup)
    expect((await setInfo(otherOwner, otherGroup, 'kept')).errCode).toBe(0)
    expect(kept(otherGroup)).toBe(othersBefore + 1)
    lm.ws.close()
    await expectServerAnswers(dev)
  })

  it('still keep a removed member from what is said after, and a member back from what was said meanwhile', async () => {
    const [owner, stays, leaves] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const groupID = await groupOf(dev, owner, [stays, leaves])
    const [ls, ll] = [await link(dev, stays), await link(dev, leaves)]
    // From here on the owner's kick and invite leave no record, while the texts are charged to the
    // staying member, who has quota left.
    spend(owner)
    const say = async (clientMsgID: string) =>
      expect((await sendRaw(ls, stays, { clientMsgID, sessionType: 3, groupID, recvID: '' })).errCode).toBe(0)
    await say('before')
    // With "before" at seq s and no record of the kick, the leaving member's last visible seq must
    // be s. Recording s+1, the seq the notice would have had, would later show them "while-out",
    // which takes that seq.
    const kick = await api(dev, owner, 'kickGroupMember', {
      groupID,
      reason: '',
      userIDList: [leaves.userID],
    })
    expect(kick.errCode).toBe(0)
    await say('while-out')
    expect(await visibleTexts(ll, leaves, groupID)).toEqual(['before'])
    // The unkept invite would have had seq s+2, so the seqs after s and below s+2 are hidden,
    // which is just "while-out". "back" then takes s+2 itself and must stay visible.
    const invite = await api(dev, owner, 'inviteUserToGroup', {
      groupID,
      reason: '',
      userIDList: [leaves.userID],
    })
    expect(invite.errCode).toBe(0)
    await say('back')
    expect(await visibleTexts(ll, leaves, groupID)).toEqual(['before', 'back'])
    // The hiding is per member: the one who stayed sees all three texts.
    expect(await visibleTexts(ls, stays, groupID)).toEqual(['before', 'while-out', 'back'])
    ls.ws.close()
    ll.ws.close()
  })

  it('a revoke past the revoker’s quota is refused and changes nothing; the peer’s revoke goes on', async () => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    const [la, lb] = [await link(dev, a), await link(dev, b)]
    // The two texts get seqs 1 and 2, which the revokes below refer to. Both are sent before
    // spend(), as sending needs quota too.
    expect((await sendRaw(la, a, { recvID: b.userID, sessionType: 1 })).errCode).toBe(0)
    expect((await sendRaw(lb, b, { recvID: a.userID, sessionType: 1 })).errCode).toBe(0)
    const conversationID = buildConversationIDFromMessage({
      sessionType: 1,
      sendID: a.userID,
      recvID: b.userID,
    })
    // This is the server's own array, not a copy, so the later checks see its current content.
    const messages = state().conversation(conversationID)!.messages
    const revoke = (u: DevUser, seq: number) =>
      api(dev, u, 'revokeMessage', { userID: u.userID, conversationID, seq })
    spend(a)
    // A revoke stores a record charged to the revoker. It has to be refused before anything is
    // altered, or the text would be gone without a record of it.
    expect(await revoke(a, 1)).toMatchObject({ errCode: 1005 })
    expect(messages.map((m) => m.contentType)).toEqual([101, 101])
    expect((await revoke(b, 2)).errCode).toBe(0)
    // A revoke that goes through turns the text at seq 2 into a 2101 in place and appends another
    // 2101, so the list grows by one.
    expect(messages.map((m) => m.contentType)).toEqual([101, 2101, 2101])
    la.ws.close()
    lb.ws.close()
  })

  it('burn-after-reading switched past the switcher’s quota keeps no line; the setting and its sync still go', async () => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    const la = await link(dev, a)
    expect((await sendRaw(la, a, { recvID: b.userID, sessionType: 1 })).errCode).toBe(0)
    const conversationID = buildConversationIDFromMessage({
      sessionType: 1,
      sendID: a.userID,
      recvID: b.userID,
    })
    const messages = state().conversation(conversationID)!.messages
    const toggle = (isPrivateChat: boolean) =>
      api(dev, a, 'setConversation', {
        conversation: { conversationID, userID: b.userID, isPrivateChat },
        userIDs: [a.userID],
      })
    // Within the quota, switching adds one line (1701) to the chat; this is the baseline for the
    // switches after it.
    expect((await toggle(true)).errCode).toBe(0)
    expect(messages.map((m) => m.contentType)).toEqual([101, 1701])
    spend(a)
    // The setting is on at this point, so i = 0 turns it off and each round is a real change; i =
    // 9 turns it on again, which is the value checked below. With the first switch that makes 11
    // notifications to expect.
    for (let i = 0; i < 10; i++) expect((await toggle(i % 2 === 1)).errCode).toBe(0)
    // Still the line from the first switch alone: the later ones did not fit and were dropped
    // without failing the call.
    expect(messages.map((m) => m.contentType)).toEqual([101, 1701])
    expect(state().userConversation(a.userID, conversationID)?.settings.isPrivateChat).toBe(true)
    // Each switch still tells the switcher's devices to sync the conversation.
    await vi.waitUntil(() => noticesOf(la, 1701).length >= 11)
    la.ws.close()
    await expectServerAnswers(dev)
  })
})
