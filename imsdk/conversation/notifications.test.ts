/*
 * Checks which manager a pushed notification reaches by its content type, and what the
 * conversation manager does with its own kinds: read marks, revocations and deleted seqs. The
 * cases build a manager with managerWith, mostly holding one conversation 'a', and seed the store
 * by hand where they need messages or totals. They then feed in a notification, or call
 * applyRevoke directly, and compare the emitted events and the store with what is expected. The
 * revocation cases share one tips object, which revokes seq 2 with client id 'r'.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, managerWith, notification, wireMsg } from './testing'

describe('notification routing', () => {
  // The rows sit on the edges of the open ranges: 1298 still belongs to friendManager, while 1299
  // falls through to the conversation manager, as do 1301 and 1599. 1648 is only logged, so no
  // handler may be called for it.
  it.each([
    [1201, 'friendManager'],
    [1298, 'friendManager'],
    [1299, 'conversation'],
    [1300, 'conversation'],
    [1301, 'conversation'],
    [1302, 'userManager'],
    [1598, 'groupManager'],
    [1599, 'conversation'],
    [2001, 'customNotificationManager'],
    [1648, 'log'],
    [1649, 'conversation'],
  ])('content type %i goes to %s', async (contentType, target) => {
    const { sdk, cm } = managerWith()
    const handlers: Record<string, ReturnType<typeof vi.fn>> = {}
    for (const name of ['friendManager', 'userManager', 'groupManager', 'customNotificationManager']) {
      handlers[name] = vi.fn()
      ;(sdk as unknown as Record<string, unknown>)[name] = { handleNotification: handlers[name] }
    }
    // Stubbed, so a type that falls through is recorded without running its real handling.
    const own = vi.spyOn(cm, 'handleNotification').mockResolvedValue()
    await cm.onNotifications({ x: { msgs: [wireMsg({ contentType })] } }, 'op')
    const called = Object.entries(handlers)
      .filter(([, f]) => f.mock.calls.length > 0)
      .map(([n]) => n)
    if (own.mock.calls.length > 0) called.push('conversation')
    // Comparing the whole list also fails a row whose notification reached two handlers.
    expect(called).toEqual(target === 'log' ? [] : [target])
  })
})

describe('read marks', () => {
  it("a peer's receipt is announced and leaves the own unread count alone", async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 3, hasReadSeq: 1 })
    cm.store.setTotalUnread(2, 'op')
    cm.store.appendMessages('a', [
      {
        ...(await import('../convert/message')).toLocalMessage(
          wireMsg({ seq: 3, sendID: 'me', clientMsgID: 'm3' }),
        ),
      },
    ])
    await cm.handleNotification(
      notification(2200, { userID: 'peer', conversationID: 'a', seqs: [3], hasReadSeq: 3 }),
      'op',
    )
    expect(sdk.eventsNamed('ReadReceiptReceived')[0].data).toEqual([
      {
        userID: 'peer',
        groupID: '',
        msgIDList: ['m3'],
        readTime: expect.any(Number),
        msgFrom: 0,
        contentType: 0,
        sessionType: 1,
      },
    ])
    // A peer's receipt says what the peer has read, so neither the total nor our own position of 1
    // may move.
    expect(cm.store.getTotalUnread()).toBe(2)
    expect(cm.store.getSeqState('a')!.hasReadSeq).toBe(1)
  })

  it('the own read mark from another device moves the own read state', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 5, hasReadSeq: 1 })
    cm.store.setTotalUnread(4, 'op')
    await cm.handleNotification(
      notification(2200, { userID: 'me', conversationID: 'a', seqs: [], hasReadSeq: 4 }),
      'op',
    )
    expect(cm.store.getSeqState('a')!.hasReadSeq).toBe(4)
    // Unread becomes 5 - 4 = 1, a drop of 3, which takes the total from 4 to 1.
    expect(cm.store.getTotalUnread()).toBe(1)
    expect(cm.store.getConversation('a')!.unreadCount).toBe(1)
    expect(sdk.eventsNamed('ReadReceiptReceived')).toHaveLength(0)
  })
})

describe('revocation', () => {
  const tips = {
    revokerUserID: 'peer',
    clientMsgID: 'r',
    revokeTime: 9,
    sesstionType: 1,
    seq: 2,
    conversationID: 'a',
    isAdminRevoke: false,
  }

  it('is applied once however often it comes; a non-latest message emits no conversation event', async () => {
    // maxSeq 5 lies above the revoked seq 2, so the message does not count as the latest.
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 5, hasReadSeq: 5 })
    const { toLocalMessage } = await import('../convert/message')
    cm.store.appendMessages('a', [toLocalMessage(wireMsg({ seq: 2, clientMsgID: 'r' }))])
    // The own revoke's local step, its notice and a second copy of it, all under way at once.
    await Promise.all([
      cm.applyRevoke(tips, 'mine'),
      cm.handleNotification(notification(2101, tips), 'mine'),
      cm.handleNotification(notification(2101, tips), 'again'),
    ])
    // The earlier runs are over, so there is none left to join; the cached message already having
    // type 2101 is what stops this one.
    await cm.handleNotification(notification(2101, tips), 'later')
    await flush()
    expect(sdk.eventsNamed('MessageRevoked')).toHaveLength(1)
    // a sender's own revocation outside a group is named after the message's sender
    expect(sdk.eventsNamed('MessageRevoked')[0].data).toMatchObject({ revokerNickname: 'P' })
    expect(sdk.eventsNamed('ConversationChanged')).toHaveLength(0)
    expect(cm.store.getCachedMessagesByClientMsgIDs('a', ['r'])[0].contentType).toBe(2101)
  })

  it('an own message still held without its seq is revoked as held, with no pull a dropped link could fail', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 1, hasReadSeq: 1 })
    const { toLocalMessage } = await import('../convert/message')
    // Held with seq 0, the message can be found only by its client id; the revocation then writes
    // seq 2 into it.
    cm.store.appendMessages('a', [
      { ...toLocalMessage(wireMsg({ seq: 0, clientMsgID: 'r', sendID: 'me' })), status: 1 },
    ])
    sdk.ws = () => {
      throw Object.assign(new Error('not connected'), { errCode: 10000 })
    }
    await cm.handleNotification(notification(2101, { ...tips, revokerUserID: 'me' }), 'other-device')
    await flush()
    expect(sdk.eventsNamed('MessageRevoked')).toHaveLength(1)
    expect(cm.store.getCachedMessagesByClientMsgIDs('a', ['r'])[0]).toMatchObject({
      seq: 2,
      contentType: 2101,
    })
  })

  it('the message the conversation shows as latest becomes the revoked one, though a notice took a seq above it', async () => {
    // With maxSeq 3 above seq 2, the comparison by seq alone would leave the conversation
    // untouched. The client id inside latestMsg is what makes this message the latest.
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 3, hasReadSeq: 3 })
    const { toLocalMessage } = await import('../convert/message')
    const latest = toLocalMessage(wireMsg({ seq: 2, clientMsgID: 'r' }))
    cm.store.appendMessages('a', [latest])
    cm.store.getConversation('a')!.latestMsg = JSON.stringify(latest)
    await cm.applyRevoke(tips, 'op')
    const changed = sdk.eventsNamed('ConversationChanged')
    expect(changed).toHaveLength(1)
    const shown = (changed[0].data as { latestMsg: string; latestMsgSendTime: number }[])[0]
    expect(JSON.parse(shown.latestMsg)).toMatchObject({ clientMsgID: 'r', contentType: 2101 })
    // 9 is the revokeTime from tips, which takes the place of the message's send time.
    expect(shown.latestMsgSendTime).toBe(9)
  })
})

describe('seqs deleted on the server', () => {
  it('leave the cache and are announced with their conversation, so an open chat drops them', async () => {
    const { sdk, cm } = managerWith({ id: 'a', maxSeq: 3, hasReadSeq: 1 })
    const { toLocalMessage } = await import('../convert/message')
    cm.store.appendMessages(
      'a',
      [2, 3].map((seq) => toLocalMessage(wireMsg({ seq, clientMsgID: `m${seq}` }))),
    )
    // The read position is 1 and not among the deleted seqs, so no neighbouring message is fetched
    // to replace the latest one.
    await cm.handleNotification(notification(2102, { conversationID: 'a', seqs: [2] }), 'op')
    expect(sdk.eventsNamed('MsgDeletedBySeq').map((e) => e.data)).toEqual([
      { conversationID: 'a', seqs: [2] },
    ])
    expect(cm.store.cachedMessages('a').map((m) => m.seq)).toEqual([3])
    // The seq stays known as deleted after it has left the cache; markRead relies on this to skip
    // it.
    expect(cm.store.isSeqDeleted('a', 2)).toBe(true)
  })
})
