/*
 * Checks the converters that turn server records into local ones: messages, conversations, friends
 * and group applications. Wire records are built with fixed defaults, each test changes only the
 * fields it is about, and the result is compared with what the app would read. The conversation
 * builder gets its refetch as a stub, so no network or manager is involved. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildLocalConversation } from './conversation'
import { flattenFriend, flattenGroupApplication } from './flatten'
import { parseMessageContent, toLocalMessage } from './message'
import type { MsgDataRecord } from './types'
import { serverConversation } from '../conversation/testing'

const enc = new TextEncoder()

/**
 * Later expectations rest on these defaults: seq 3 is what the refetch must be asked for, sendTime
 * 30 is the time a conversation must keep, and the content is valid JSON so that only a test's own
 * change can make parsing fail.
 */
function wire(extra: Partial<MsgDataRecord> = {}): MsgDataRecord {
  return {
    sendID: 'a',
    recvID: 'b',
    groupID: '',
    clientMsgID: 'c1',
    serverMsgID: 's1',
    senderPlatformID: 5,
    senderNickname: 'A',
    senderFaceURL: 'fa',
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: enc.encode('{"content":"hi"}'),
    seq: 3,
    sendTime: 30,
    createTime: 29,
    status: 1,
    isRead: true,
    options: {},
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...extra,
  }
}

const serverConv = serverConversation

describe('toLocalMessage and parseMessageContent', () => {
  it('always gives status 2 and renames the face URL', () => {
    // Status 4 goes in so that the 2 coming out is shown to be set by the converter, not copied.
    const m = toLocalMessage(wire({ status: 4 }))
    expect(m).toMatchObject({
      status: 2,
      isExternalExtensions: false,
      senderFaceUrl: 'fa',
      content: '{"content":"hi"}',
    })
  })

  // Types 113, 119 and 120 cover the entries the converter adds to the shared table, and 1501 the
  // fallback to notificationElem.
  it.each([
    [101, 'textElem'],
    [119, 'customElem'],
    [120, 'customElem'],
    [113, 'typingElem'],
    [117, 'notificationElem'],
    [1501, 'notificationElem'],
  ])('content type %i parses into %s', (contentType, key) => {
    const parsed = parseMessageContent(toLocalMessage(wire({ contentType })))
    expect(parsed[key]).toEqual({ content: 'hi' })
    // Once parsed, the text is blanked, so the content is found in the element field alone.
    expect(parsed.content).toBe('')
  })

  it('an empty content gives no element; the stored form keeps its text', () => {
    // Zero bytes are stored as an empty string. Parsing that throws inside the converter, which
    // leaves the element unset instead of failing.
    const stored = toLocalMessage(wire({ content: new Uint8Array() }))
    expect(stored.content).toBe('')
    const parsed = parseMessageContent(stored)
    expect(parsed.textElem).toBeUndefined()
    const full = toLocalMessage(wire())
    // The result is ignored on purpose: parsing must work on a copy, and the stored message must
    // still hold its text afterwards.
    parseMessageContent(full)
    expect(full.content).toBe('{"content":"hi"}')
  })

  it('bad attached info stays as text and is logged once', () => {
    // The content in this message is readable, so the single warning can only come from the
    // attached info.
    const log = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const parsed = parseMessageContent(toLocalMessage(wire({ attachedInfo: '{nope' })), log)
    expect(parsed.attachedInfo).toBe('{nope')
    expect(parsed.attachedInfoElem).toBeUndefined()
    expect(log.warn).toHaveBeenCalledTimes(1)
    // On success the text moves into attachedInfoElem and attachedInfo is blanked; on failure,
    // above, the text stays where it was.
    const good = parseMessageContent(toLocalMessage(wire({ attachedInfo: '{"isPrivateChat":true}' })))
    expect(good).toMatchObject({ attachedInfo: '', attachedInfoElem: { isPrivateChat: true } })
  })
})

describe('buildLocalConversation', () => {
  const opID = () => 'op'
  // A remark wins only if it holds more than blanks: '' and ' ' both fall through to the nickname,
  // and with neither record the name is an empty string.
  it.each([
    { friend: { remark: '' }, user: { nickname: 'Bee' }, name: 'Bee' },
    { friend: { remark: 'B!' }, user: { nickname: 'Bee' }, name: 'B!' },
    { friend: { remark: ' ' }, user: { nickname: 'Bee' }, name: 'Bee' },
    { friend: null, user: null, name: '' },
  ])('one-to-one name from remark $friend.remark / nickname', async ({ friend, user, name }) => {
    // The read seq is ahead of the max seq on purpose, which pins the count at 5 - 7 = -2 without
    // clamping. With no latest message and no default time, the time is 0.
    const c = await buildLocalConversation(
      { conversation: serverConv(), friend, user, maxSeq: 5, hasReadSeq: 7 },
      async () => null,
      opID,
    )
    expect(c.showName).toBe(name)
    expect(c.unreadCount).toBe(-2)
    expect(c.latestMsgSendTime).toBe(0)
  })

  it('a deleted latest message is replaced when the refetch finds one, keeping its time', async () => {
    // The replacement has sendTime 10 against the deleted message's 30, so the two expectations
    // below can tell whose text and whose time were used.
    const refetch = vi.fn(async () => toLocalMessage(wire({ clientMsgID: 'older', sendTime: 10 })))
    const c = await buildLocalConversation(
      { conversation: serverConv(), latestMessage: wire({ status: 4 }), maxSeq: 3, hasReadSeq: 3 },
      refetch,
      opID,
    )
    expect(refetch).toHaveBeenCalledWith({ conversationID: 'si_a_b', seq: 3, operationID: 'op' })
    expect(JSON.parse(c.latestMsg).clientMsgID).toBe('older')
    expect(c.latestMsgSendTime).toBe(30)
    // When the refetch finds nothing, the deleted message's own text stays, recognised by its id
    // c1.
    const kept = await buildLocalConversation(
      { conversation: serverConv(), latestMessage: wire({ status: 4 }), maxSeq: 3, hasReadSeq: 3 },
      async () => undefined,
      opID,
    )
    expect(JSON.parse(kept.latestMsg).clientMsgID).toBe('c1')
  })

  it('a group conversation takes the group name and face', async () => {
    // The trailing 99 is the default time, which shows up in the result because no latest message
    // is given.
    const c = await buildLocalConversation(
      {
        conversation: serverConv({ conversationType: 3, groupID: 'g' }),
        group: { groupName: 'G', faceURL: 'gf' },
        maxSeq: 0,
        hasReadSeq: 0,
      },
      async () => null,
      opID,
      99,
    )
    expect([c.showName, c.faceURL, c.latestMsgSendTime]).toEqual(['G', 'gf', 99])
  })
})

describe('flatteners', () => {
  it('friend: user fields win; a missing user record throws', () => {
    // Both levels carry a nickname, 'old' outside and 'N' in the user record, so the result shows
    // which one wins.
    expect(
      flattenFriend({
        remark: 'r',
        nickname: 'old',
        friendUser: { userID: 'u', nickname: 'N', faceURL: 'f' },
      }),
    ).toEqual({
      remark: 'r',
      nickname: 'N',
      userID: 'u',
      faceURL: 'f',
      attachedInfo: '',
    })
    // Friends and group applications differ here: a friend without its user record is refused,
    // while the test below accepts an application with neither nested record.
    expect(() => flattenFriend({ remark: 'r' })).toThrow()
  })

  it('group application tolerates missing nested records', () => {
    const flat = flattenGroupApplication({ reqMsg: 'hi' })
    // Counts keys, not values: fields that were not supplied are still present as undefined, so
    // the shape stays the same however little the server sent.
    expect(Object.keys(flat)).toHaveLength(22)
    expect(flat.reqMsg).toBe('hi')
  })
})
