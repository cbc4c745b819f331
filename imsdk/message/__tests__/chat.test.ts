/*
 * Drives several SDK clients against one chat rig and checks what each side sees: returned
 * messages, emitted events, conversations and history. A test builds the rig through a helper or
 * by itself, logs the clients in, runs named operations through op and reads the recorded events
 * through named. Delivery to another client is asynchronous, so a test waits with until before it
 * looks at what the peer received. The rig sits in one shared variable, which the hook after each
 * test closes. One-to-one tests start from two clients, group tests from three that already share
 * a group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalConversation, LocalMessage } from '../../convert/types'
import { wire } from '../../convert/wire'
import { makeChatRig, until, walkHistory, type ChatRig, type Client } from './chatRig'

// Real sockets and several clients: give a loaded machine room.
vi.setConfig({ testTimeout: 20000 })

/**
 * Set by pair, by trio or by the test itself, so that the hook below can close whichever rig was
 * made.
 */
let rig: ChatRig
afterEach(async () => {
  // The typing test fakes the date. Restoring it here also covers a test that fails halfway, and
  // it happens before the rig is closed.
  vi.useRealTimers()
  // The optional call covers a first test that fails before it has a rig.
  await rig?.close()
})

/**
 * Both clients are logged in when this returns, but no message has passed between them, so the
 * first send creates the conversation on both sides.
 */
async function pair(): Promise<[Client, Client]> {
  rig = await makeChatRig()
  const a = await rig.client()
  const b = await rig.client()
  await a.login()
  await b.login()
  return [a, b]
}

/**
 * One event can carry several messages, so they are flattened and a length counts messages, not
 * events. The list keeps growing during a test: after a first and a second text it holds 2.
 */
function received(c: Client): LocalMessage[] {
  return c.named('NewMessagesReceived').flatMap((e) => e.data as LocalMessage[])
}

/**
 * Creating and sending are separate operations. The result is the message as sendMessage returns
 * it, not the one that was created.
 */
async function send(from: Client, to: Client, create: string, params: unknown): Promise<LocalMessage> {
  const msg = await from.op<LocalMessage>(create, params)
  return from.op<LocalMessage>('sendMessage', { message: msg, recvID: to.userID })
}

/**
 * Session type 1 is the one-to-one chat, found by the peer's user ID; the group tests use 3 with
 * the group ID.
 */
async function conversationOf(c: Client, peer: Client): Promise<LocalConversation> {
  return c.op<LocalConversation>('getOneConversation', { sourceID: peer.userID, sessionType: 1 })
}

describe('one-to-one chat through the dev server', () => {
  it('a text goes 1 to 2 and arrives parsed, with conversations and unread counts on both sides', async () => {
    const [a, b] = await pair()
    const msg = await a.op<LocalMessage>('createTextMessage', 'hello')
    // A created message has status 1, a sent one 2, and a failed one 3, as the failure test below
    // checks.
    expect(msg.status).toBe(1)
    const sent = await a.op<LocalMessage>('sendMessage', { message: msg, recvID: b.userID })
    expect(sent.status).toBe(2)
    expect(sent.serverMsgID).not.toBe('')
    // Checked a second time after sending: sendMessage leaves the object passed in as it was, and
    // the new status is on the returned message.
    expect(msg.status).toBe(1)
    await until(() => received(b).length === 1)
    expect(received(b)[0]).toMatchObject({
      clientMsgID: msg.clientMsgID,
      textElem: { content: 'hello' },
      sendID: a.userID,
    })
    // The sender's own echo is not a new message.
    expect(received(a)).toHaveLength(0)
    // The unread total is an event of its own, so it gets its own wait instead of being assumed to
    // arrive with the message.
    await until(() => b.named('TotalUnreadChanged').length > 0)
    expect(b.named('TotalUnreadChanged').at(-1)!.data).toBe(1)
    expect(a.named('ConversationAdded')).toHaveLength(1)
    await until(() => b.named('ConversationAdded').length === 1)
    const list = await b.op<LocalConversation[]>('getConversationListSplit', { offset: 0, count: 20 })
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ userID: a.userID, unreadCount: 1, showName: `N-${a.userID}` })
    // latestMsg is a JSON string, so it has to be parsed before its content can be compared.
    expect(JSON.parse(list[0].latestMsg).textElem.content).toBe('hello')
    // A second message does not announce the conversation as new again, on either side.
    await send(a, b, 'createTextMessage', 'again')
    // Waiting for the second message first gives a wrongly repeated ConversationAdded the chance
    // to show up before the counts are checked.
    await until(() => received(b).length === 2)
    expect(a.named('ConversationAdded')).toHaveLength(1)
    expect(b.named('ConversationAdded')).toHaveLength(1)
  })

  it('every kind of message arrives with its content parsed', async () => {
    const [a, b] = await pair()
    // Sent before the cases because the quote, merger and forward cases need an existing message
    // to refer to.
    const text = await send(a, b, 'createTextMessage', 'base')
    // 307200 bytes that count from 0 to 250 and start over. As 251 is a prime, the pattern does
    // not line up with block sizes that are powers of two, so a block out of place would make the
    // final comparison fail.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251)
    // A case holds the create operation, its parameters, the key of the element expected on the
    // received message and a check of that element. The order counts: the lines after the loop
    // pick the picture by index 2 and the forwarded text by index 9.
    const cases: [string, unknown, string, (elem: Record<string, unknown>) => void][] = [
      [
        'createTextAtMessage',
        {
          text: `hi @${b.userID}`,
          atUserIDList: [b.userID],
          atUsersInfo: [{ atUserID: b.userID, groupNickname: 'B' }],
        },
        'atTextElem',
        (e) => expect(e.atUserList).toEqual([b.userID]),
      ],
      [
        'createQuoteMessage',
        { text: 'quoting', message: JSON.stringify(text) },
        'quoteElem',
        (e) => expect((e.quoteMessage as LocalMessage).clientMsgID).toBe(text.clientMsgID),
      ],
      [
        'createImageMessageByFile',
        { file: new Blob([bytes], { type: 'image/png' }), sourcePath: 'p.png' },
        'pictureElem',
        (e) => expect((e.sourcePicture as { url: string }).url).toMatch(/^http/),
      ],
      [
        'createFileMessageByFile',
        { file: new File([bytes.slice(0, 1000)], 'notes.txt') },
        'fileElem',
        (e) => expect(e).toMatchObject({ fileName: 'notes.txt', fileSize: 1000 }),
      ],
      [
        'createSoundMessageByFile',
        { file: new Blob([bytes.slice(0, 500)], { type: 'audio/aac' }), duration: 3 },
        'soundElem',
        (e) => expect(e).toMatchObject({ sourceUrl: expect.stringMatching(/^http/), duration: 3 }),
      ],
      [
        'createVideoMessageByFile',
        {
          videoFile: new Blob([bytes.slice(0, 800)], { type: 'video/mp4' }),
          snapshotFile: new Blob([bytes.slice(0, 100)], { type: 'image/png' }),
          duration: 5,
        },
        'videoElem',
        (e) => {
          expect(e.videoUrl).toMatch(/^http/)
          expect(e.snapshotUrl).toMatch(/^http/)
          // The video and its snapshot are two uploads, and equal addresses would mean that one
          // took the place of the other.
          expect(e.videoUrl).not.toBe(e.snapshotUrl)
        },
      ],
      [
        'createLocationMessage',
        { description: 'here', longitude: 1.5, latitude: 2.5 },
        'locationElem',
        (e) => expect(e.latitude).toBe(2.5),
      ],
      [
        'createCardMessage',
        { userID: a.userID, nickname: 'A', faceURL: '' },
        'cardElem',
        (e) => expect(e.userID).toBe(a.userID),
      ],
      [
        'createMergerMessage',
        { messageList: [text], title: 'chat', summaryList: ['a: base'] },
        'mergeElem',
        (e) => expect(e.title).toBe('chat'),
      ],
      ['createForwardMessage', text, 'textElem', (e) => expect(e.content).toBe('base')],
      ['createFaceMessage', { index: 3, data: 'smile' }, 'faceElem', (e) => expect(e.index).toBe(3)],
      [
        'createCustomMessage',
        { data: '{"k":1}', extension: '', description: 'd' },
        'customElem',
        (e) => expect(e.data).toBe('{"k":1}'),
      ],
    ]
    // Sending one at a time keeps the arrival order equal to the case order, which the checks by
    // index rely on.
    for (const [create, params] of cases) await send(a, b, create, params)
    // The extra one is the base text: 12 cases make 13 messages. The next line drops it, so got[0]
    // belongs to the first case.
    await until(() => received(b).length === cases.length + 1)
    const got = received(b).slice(1)
    cases.forEach(([, , key, check], i) => {
      const elem = got[i][key] as Record<string, unknown>
      // The key is passed as the failure message, so a missing element names the case it belongs
      // to.
      expect(elem, key).toBeTruthy()
      check(elem)
    })
    // The uploaded picture serves the same bytes back.
    const url = (got[2].pictureElem as { sourcePicture: { url: string } }).sourcePicture.url
    // Fetched over HTTP from the address in the received message, so this covers the upload and
    // the serving, not just the address.
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer())
    expect(served).toEqual(bytes)
    // The forwarded message is a new message.
    expect(got[9].clientMsgID).not.toBe(text.clientMsgID)
  })

  it('a failed send ends with status 3 and becomes the conversation latest message', async () => {
    const [a, b] = await pair()
    // Gives the conversation a successful latest message, which the failed one must then replace.
    await send(a, b, 'createTextMessage', 'first')
    const msg = await a.op<LocalMessage>('createTextMessage', 'to nobody known')
    await expect(a.op('sendMessage', { message: msg, recvID: 'nobody-here' })).rejects.toMatchObject({
      errCode: 1004,
    })
    const failing = await a.op<LocalMessage>('createTextMessage', 'while offline')
    // Setting the state by hand makes the send fail with 10000 while the client's connection
    // itself is not closed by the test.
    a.sdk.connectState = 'idle'
    await expect(a.op('sendMessage', { message: failing, recvID: b.userID })).rejects.toMatchObject({
      errCode: 10000,
    })
    // Put back so that the operations that follow see a connected client again.
    a.sdk.connectState = 'connected'
    const conv = await conversationOf(a, b)
    // The failed message is the latest one even though it did not reach the peer, and its status
    // tells it apart from a sent one.
    expect(JSON.parse(conv.latestMsg)).toMatchObject({ clientMsgID: failing.clientMsgID, status: 3 })
    // The same message with its contentType changed to 113 is refused with 10205, an error
    // different from the offline one.
    await expect(
      a.op('sendMessage', { message: { ...failing, contentType: 113 }, recvID: b.userID }),
    ).rejects.toMatchObject({ errCode: 10205 })
  })

  it.each([['deleteMessageFromLocalStorage'], ['deleteMessage']])(
    'a failed send is gone after %s: not cached, not found, no longer the latest',
    async (operation) => {
      const [a, b] = await pair()
      await send(a, b, 'createTextMessage', 'first')
      const failing = await a.op<LocalMessage>('createTextMessage', 'never sent')
      // The idle state makes the send fail on the client, which leaves a message that A holds and
      // B did not receive.
      a.sdk.connectState = 'idle'
      await expect(a.op('sendMessage', { message: failing, recvID: b.userID })).rejects.toMatchObject({
        errCode: 10000,
      })
      a.sdk.connectState = 'connected'
      const id = (await conversationOf(a, b)).conversationID
      // The count is taken before deleting, so that the later check proves the deletion adds
      // exactly one change event.
      const changes = a.named('ConversationChanged').length
      await a.op(operation, { conversationID: id, clientMsgID: failing.clientMsgID })
      const found = await a.op<{ totalCount: number }>('searchLocalMessages', {
        conversationID: id,
        keywordList: ['never sent'],
      })
      // The text is looked for in the search, the cache, the latest message and the history,
      // because a leftover in one place would not show in the others.
      expect(found.totalCount).toBe(0)
      expect(a.sdk.store.getCachedMessagesByClientMsgIDs(id, [failing.clientMsgID])).toEqual([])
      const latest = JSON.parse((await conversationOf(a, b)).latestMsg)
      // The latest message falls back to the one before the failed send, not to an empty string.
      expect(latest.textElem).toEqual({ content: 'first' })
      expect(a.named('ConversationChanged').length).toBe(changes + 1)
      const page = await a.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
        conversationID: id,
        count: 20,
      })
      expect(page.messageList.map((m) => m.textElem)).toEqual([{ content: 'first' }])
    },
  )

  it('read marks clear the own unread and reach the peer as a receipt', async () => {
    const [a, b] = await pair()
    await send(a, b, 'createTextMessage', 'one')
    const two = await send(a, b, 'createTextMessage', 'two')
    // Waits for the messages and for a total of 2. Marking earlier could cover the first message
    // alone, and the receipt would then lack the second.
    await until(() => received(b).length === 2 && b.named('TotalUnreadChanged').at(-1)?.data === 2)
    const conv = await conversationOf(b, a)
    await b.op('markConversationMessageAsRead', conv.conversationID)
    await until(() => b.named('TotalUnreadChanged').at(-1)?.data === 0)
    await until(() => a.named('ReadReceiptReceived').length === 1)
    // The event data is a list of receipts; this takes the first receipt of the first event.
    const receipt = (a.named('ReadReceiptReceived')[0].data as { userID: string; msgIDList: string[] }[])[0]
    expect(receipt.userID).toBe(b.userID)
    // Tests that the second message is among the receipt's IDs and leaves open whether the first
    // is listed too.
    expect(receipt.msgIDList).toContain(two.clientMsgID)
    // The peer's receipt leaves the reader's own count alone on the sender's side.
    expect(a.named('TotalUnreadChanged')).toHaveLength(0)
    expect((await conversationOf(b, a)).unreadCount).toBe(0)
    // With nothing left unread, a second mark is refused with 10002.
    await expect(b.op('markConversationMessageAsRead', conv.conversationID)).rejects.toMatchObject({
      errCode: 10002,
    })
  })

  it('a read mark made on one device moves the read state of the other', async () => {
    rig = await makeChatRig()
    const a = await rig.client()
    const b1 = await rig.client()
    // The second client takes the user ID of the first, so b1 and b2 are two devices of one user.
    const b2 = await rig.client(b1.userID, 2)
    for (const c of [a, b1, b2]) await c.login()
    await send(a, b1, 'createTextMessage', 'one')
    // Both devices must show 1 first. Otherwise the later wait for 0 on b2 could be met without
    // the mark having moved anything.
    await until(() => [b1, b2].every((c) => c.named('TotalUnreadChanged').at(-1)?.data === 1))
    const conv = await conversationOf(b1, a)
    // The mark is made on b1 alone; b2 has to learn of it without an operation of its own.
    await b1.op('markConversationMessageAsRead', conv.conversationID)
    await until(() => b2.named('TotalUnreadChanged').at(-1)?.data === 0)
    expect((await conversationOf(b2, a)).unreadCount).toBe(0)
  })

  it('revoke replaces the message on both sides', async () => {
    const [a, b] = await pair()
    const msg = await send(a, b, 'createTextMessage', 'oops')
    await until(() => received(b).length === 1)
    const conv = await conversationOf(a, b)
    // The sender's cache holds the message from its echo.
    await until(
      () =>
        a.sdk.store &&
        (
          a.sdk.conversationManager as never as { store: { cachedMessages(id: string): unknown[] } }
        ).store.cachedMessages(conv.conversationID).length === 1,
    )
    // Revoking goes by conversation and client message ID, which is why the wait above makes sure
    // that A's cache holds the message.
    await a.op('revokeMessage', { conversationID: conv.conversationID, clientMsgID: msg.clientMsgID })
    await until(() => a.named('MessageRevoked').length === 1 && b.named('MessageRevoked').length === 1)
    expect(b.named('MessageRevoked')[0].data).toMatchObject({
      clientMsgID: msg.clientMsgID,
      revokerID: a.userID,
    })
    // The same checks run for the revoker and the peer, through the history and through the
    // conversation's latest message.
    for (const c of [a, b]) {
      const page = await c.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
        conversationID: conv.conversationID,
        count: 20,
      })
      // One entry of type 2101 and no 101: the text was replaced in place, not followed by a
      // notice.
      expect(page.messageList.map((m) => m.contentType)).toEqual([2101])
      // Each client finds the conversation under the other's user ID, so the peer is picked by
      // comparing with a.
      const latest = JSON.parse((await conversationOf(c, c === a ? b : a)).latestMsg)
      expect(latest.contentType).toBe(2101)
    }
    // The peer's message cannot be revoked in a one-to-one chat.
    await expect(
      b.op('revokeMessage', { conversationID: conv.conversationID, clientMsgID: msg.clientMsgID }),
    ).rejects.toMatchObject({ errCode: 10002 })
  })

  it('delete one, clear a conversation, delete all: history stays empty after each', async () => {
    const [a, b] = await pair()
    const one = await send(a, b, 'createTextMessage', 'one')
    await send(a, b, 'createTextMessage', 'two')
    await until(() => received(b).length === 2)
    const conv = await conversationOf(b, a)
    const id = conv.conversationID
    // The whole history, paged down as the chat pages it.
    const history = async () => (await walkHistory(b, id, 20)).map((m) => m.textElem)
    // The starting state, oldest message first. Without it the empty results further down could
    // come from a history that did not load.
    expect(await history()).toEqual([{ content: 'one' }, { content: 'two' }])
    await b.op('deleteMessage', { conversationID: id, clientMsgID: one.clientMsgID })
    expect(await history()).toEqual([{ content: 'two' }])
    await b.op('clearConversationAndDeleteAllMsg', id)
    expect(await history()).toEqual([])
    // Clearing keeps the conversation itself, with an empty latest message.
    expect((await conversationOf(b, a)).latestMsg).toBe('')
    // A message sent after the clearing must show up alone: the clearing covers what came before
    // it and does not hide what follows.
    await send(a, b, 'createTextMessage', 'three')
    await until(() => received(b).length === 3)
    expect(await history()).toEqual([{ content: 'three' }])
    await b.op('deleteAllMsgFromLocalAndSvr')
    expect(await history()).toEqual([])
    // A fresh login does not bring them back either.
    b.sdk.reset()
    // After the reset B loads its state again through the login, so a deletion known to the old
    // session alone would show here.
    await b.login()
    expect(await history()).toEqual([])
    // The sender still has all three.
    const own = await a.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
      conversationID: id,
      count: 20,
    })
    // B's deletions touch B's view alone. The conversation ID was read from B, yet it serves for A
    // too, as both sides share it.
    expect(own.messageList).toHaveLength(3)
  })

  it('typing states start and expire', async () => {
    const [a, b] = await pair()
    await send(a, b, 'createTextMessage', 'hi')
    await until(() => received(b).length === 1)
    const conv = await conversationOf(a, b)
    // The typing state is set twice in a row while the wait below looks for one event, since a
    // repeated state is not a change to report.
    await a.op('changeInputStates', { conversationID: conv.conversationID, focus: true })
    await a.op('changeInputStates', { conversationID: conv.conversationID, focus: true })
    await until(() => b.named('InputStateChanged').length === 1)
    // platformIDs lists where the peer is typing. It holds one entry here and becomes empty when
    // the typing ends.
    expect(b.named('InputStateChanged')[0].data).toEqual({
      conversationID: conv.conversationID,
      userID: a.userID,
      platformIDs: [5],
    })
    expect(await b.op('getInputStates', { conversationID: conv.conversationID, userID: a.userID })).toEqual([
      5,
    ])
    // Typing states are neither messages nor unread.
    expect(received(b)).toHaveLength(1)
    // Fakes the date alone and leaves timers real, so the sockets and the waits keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the clock one millisecond past 15 seconds without waiting that long.
    vi.setSystemTime(Date.now() + 15001)
    const cm = b.sdk.conversationManager as unknown as { inputStates: { peerStates: { sweep(): void } } }
    // The sweep is called directly instead of waiting for its turn. Its event is there at once, so
    // the next line checks without until.
    cm.inputStates.peerStates.sweep()
    expect(b.named('InputStateChanged').at(-1)!.data).toMatchObject({ platformIDs: [] })
  })

  it('a peer that stops typing is no longer typing, and typing again is reported again', async () => {
    const [a, b] = await pair()
    await send(a, b, 'createTextMessage', 'hi')
    await until(() => received(b).length === 1)
    const { conversationID } = await conversationOf(a, b)
    const typing = (focus: boolean) => a.op('changeInputStates', { conversationID, focus })
    await typing(true)
    await until(() => b.named('InputStateChanged').length === 1)
    // Ending the typing is reported through a message from the peer; no clock is moved in this
    // test, unlike in the expiry test.
    await typing(false)
    await until(() => b.named('InputStateChanged').length === 2)
    expect(b.named('InputStateChanged')[1].data).toMatchObject({ platformIDs: [] })
    // Typing again after a stop is a real change and therefore a third event, not a repeat to be
    // dropped.
    await typing(true)
    await until(() => b.named('InputStateChanged').length === 3)
    expect(b.named('InputStateChanged')[2].data).toMatchObject({ platformIDs: [5] })
  })
})

describe('group chat through the dev server', () => {
  // Keeps ordinary messages and leaves out group notices: a text of type 101 passes, while 1501,
  // 1504, 1509 and 1520 do not.
  const chats = (c: Client) => received(c).filter((m) => m.contentType < 1000)

  it('group notices are kept in the group conversation and reach live members as notices', async () => {
    const { a, b, c, groupID } = await trio()
    // trio returns when the group is made, not when its members have heard of it, so the creation
    // notice has to be waited for.
    await until(() => received(b).some((m) => m.contentType === 1501))
    // The owner has a message unread when acting on the group.
    await c.op('sendMessage', { message: await c.op<LocalMessage>('createTextMessage', 'hi'), groupID })
    await until(() => a.named('TotalUnreadChanged').at(-1)?.data === 1)
    const notice = received(b).find((m) => m.contentType === 1501)!
    // The sequence number 1 shows that the creation notice is itself the first message of the
    // group conversation.
    expect(notice).toMatchObject({ groupID, sessionType: 3, seq: 1 })
    // The notice carries its detail as a JSON string inside the element, so it takes a parse of
    // its own.
    expect(JSON.parse((notice.notificationElem as { detail: string }).detail).group.groupID).toBe(groupID)
    // Changing the name produces the 1520 notice, and it also counts as the owner acting on the
    // group, which clears the owner's unread message further down.
    await a.op('setGroupInfo', { groupID, groupName: 'H' })
    await until(() => received(b).some((m) => m.contentType === 1520))
    const conv = await b.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 })
    // C's message is unread, and so is the notice after it: both lie after B's read position.
    expect(conv.unreadCount).toBe(2)
    expect(JSON.parse(conv.latestMsg).contentType).toBe(1520)
    // The group side still hears of the change.
    await until(() => b.named('GroupInfoChanged').length > 0)
    // History and a fresh login bring the notices.
    b.sdk.reset()
    await b.login()
    const page = await b.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
      conversationID: conv.conversationID,
      count: 20,
    })
    // Type 101 is C's text, between the creation notice and the rename, so notices and messages
    // share one order.
    expect(page.messageList.map((m) => m.contentType)).toEqual([1501, 101, 1520])
    // the new sign-in counts as the live device did
    expect(
      (await b.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 }))
        .unreadCount,
    ).toBe(2)
    // Acting on the group reads it, here and on the server alike.
    await until(() => a.named('TotalUnreadChanged').at(-1)?.data === 0)
    // The login after this reset reads the state anew; a total of 0 shows that the read position
    // was kept outside the old session.
    a.sdk.reset()
    await a.login()
    expect(a.named('TotalUnreadChanged').at(-1)?.data).toBe(0)
  })

  // Makes a group with A as its owner and B and C as plain members. It waits for the createGroup
  // reply alone, so a test that needs the notices waits for them itself.
  async function trio() {
    rig = await makeChatRig()
    const [a, b, c] = [await rig.client(), await rig.client(), await rig.client()]
    for (const x of [a, b, c]) await x.login()
    const group = await a.op<{ groupID: string }>('createGroup', {
      memberUserIDs: [b.userID, c.userID],
      groupInfo: { groupName: 'G' },
    })
    return { a, b, c, groupID: group.groupID }
  }

  it('a member who left sees nothing said while out, also after coming back', async () => {
    const { a, c, groupID } = await trio()
    await c.op('quitGroup', groupID)
    // C receives the notice of its own leaving. Waiting for it puts the leaving before the text
    // that C must not see.
    await until(() => received(c).some((m) => m.contentType === 1504))
    const say = async (text: string) =>
      a.op('sendMessage', { message: await a.op<LocalMessage>('createTextMessage', text), groupID })
    await say('while out')
    const conv = await a.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 })
    const id = conv.conversationID
    // Neither a pull past the leaving nor a fresh login brings the message.
    const data = wire.encodePullBySeqRangesReq({
      userID: c.userID,
      seqRanges: [{ conversationID: id, begin: 1, end: 100, num: 100 }],
    })
    // Goes straight to the request layer with a range from 1 to 100, so the result shows what the
    // server gives C, not what the client filters out.
    const reply = (await c.sdk.wsRequest({ reqIdentifier: 1002, data, operationID: 'x' })) as {
      msgs: Record<string, { msgs: { contentType: number }[] }>
    }
    // The range reaches past the leaving, yet the reply ends with the 1504 notice and the text
    // said afterwards is missing.
    expect(reply.msgs[id].msgs.map((m) => m.contentType)).toEqual([1501, 1504])
    c.sdk.reset()
    await c.login()
    // The fallback to 0 covers a login that reports no total.
    expect(c.named('TotalUnreadChanged').at(-1)?.data ?? 0).toBe(0)
    await a.op('inviteUserToGroup', { groupID, userIDList: [c.userID], reason: '' })
    await say('welcome back')
    // Waits for the text itself instead of a count, because the invitation notice arrives too and
    // is not what the test is after.
    await until(() =>
      chats(c).some((m) => (m.textElem as { content?: string } | undefined)?.content === 'welcome back'),
    )
    const page = await c.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
      conversationID: id,
      count: 20,
    })
    // The order is creation, leaving, invitation and the new text. The text said while C was out
    // would sit between 1504 and 1509 and must not be there.
    expect(page.messageList.map((m) => m.contentType)).toEqual([1501, 1504, 1509, 101])
    expect(page.messageList[3].textElem).toEqual({ content: 'welcome back' })
  })

  it('a group message reaches every member; an admin revokes a member message; a muted member is refused', async () => {
    const { a, b, c, groupID } = await trio()
    const msg = await b.op<LocalMessage>('createTextMessage', 'to all')
    const sent = await b.op<LocalMessage>('sendMessage', { message: msg, groupID })
    expect(sent).toMatchObject({ sessionType: 3, status: 2, groupID })
    // B is the sender and is left out of the wait; its own message does not come back to it as a
    // new one.
    await until(() => chats(a).length === 1 && chats(c).length === 1)
    expect(chats(c)[0].textElem).toEqual({ content: 'to all' })
    const conv = await c.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 })
    expect(conv).toMatchObject({ conversationType: 3, showName: 'G', unreadCount: 1 })
    // A plain member may not revoke another's message; the owner may.
    await expect(
      c.op('revokeMessage', { conversationID: conv.conversationID, clientMsgID: msg.clientMsgID }),
    ).rejects.toMatchObject({
      errCode: 10002,
    })
    // The same revocation that C was refused succeeds for A, who made the group, although the
    // message is B's.
    await a.op('revokeMessage', { conversationID: conv.conversationID, clientMsgID: msg.clientMsgID })
    // The revocation reaches the owner who made it, the author of the message and the member who
    // was refused.
    await until(() => [a, b, c].every((x) => x.named('MessageRevoked').length === 1))
    // A mention gives the mentioned member's conversation its mention state, which opening it clears.
    const mention = await a.op<LocalMessage>('createTextAtMessage', {
      text: `@${c.userID} look`,
      atUserIDList: [c.userID],
      atUsersInfo: [],
    })
    await a.op('sendMessage', { message: mention, groupID })
    // The mention state arrives as a change of C's conversation. A groupAtType of 1 means
    // mentioned, and 0 means no mention.
    await until(() =>
      c.named('ConversationChanged').some((e) => (e.data as LocalConversation[])[0].groupAtType === 1),
    )
    // B received the same message without being mentioned, so its conversation keeps 0.
    expect(
      (await b.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 }))
        .groupAtType,
    ).toBe(0)
    // The state is cleared by this explicit operation; the next check reads the conversation again
    // to see 0.
    await c.op('resetConversationGroupAtType', conv.conversationID)
    expect(
      (await c.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 }))
        .groupAtType,
    ).toBe(0)
    // A member who joins later sees the group from then on, not its history.
    const d = await rig.client()
    // D logs in before it is invited, so it learns of the group while connected and not through
    // the login.
    await d.login()
    await a.op('inviteUserToGroup', { groupID, userIDList: [d.userID], reason: '' })
    const later = await a.op<LocalMessage>('createTextMessage', 'welcome')
    await a.op('sendMessage', { message: later, groupID })
    await until(() => chats(d).length === 1)
    const dConv = await d.op<LocalConversation>('getOneConversation', { sourceID: groupID, sessionType: 3 })
    // The invitation notice and the text both reach D, but the count is 1.
    expect(dConv.unreadCount).toBe(1)
    const dHistory = await d.op<{ messageList: LocalMessage[] }>('getAdvancedHistoryMessageList', {
      conversationID: dConv.conversationID,
      count: 20,
    })
    // The notice of the invitation opens it; notices are shown but not counted as unread.
    expect(dHistory.messageList.map((m) => m.contentType)).toEqual([1509, 101])
    expect(dHistory.messageList[1].textElem).toEqual({ content: 'welcome' })
    // Muted for 600 seconds, far longer than the test runs, so the mute cannot end before the send
    // below.
    await a.op('changeGroupMemberMute', { groupID, userID: c.userID, mutedSeconds: 600 })
    const muted = await c.op<LocalMessage>('createTextMessage', 'shh')
    // The refusal is recognised by its message text, which has to contain the word muted, not by
    // an error code.
    await expect(c.op('sendMessage', { message: muted, groupID })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/muted/),
    })
  })
})
