// Rules the IM side enforces against a hostile client, each tried and refused, and after each
// class of attempt the whole server still answers.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { protocolCodecs } from '@/imsdk/protocol'
import { GROUP_NOTIFICATION_MAX_LENGTH, REMARK_MAX_LENGTH } from '@/app/config/limits'
import type { DevServer } from '../index'
import {
  api,
  devUser,
  expectServerAnswers,
  groupOf,
  link,
  sendRaw,
  startDev,
  type DevUser,
} from '../__tests__/hostileKit'
import { MAX_MUTE_SECONDS } from './domain/groups'
import { imServerOf } from './services'

// In milliseconds. Each test creates its own users, groups or sockets on a running server, which
// can outlast the runner's default limit.
vi.setConfig({ testTimeout: 20000 })

/**
 * One server is shared by the whole run, so each test makes new users and relies on nothing an
 * earlier test left behind.
 */
let dev: DevServer
beforeAll(async () => {
  dev = await startDev()
})
// If startDev fails, dev is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(async () => dev?.close())

/**
 * Written out instead of imported from the domain's role table, so a changed level there makes
 * these tests fail instead of moving along with it.
 */
const OWNER = 100
const ADMIN = 60
const MEMBER = 20

/** A group of `owner` with the given admins and members; its id. */
const group = (owner: DevUser, admins: DevUser[] = [], members: DevUser[] = []) =>
  groupOf(dev, owner, members, admins)

/**
 * Sorting makes the id the same from both sides: for users u2 and u1, either order gives
 * single_u1_u2.
 */
const pair = (a: DevUser, b: DevUser) => `single_${[a.userID, b.userID].sort().join('_')}`

describe('one-to-one messages and revoke', () => {
  it('a one-to-one message naming a group is refused, and a group owner cannot revoke the peer', async () => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    const g = await group(a)
    const la = await link(dev, a)
    const lb = await link(dev, b)
    // The type says one-to-one while the group is one that a owns. Were the mix stored, a's rights
    // as group owner might reach into a private chat, so it must fail as an argument error.
    const smuggled = await sendRaw(la, a, { recvID: b.userID, sessionType: 1, groupID: g })
    expect(smuggled.errCode).toBe(1001)

    expect((await sendRaw(la, a, { recvID: b.userID, sessionType: 1 })).errCode).toBe(0)
    expect((await sendRaw(lb, b, { sendID: b.userID, recvID: a.userID, sessionType: 1 })).errCode).toBe(0)
    // The refused message takes no number, so a's own message is seq 1 and b's answer is seq 2.
    // The revoke therefore aims at the peer's message and must fail for lack of permission.
    const revoke = await api(dev, a, 'revokeMessage', {
      userID: a.userID,
      conversationID: pair(a, b),
      seq: 2,
    })
    expect(revoke.errCode).toBe(1002)
    la.ws.close()
    lb.ws.close()
    await expectServerAnswers(dev)
  })

  it('the sender display fields come from the server, not from the message', async () => {
    const [a, b] = [await devUser(dev, 'Real Name'), await devUser(dev)]
    const la = await link(dev, a)
    const lb = await link(dev, b)
    // The listener is attached before the send, otherwise the push could arrive with nobody
    // listening and the test would hang until its timeout. Frames with another identifier are
    // ignored.
    const pushed = new Promise<Record<string, any>>((resolve) =>
      lb.ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as Record<string, any>
        if (f.reqIdentifier === 2001) resolve(f)
      }),
    )
    const sent = await sendRaw(la, a, {
      recvID: b.userID,
      sessionType: 1,
      senderNickname: 'Admin',
      senderFaceURL: 'https://evil.example/a.png',
      senderPlatformID: 1,
      msgFrom: 200,
    })
    expect(sent.errCode).toBe(0)
    // Two layers to undo: the frame is JSON, but its data field is base64 text around Protocol
    // Buffers bytes.
    const push = protocolCodecs.PushMessages.decode(Buffer.from((await pushed).data, 'base64'))
    const msg = Object.values(push.msgs)[0].msgs[0]
    // Each expected value differs from the claimed one, so an echoed field would show: platform 1
    // was claimed and 5 is delivered, msgFrom 200 was claimed and 100 is delivered.
    expect(msg).toMatchObject({
      senderNickname: 'Real Name',
      senderFaceURL: '',
      senderPlatformID: 5,
      msgFrom: 100,
    })
    la.ws.close()
    lb.ws.close()
  })

  it("in a group the sender is shown by the member's own group nickname, never by the message", async () => {
    const [a, b] = [await devUser(dev, 'Real Name'), await devUser(dev)]
    const g = await group(a, [], [b])
    // Set before the send, so three names compete: the profile's "Real Name", the group's "Leader"
    // and the message's "Admin". Only the group's may reach b.
    const nick = await api(dev, a, 'setGroupMemberInfo', {
      members: [{ groupID: g, userID: a.userID, nickname: 'Leader' }],
    })
    expect(nick.errCode).toBe(0)
    const la = await link(dev, a)
    const lb = await link(dev, b)
    const pushed = new Promise<Record<string, any>>((resolve) =>
      lb.ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as Record<string, any>
        if (f.reqIdentifier === 2001) resolve(f)
      }),
    )
    const sent = await sendRaw(la, a, { groupID: g, sessionType: 3, senderNickname: 'Admin' })
    expect(sent.errCode).toBe(0)
    const push = protocolCodecs.PushMessages.decode(Buffer.from((await pushed).data, 'base64'))
    expect(Object.values(push.msgs)[0].msgs[0].senderNickname).toBe('Leader')
    la.ws.close()
    lb.ws.close()
  })
})

describe('group authority', () => {
  it('only the owner makes or unmakes administrators', async () => {
    const [owner, admin, member, other] = [
      await devUser(dev),
      await devUser(dev),
      await devUser(dev),
      await devUser(dev),
    ]
    const g = await group(owner, [admin], [member, other])
    const setRole = (by: DevUser, target: DevUser, roleLevel: number) =>
      api(dev, by, 'setGroupMemberInfo', { members: [{ groupID: g, userID: target.userID, roleLevel }] })
    // The calls build on each other. The first three are refused and leave member at 20; the
    // owner's grant then makes it 60, which gives the other admin someone to demote and be
    // refused. The last call takes the level back.
    expect((await setRole(admin, member, ADMIN)).errCode).toBe(1002)
    expect((await setRole(member, other, ADMIN)).errCode).toBe(1002)
    // Even the owner cannot hand out level 100 this way. The answer is 1001, not 1002: the value
    // is refused, not the caller.
    expect((await setRole(owner, member, OWNER)).errCode).toBe(1001)
    expect((await setRole(owner, member, ADMIN)).errCode).toBe(0)
    expect((await setRole(admin, member, MEMBER)).errCode).toBe(1002)
    expect((await setRole(owner, member, MEMBER)).errCode).toBe(0)
    await expectServerAnswers(dev)
  })

  it('member records and membership are read by members only', async () => {
    const [owner, member, outsider] = [await devUser(dev), await devUser(dev), await devUser(dev)]
    const g = await group(owner, [], [member])
    // The two calls name their id list differently, userIDs here and userIDList below, though both
    // ask about the same two users.
    const byIds = (u: DevUser) =>
      api(dev, u, 'getSpecifiedGroupMembersInfo', { groupID: g, userIDs: [owner.userID, member.userID] })
    const inGroup = (u: DevUser) =>
      api(dev, u, 'getUsersInGroup', { groupID: g, userIDList: [owner.userID, member.userID] })
    expect((await byIds(outsider)).errCode).toBe(1402)
    expect((await inGroup(outsider)).errCode).toBe(1402)
    // The same questions from a member return both records, which shows that the refusals above
    // depend on who asks and not on the request's form.
    expect((await byIds(member)).data.members).toHaveLength(2)
    expect((await inGroup(member)).data.userIDs).toHaveLength(2)
    await expectServerAnswers(dev)
  })

  // The limit is imported, so that case stays one second past it if it moves. The last two are
  // small enough but not whole, non-negative seconds.
  it.each([
    ['1e300 seconds', 1e300],
    ['a year and a day', MAX_MUTE_SECONDS + 1],
    ['a fraction', 1.5],
    ['a negative number', -1],
  ])('a mute of %s is refused', async (_n, mutedSeconds) => {
    const [owner, member] = [await devUser(dev), await devUser(dev)]
    const g = await group(owner, [], [member])
    const reply = await api(dev, owner, 'changeGroupMemberMute', {
      groupID: g,
      userID: member.userID,
      mutedSeconds,
    })
    expect(reply.errCode).toBe(1001)
    // Seven days for the same member by the same owner passes, so the refusal above came from the
    // number and not from missing rights.
    const ok = await api(dev, owner, 'changeGroupMemberMute', {
      groupID: g,
      userID: member.userID,
      mutedSeconds: 604800,
    })
    expect(ok.errCode).toBe(0)
  })
})

describe('settings, profiles and bodies that once gave 500', () => {
  /** A one-to-one conversation of a and b with one message; its id. */
  async function chat(a: DevUser, b: DevUser): Promise<string> {
    // Only the sender needs a socket; b can stay offline. The check inside stops a test early if
    // its conversation was never made.
    const la = await link(dev, a)
    expect((await sendRaw(la, a, { recvID: b.userID, sessionType: 1 })).errCode).toBe(0)
    la.ws.close()
    return pair(a, b)
  }

  // This call takes a Protocol Buffers body, not JSON, hence the encoded request and the explicit
  // content type.
  const recent = (u: DevUser) =>
    api(
      dev,
      u,
      'getRecentConversations',
      protocolCodecs.GetActiveConversationsReq.encode({ ownerUserID: u.userID, count: 20 }).finish(),
      'application/x-protobuf',
    )

  // 2147483648 is 2^31, one more than int32 can hold, and 1e20 lies far above 2^53, where whole
  // numbers stop being exact. The other rows break a value set, a type and a length.
  it.each([
    ['burnDuration', 'past int32', 2147483648],
    ['groupAtType', 'past int32', 3e9],
    ['msgDestructTime', 'past exact integers', 1e20],
    ['recvMsgOpt', 'unknown', 3],
    ['isPinned', 'a number', 1],
    ['ex', 'over the limit', 'x'.repeat(5000)],
  ])('a conversation %s %s is refused and the list still answers', async (key, _what, value) => {
    const [a, b] = [await devUser(dev), await devUser(dev)]
    const conversationID = await chat(a, b)
    const set = await api(dev, a, 'setConversation', {
      userIDs: [a.userID],
      conversation: { conversationID, [key]: value },
    })
    expect(set.errCode).toBe(1001)
    // A bad value that slipped into storage might do its harm only when the list is next built, so
    // the list is read back after the refusal.
    const list = await recent(a)
    expect(list).toMatchObject({ status: 200, errCode: 0 })
    await expectServerAnswers(dev)
  })

  // Every plain object inherits these names. Looked up in an ordinary table of checks, toString
  // would yield a function, and calling it returns a non-empty string, which counts as a pass.
  it.each(['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'])(
    'a profile key %s is refused and nothing is stored',
    async (key) => {
      const u = await devUser(dev)
      // The body is parsed from text because JSON.parse makes "__proto__" an ordinary own key,
      // while an object literal would treat it as the prototype. The userID is the caller's own,
      // so the request gets as far as the key check.
      const reply = await api(
        dev,
        u,
        'setSelfInfo',
        JSON.parse(`{"userInfo":{"userID":"${u.userID}","${key}":"x"}}`),
      )
      expect(reply).toMatchObject({ status: 200, errCode: 1001 })
      // Object.keys lists own keys only, so an inherited constructor does not count as stored.
      const self = await api(dev, u, 'getUsersInfo', { userIDs: [u.userID] })
      expect(Object.keys(self.data.usersInfo[0])).not.toContain(key)
      await expectServerAnswers(dev)
    },
  )

  it.each([
    ['a nickname of a megabyte', { nickname: 'x'.repeat(1_100_000) }],
    ['a nickname over the limit', { nickname: 'x'.repeat(65) }],
    ['an ex text over the limit', { ex: 'x'.repeat(5000) }],
    ['a birth beyond exact integers', { birth: 1e300 }],
  ])('a profile with %s is refused', async (_n, change) => {
    const u = await devUser(dev)
    const reply = await api(dev, u, 'setSelfInfo', { userInfo: { userID: u.userID, ...change } })
    // The exact code is left open, since an oversized body may be turned away before the field
    // checks see it. What matters is a deliberate refusal and not a server error.
    expect(reply.errCode).not.toBe(0)
    expect(reply.status).not.toBe(500)
  })

  it('group and friend texts over their limits are refused', async () => {
    const [owner, friend] = [await devUser(dev), await devUser(dev)]
    const g = await group(owner)
    const notice = await api(dev, owner, 'setGroupInfo', {
      groupInfo: { groupID: g, notification: 'x'.repeat(GROUP_NOTIFICATION_MAX_LENGTH + 1) },
    })
    expect(notice.errCode).toBe(1001)
    // Exactly at the limit, with a character that takes three bytes in UTF-8: it passes only if
    // the limit counts characters, not bytes.
    const fine = await api(dev, owner, 'setGroupInfo', {
      groupInfo: { groupID: g, notification: '好'.repeat(GROUP_NOTIFICATION_MAX_LENGTH) },
    })
    expect(fine.errCode).toBe(0)
    const ask = await api(dev, owner, 'addFriend', {
      fromUserID: owner.userID,
      toUserID: friend.userID,
      reqMsg: 'x'.repeat(100_000),
    })
    expect(ask.errCode).toBe(1001)
    const remark = await api(dev, owner, 'updateFriends', {
      ownerUserID: owner.userID,
      friendUserIDs: [friend.userID],
      remark: 'x'.repeat(REMARK_MAX_LENGTH + 1),
    })
    // Any refusal will do here: the friend request above was turned down, so the two are not
    // friends either.
    expect(remark.errCode).not.toBe(0)
  })

  it.each([
    ['getRecentConversations', Buffer.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f])],
    ['getConversationsByIDs', Buffer.from([0x12, 0x7f, 0x01])],
    ['getRecentConversations', Buffer.from([0xff, 0xff, 0xff])],
  ])('garbage Protocol Buffers on %s are an argument error', async (name, bytes) => {
    const u = await devUser(dev)
    const reply = await api(dev, u, name, new Uint8Array(bytes), 'application/x-protobuf')
    // Undecodable bytes must come back as a normal reply with an argument error, not as HTTP 500.
    expect(reply).toMatchObject({ status: 200, errCode: 1001 })
    await expectServerAnswers(dev)
  })
})

describe('conversation ids', () => {
  // Pair ids join user ids with "_", so a_b with c and a with b_c would both become single_a_b_c,
  // and two pairs would share one conversation.
  it("users whose ids would join into another pair's conversation id cannot be made", async () => {
    for (const userID of ['a_b', 'b_c', '_', 'x_'])
      expect(() => imServerOf(dev.context).createUser({ userID })).toThrow(/_/)
    await expectServerAnswers(dev)
  })
})
