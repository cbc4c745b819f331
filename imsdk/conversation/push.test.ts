/*
 * Feeds pushes to the manager and checks what they leave in the store (seq states, unread counts,
 * cached messages) and which events and server calls they cause. Seq states, the unread total and
 * NewMessagesReceived are settled once onNewMessages resolves, but conversation updates are
 * started without being awaited, so tests call flush() before reading a conversation's own
 * unreadCount or its change events. A missing range is pulled only when delivery.baselineTaken is
 * set, which the gap tests do by hand. Later groups hold back server answers to fix the order in
 * which fetches and pushes overlap.
 */
import { describe, expect, it } from 'vitest'
import { protocolCodecs } from '../protocol'
import { emptyConversation } from '../convert/conversation'
import { buildConversationIDFromSource } from '../core/ids'
import { flush, managerWith, notification, serverConversation, wireMsg } from './testing'

/**
 * Results can be spread into one object to make a single push of several conversations; the same
 * id spread twice would keep only the last list.
 */
const push = (id: string, ...msgs: ReturnType<typeof wireMsg>[]) => ({ [id]: { msgs } })

describe('new-message push', () => {
  // gapBelow returns a range only once delivery.baselineTaken is set, which is not done here, so 8
  // is taken in directly although 6 and 7 never came. The read position stays at 5 because the
  // message is from someone else.
  it('a seq above the held max sets max to that seq', async () => {
    const { cm } = managerWith({ id: 'a', maxSeq: 5, hasReadSeq: 5 })
    await cm.onNewMessages(push('a', wireMsg({ seq: 8 })), 'op')
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 8, hasReadSeq: 5 })
  })

  it('unread total is decided over the whole push and counts only normally receiving conversations', async () => {
    const { sdk, cm } = managerWith(
      { id: 'a', maxSeq: 1, hasReadSeq: 1 },
      { id: 'm', maxSeq: 1, hasReadSeq: 1 },
    )
    cm.store.addMuted('m')
    await cm.onNewMessages(
      { ...push('a', wireMsg({ seq: 2 })), ...push('m', wireMsg({ seq: 2, clientMsgID: 'cm2' })) },
      'op',
    )
    // One event for the whole push: the running total goes from 0 to 1 for 'a', and the message of
    // muted 'm' does not add to it.
    expect(sdk.eventsNamed('TotalUnreadChanged').map((e) => e.data)).toEqual([1])
    await cm.onNewMessages(push('m', wireMsg({ seq: 3, clientMsgID: 'cm3' })), 'op2')
    expect(cm.store.getTotalUnread()).toBe(1)
    await flush()
    // Muting keeps messages out of the total only. The conversation still counts its own, here
    // seqs 2 and 3.
    expect(cm.store.getConversation('m')!.unreadCount).toBe(2)
  })

  it('an own message from another device is not unread and moves the read position', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 3, hasReadSeq: 3 })
    await cm.onNewMessages(push('a', wireMsg({ seq: 4, sendID: 'me', recvID: 'peer' })), 'op')
    // An own message sets the read position to max(3, 4) = 4, so it leaves no unread seq behind.
    // settleUnread then finds nothing to drop and the total is never set, hence no total event.
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 4, hasReadSeq: 4 })
    expect(sdk.eventsNamed('TotalUnreadChanged')).toHaveLength(0)
    await flush()
    expect(cm.store.getConversation('a')!.unreadCount).toBe(0)
    // The operation has no mark, so the message is no echo and is announced, although it was sent
    // by this user.
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(1)
  })

  it.each([
    ['from another device', ''],
    ['as the echo of a send', 'send-op'],
  ])('an own message %s leaves nothing before it unread', async (_n, mark) => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 2, hasReadSeq: 0 })
    // The total has to match the two unread seqs 1 and 2, because settleUnread subtracts the
    // conversation's drop from it: reading up to 3 leaves 3 - 3 = 0 unread, a drop of 2, and the
    // total goes from 2 to 0.
    cm.store.setTotalUnread(2, 'login')
    if (mark) cm.markOperation(mark)
    await cm.onNewMessages(push('a', wireMsg({ seq: 3, sendID: 'me', clientMsgID: 'mine' })), mark || 'op')
    await flush()
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 3, hasReadSeq: 3 })
    expect(cm.store.getConversation('a')!.unreadCount).toBe(0)
    expect(cm.store.getTotalUnread()).toBe(0)
    // Both cases settle the counts alike; they differ only in the announcement, since an echo goes
    // into the list that is cached but not emitted.
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(mark ? 0 : 1)
  })

  it('the echo of an own send is cached but not announced, and consumes its mark once', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    // The mark must be set before the push arrives, because handleNewMessages consumes it at the
    // start and treats the pushed messages as echoes only if it was there.
    cm.markOperation('send-op')
    await cm.onNewMessages(push('a', wireMsg({ seq: 2, sendID: 'me', clientMsgID: 'mine' })), 'send-op')
    expect(sdk.events).toHaveLength(0)
    expect(cm.store.getCachedMessagesByClientMsgIDs('a', ['mine'])[0].seq).toBe(2)
    // Same operation id, but the mark is gone after the first push, so this message is handled as
    // an ordinary one.
    await cm.onNewMessages(push('a', wireMsg({ seq: 3 })), 'send-op')
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(1)
  })

  it.each([
    ['status 4', { status: 4 }],
    ['no client id', { clientMsgID: '' }],
  ])('a message with %s is skipped completely', async (_n, extra) => {
    const { sdk, cm } = managerWith()
    await cm.onNewMessages(push('a', wireMsg({ seq: 1, ...extra })), 'op')
    // Both skips come before any seq state is made, so the store does not learn of the
    // conversation. The delivery line still records the seq as received, as it is noted before the
    // skips.
    expect(cm.store.getSeqState('a')).toBeUndefined()
    expect(sdk.events).toHaveLength(0)
  })

  it('a message that does not update the conversation only advances the seq', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    await cm.onNewMessages(push('a', wireMsg({ seq: 2, options: { updateConversation: false } })), 'op')
    await flush()
    // The seq must advance even without a visible message; otherwise the next push would look as
    // if it had a gap below it.
    expect(cm.store.getSeqState('a')!.maxSeq).toBe(2)
    expect(cm.store.cachedMessages('a')).toHaveLength(0)
    expect(sdk.events).toHaveLength(0)
  })

  it('the same message pushed twice is taken in once', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    await cm.onNewMessages(push('a', wireMsg({ seq: 2 })), 'op1')
    // takeHeld finds the client id in the cache under the same seq, so nothing is parsed, counted,
    // appended or announced a second time.
    await cm.onNewMessages(push('a', wireMsg({ seq: 2 })), 'op2')
    await flush()
    expect(cm.store.cachedMessages('a')).toHaveLength(1)
    expect(cm.store.getTotalUnread()).toBe(1)
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(1)
  })

  it('a first message of a stored conversation announces a change, not a new conversation', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 0, hasReadSeq: 0 })
    // Drops the seq states but keeps the conversation record. A missing seq state makes the push
    // set up a new one, while the choice between "changed" and "added" depends on the record
    // alone.
    cm.store.seqStates = Object.create(null)
    await cm.onNewMessages(push('a', wireMsg({ seq: 1 })), 'op')
    await flush()
    expect(sdk.eventsNamed('ConversationChanged')).toHaveLength(1)
    expect(sdk.eventsNamed('ConversationAdded')).toHaveLength(0)
    // Without a seq state the read position is guessed as the seq before the message: 1 - 1 = 0.
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 1, hasReadSeq: 0 })
  })

  it('a first message of an unknown conversation fetches it and announces it as new', async () => {
    const { sdk, cm } = managerWith()
    await cm.onNewMessages(push('a', wireMsg({ seq: 1 })), 'op')
    await flush()
    // With no record in the store, updateConversation is told the conversation is new, and exactly
    // one lookup by id goes to the server.
    expect(sdk.apiCalls.map((c) => c.reqFuncName)).toEqual(['getConversationsByIDs'])
  })
})

describe('a push above the last seq taken in', () => {
  // Answers a pull from the range it really asks for, so a wrongly computed gap shows up as wrong
  // seqs in the announced list. Only the first range of a request is read.
  const pulledRange = (
    sdk: ReturnType<typeof managerWith>['sdk'],
    answer: (begin: number, end: number) => unknown,
  ) => {
    sdk.ws = (call) => {
      const req = protocolCodecs.PullMessageBySeqsReq.decode(call.data)
      const { begin, end } = req.seqRanges[0]
      return answer(Number(begin), Number(end))
    }
  }
  // Both ends are included: range(6, 8) gives 6, 7, 8.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

  it('is announced after the pulled gap; a failed pull leaves the gap for the next push', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 5, hasReadSeq: 5 })
    cm.delivery.baselineTaken = true
    let fail = true
    pulledRange(sdk, (begin, end) => {
      if (fail) throw new Error('connection closed')
      return { msgs: { a: { msgs: range(begin, end).map((seq) => wireMsg({ seq })), isEnd: true } } }
    })
    // The gap is 6 to 7. Its pull throws, so seq 8 is not taken in either: storing it would raise
    // the max to 8 and hide the two missing messages from later pushes.
    await cm.onNewMessages(push('a', wireMsg({ seq: 8 })), 'op1')
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(0)
    expect(cm.store.getSeqState('a')!.maxSeq).toBe(5)
    fail = false
    // The base is still 5, so the gap is now 6 to 8 and the pull also brings the 8 that was given
    // up before.
    await cm.onNewMessages(push('a', wireMsg({ seq: 9 })), 'op2')
    const announced = sdk.eventsNamed('NewMessagesReceived').flatMap((e) => e.data as { seq: number }[])
    expect(announced.map((m) => m.seq)).toEqual([6, 7, 8, 9])
    await flush()
    expect(cm.store.getConversation('a')!.unreadCount).toBe(4)
    expect(cm.store.getTotalUnread()).toBe(4)
  })

  it('of a conversation first seen after the first sync brings the messages before it', async () => {
    const { sdk, cm } = managerWith()
    // With the baseline taken, an unknown conversation has base 0, so a push of seq 3 pulls 1 and
    // 2 first. Without it, the push would be taken in alone.
    cm.delivery.baselineTaken = true
    pulledRange(sdk, (begin, end) => ({
      msgs: { a: { msgs: range(begin, end).map((seq) => wireMsg({ seq })), isEnd: true } },
    }))
    await cm.onNewMessages(push('a', wireMsg({ seq: 3 })), 'op')
    const announced = sdk.eventsNamed('NewMessagesReceived').flatMap((e) => e.data as { seq: number }[])
    expect(announced.map((m) => m.seq)).toEqual([1, 2, 3])
  })

  it('keeps one message per client id, whatever seqs the server gives it', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    await cm.onNewMessages(push('a', wireMsg({ seq: 2, clientMsgID: 'x' })), 'op1')
    await cm.onNewMessages(push('a', wireMsg({ seq: 3, clientMsgID: 'x' })), 'op2')
    expect(cm.store.cachedMessages('a').map((m) => m.seq)).toEqual([2])
    // The held copy already has seq 2, so it keeps that and seq 3 is marked deleted, which lets
    // history pass over it.
    expect(cm.store.isSeqDeleted('a', 3)).toBe(true)
    expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(1)
  })
})

describe('a new conversation looked up while its first messages arrive', () => {
  // Read position 0 means that each seq up to maxSeq is unread in this answer.
  const record = (maxSeq: number) => ({
    conversations: [
      { conversation: serverConversation({ conversationID: 'a', userID: 'peer' }), maxSeq, hasReadSeq: 0 },
    ],
  })

  it('keeps the record the pushes count on when a second fetch of it answers late', async () => {
    const { sdk, cm } = managerWith()
    // Collects the resolvers so that the test decides when each fetch is answered.
    const answers: Array<() => void> = []
    sdk.api = (call) =>
      call.reqFuncName === 'getConversationsByIDs'
        ? new Promise((resolve) => answers.push(() => resolve(record(1))))
        : {}
    await cm.onNewMessages(push('a', wireMsg({ seq: 1 })), 'op1')
    // The app looks the conversation up for the alert of the same message.
    const looked = cm.fetchConversations(['a'], 'lookup')
    await flush()
    // The push and the lookup each sent a request of their own; the first to be answered is the
    // push's.
    expect(answers).toHaveLength(2)
    answers[0]()
    await flush()
    for (const seq of [2, 3]) await cm.onNewMessages(push('a', wireMsg({ seq })), `op${seq}`)
    await flush()
    // The lookup's answer is as old as the first message.
    answers[1]()
    await looked
    await cm.onNewMessages(push('a', wireMsg({ seq: 4 })), 'op4')
    await flush()
    // Seqs 1 to 4 are all unread. The late answer knows only seq 1, so storing it over the newer
    // record would have lost the messages counted since.
    expect(cm.store.getConversation('a')!.unreadCount).toBe(4)
    expect(sdk.eventsNamed('ConversationChanged').at(-1)!.data).toMatchObject([{ unreadCount: 4 }])
  })

  it("counts the messages after the server's read position, not after the one the first push guessed", async () => {
    const { sdk, cm } = managerWith()
    let answer = () => {}
    sdk.api = (call) =>
      call.reqFuncName === 'getConversationsByIDs'
        ? new Promise((resolve) => {
            // Seq 4 (a member's join notice) is read for the server; only seq 5 is unread.
            answer = () => resolve({ conversations: [{ ...record(5).conversations[0], hasReadSeq: 4 }] })
          })
        : {}
    // The first push guesses a read position of 4 - 1 = 3 and notes it in guessedReadSeqs. By the
    // guess, seqs 4 and 5 would give 2 unread; by the server's position of 4 it is 5 - 4 = 1.
    await cm.onNewMessages(push('a', wireMsg({ seq: 4 })), 'op4')
    await cm.onNewMessages(push('a', wireMsg({ seq: 5 })), 'op5')
    answer()
    await flush()
    expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 5, hasReadSeq: 4 })
    expect(cm.store.getConversation('a')!.unreadCount).toBe(1)
  })

  it('is stored and announced in a new session while the last session still fetches it', async () => {
    const { sdk, cm } = managerWith()
    const answers: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = []
    sdk.api = (call) =>
      call.reqFuncName === 'getConversationsByIDs'
        ? new Promise((resolve, reject) => answers.push({ resolve, reject }))
        : {}
    await cm.onNewMessages(push('a', wireMsg({ seq: 1 })), 'old session')
    await flush()
    // The first fetch is still open here. The new session must start its own instead of waiting on
    // that one, which gives two requests.
    cm.reset()
    await cm.onNewMessages(push('a', wireMsg({ seq: 1 })), 'new session')
    await flush()
    expect(answers).toHaveLength(2)
    // The old session's answer is refused; the new session's fetch stays the one to wait on.
    answers[0].reject(new Error('logged out'))
    await flush()
    await cm.onNewMessages(push('a', wireMsg({ seq: 2 })), 'new session 2')
    await flush()
    // The failure of the old fetch must not clear the record of the new one, or this push would
    // have sent a third request.
    expect(answers).toHaveLength(2)
    answers[1].resolve(record(2))
    await flush()
    expect(cm.store.getConversation('a')).toMatchObject({ conversationID: 'a', unreadCount: 2 })
    // Added once, under the operation whose fetch was answered, although two pushes waited for it.
    expect(sdk.eventsNamed('ConversationAdded').map((e) => e.operationID)).toEqual(['new session'])
  })

  it('keeps the conversation a push brought while an unknown one was being made', async () => {
    const { sdk, cm } = managerWith()
    let answerUser = () => {}
    sdk.api = (call) => {
      if (call.reqFuncName === 'getConversationsByIDs') return { conversations: [] }
      if (call.reqFuncName === 'getUsersInfo')
        return new Promise((resolve) => {
          answerUser = () => resolve({ usersInfo: [{ userID: 'peer', nickname: 'P' }] })
        })
      return {}
    }
    const id = buildConversationIDFromSource({ sessionType: 1, targetID: 'peer', userID: 'me' })
    const made = cm.createConversation({ targetID: 'peer', sessionType: 1, operationID: 'open' })
    // Lets the creation get as far as the user lookup. Before that, answerUser is still the empty
    // function and calling it would resolve nothing.
    await flush()
    // Puts the record in the store directly, as a push would have left it, while the creation
    // still waits. The creation must return this record and not overwrite it with an empty one.
    cm.store.putConversations([{ ...emptyConversation(id, 1), unreadCount: 1, latestMsg: 'hi' }])
    answerUser()
    expect(await made).toMatchObject({ unreadCount: 1, latestMsg: 'hi' })
    expect(cm.store.getConversation(id)).toMatchObject({ unreadCount: 1, latestMsg: 'hi' })
  })
})

describe('a revoke notice kept under a seq', () => {
  // The seq in the tips is separate from the notice's own seq, which is the one that moves the
  // conversation's max. Both options are off, so the notice neither counts as unread nor updates
  // the conversation.
  const notice = (seq: number, sendID: string) =>
    notification(
      2101,
      {
        revokerUserID: sendID,
        clientMsgID: 'r',
        revokeTime: 9,
        sesstionType: 1,
        seq: 1,
        conversationID: 'a',
      },
      {
        seq,
        sendID,
        msgFrom: 200,
        clientMsgID: `n${seq}`,
        options: { unreadCount: false, updateConversation: false },
      },
    )

  // With everything read, the position follows the notice from 5 to 6. With 4 and 5 unread, it
  // moves from 3 to 4, so that 6 - 4 still gives 2. The sender makes no difference: unlike an own
  // message, an own notice does not read what came before it.
  it.each([
    // read before, sender of the notice, read after, unread after: the notice is read on arrival
    [5, 'peer', 6, 0],
    [5, 'me', 6, 0],
    [3, 'peer', 4, 2],
    [3, 'me', 4, 2],
  ])(
    'read up to %i, revoked by %s: read up to %i, %i unread, the count it had',
    async (read, by, after, unread) => {
      const { sdk, cm } = managerWith({ id: 'a', maxSeq: 5, hasReadSeq: read })
      cm.store.setTotalUnread(5 - read, 'login')
      // Pushed, then met again in a pull: taken in once.
      await cm.onNewMessages(push('a', notice(6, by)), 'op')
      // Moving the position again here would make it 5 in the unread cases and lose one from the
      // count.
      await cm.onNewMessages(push('a', notice(6, by)), 'op2')
      await flush()
      expect(cm.store.getSeqState('a')).toMatchObject({ maxSeq: 6, hasReadSeq: after })
      expect(cm.store.getConversation('a')!.unreadCount).toBe(unread)
      expect(cm.store.getTotalUnread()).toBe(unread)
      // No row: nothing announced, and history passes over its seq.
      expect(sdk.eventsNamed('NewMessagesReceived')).toHaveLength(0)
      expect(cm.store.isSeqDeleted('a', 6)).toBe(true)
    },
  )
})
