/*
 * Drives a real root store through commits and dispatches while ImFacade.asyncApi is replaced by a
 * spy, so merging, stale-answer handling and the gallery are checked by the state they leave
 * behind. Each test queues the answers first, then dispatches, then reads store.state.message.
 * Where timing matters, a deferred answer holds the request open so that the test can change the
 * state before the action resumes. The store and the spy's queue are renewed before each test,
 * with si_a as the open chat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImFacade from '@/app/facade'
import { createRootStore, MessageUpdateType } from './index'
import { mergeMessageLists } from './messageMerge'

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', data })
/**
 * The history action reads exactly these two fields of data. With isEnd left false, the page's
 * length against the requested count decides whether more history is expected.
 */
const page = (messageList: any[], isEnd = false) => ok({ messageList, isEnd })

/**
 * The promise executor runs synchronously, so resolve and reject are both assigned before the
 * return; that is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * seq and sendTime rise together, so ordering by either gives the same result. extra is spread
 * last and can override any default, as with status: 1 for a message that is not yet sent.
 */
function msg(id: string, seq: number, extra: Record<string, any> = {}): Record<string, any> {
  return { clientMsgID: id, seq, sendTime: seq * 1000, status: 2, contentType: 101, ...extra }
}

/** A picture address as the server gives it. */
const cdn = (name: string) => `https://cdn.test/${name}`

function pic(id: string, seq: number, name: string, status = 2) {
  return msg(id, seq, { contentType: 102, status, pictureElem: { sourcePicture: { url: cdn(name) } } })
}

/**
 * Consecutive messages, oldest first: many(5, 40) gives m40 to m44 with seq 40 to 44.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => msg(`m${from + i}`, from + i))

let store: ReturnType<typeof createRootStore>
/**
 * The action calls asyncApi on this same ImFacade object, so one spy serves every store the tests
 * create.
 */
const api = vi.spyOn(ImFacade, 'asyncApi')

/**
 * A load counts as current only if its conversationID equals the one set here; loading a chat that
 * was not opened would come back stale.
 */
function openChat(conversationID: string) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID })
}

/**
 * extra is spread last, so a test can pass its own count or startClientMsgID. A start id given
 * that way makes the action treat the load as an older page and stop after one request.
 */
const load = (conversationID: string, extra: Record<string, any> = {}) =>
  store.dispatch('message/getHistoryMesageList', {
    conversationID,
    count: 20,
    startClientMsgID: '',
    viewType: 0,
    ...extra,
  })

const ids = () => store.state.message.historyMessageList.map((m) => m.clientMsgID)

// The store has to exist before openChat commits to it. Resetting the spy drops unused queued
// answers and the call count, which the toHaveBeenCalledTimes checks depend on.
beforeEach(() => {
  store = createRootStore()
  api.mockReset()
  openChat('si_a')
})

describe('mergeMessageLists', () => {
  it('keeps one entry per id, oldest first, and never goes back from sent, revoked or read', () => {
    const held = [
      msg('x', 5, { isRead: true, checked: true, serverMsgID: 's5' }),
      msg('r', 6, { contentType: 2101, notificationElem: { detail: '{}' } }),
    ]
    // These copies come second and are worse than the held ones, so a merge in which the last copy
    // simply wins would fail: x would fall back to status 1 and seq 0, and r would turn from a
    // revoke notice into text again.
    const older = [
      msg('x', 0, { status: 1, isRead: false, checked: false, serverMsgID: '' }),
      msg('r', 6, { contentType: 101, textElem: { content: 'hi' } }),
      msg('a', 1),
    ]
    const merged = mergeMessageLists(held, older)
    expect(merged.map((m) => m.clientMsgID)).toEqual(['a', 'x', 'r'])
    expect(merged[1]).toMatchObject({ status: 2, seq: 5, serverMsgID: 's5', isRead: true, checked: true })
    expect(merged[2]).toMatchObject({ contentType: 2101, notificationElem: { detail: '{}' } })
  })

  // No entry has a seq, so time decides: z has none and sorts first, a has 1, and b and c tie at 5
  // although b carries only createTime. The tie keeps b before c, as they were given.
  it('orders by time when a seq is missing and keeps equal entries in order', () => {
    const merged = mergeMessageLists(
      [
        { clientMsgID: 'b', createTime: 5 },
        { clientMsgID: 'c', sendTime: 5 },
      ],
      [{ clientMsgID: 'a', sendTime: 1 }, { clientMsgID: 'z' }],
    )
    expect(merged.map((m) => m.clientMsgID)).toEqual(['z', 'a', 'b', 'c'])
  })
})

describe('getHistoryMesageList', () => {
  // The flag is true only for a page of exactly count messages that is not marked as the end: 20
  // of 20 gives true, 19 of 20 is short, and isEnd overrides a full page.
  it.each([
    [20, false, true],
    [19, false, false],
    [20, true, false],
  ])('a first page of %i (isEnd %s) sets hasMore %s', async (n, isEnd, hasMore) => {
    api.mockResolvedValueOnce(page(many(n), isEnd))
    await expect(load('si_a')).resolves.toEqual({ emptyFlag: false })
    expect(store.state.message.hasMoreMessage).toBe(hasMore)
    expect(ids()).toHaveLength(n)
  })

  it('an empty first load reports emptyFlag and advances the generation', async () => {
    api.mockResolvedValueOnce(page([], true))
    const before = store.state.message.historyRequestGeneration
    await expect(load('si_a')).resolves.toEqual({ emptyFlag: true })
    // One step comes from INVALIDATE_HISTORY_REQUESTS at the start of the load, the other from
    // SET_HISTORY_MESSAGE_LIST, which also advances the generation when it stores an empty list.
    expect(store.state.message.historyRequestGeneration).toBe(before + 2)
  })

  it('an answer for a conversation the user has left is stale and touches nothing', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('b1', 1)])
    store.commit('message/SET_PREVIEW_IMAGE_LIST', [cdn('u-b')])
    store.commit('message/SET_HAS_MORE_MESSAGE', false)
    const answer = deferred<any>()
    api.mockReturnValueOnce(answer.promise)
    // dispatch runs the action up to its first await, so the request for si_a is already out when
    // the next line opens si_b. The action checks the open conversation before any further commit,
    // so the list, gallery and flag all survive.
    const loading = load('si_a')
    openChat('si_b')
    answer.resolve(page([pic('a1', 1, 'u-a')]))
    await expect(loading).resolves.toEqual({ emptyFlag: false, stale: true })
    expect(ids()).toEqual(['b1'])
    expect(store.state.message.previewImageList).toEqual([cdn('u-b')])
    expect(store.state.message.hasMoreMessage).toBe(false)
  })

  it('of two loads only the newer one writes, whatever order the answers come in', async () => {
    const first = deferred<any>()
    const second = deferred<any>()
    api.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const older = load('si_a')
    const newer = load('si_a')
    // The second load has raised the generation past the number the first one captured. Answering
    // the newer load first shows that the late older answer is dropped by that number and not by
    // arrival order.
    second.resolve(page([msg('n', 2)]))
    first.resolve(page([msg('o', 1)]))
    await expect(newer).resolves.toEqual({ emptyFlag: false })
    await expect(older).resolves.toEqual({ emptyFlag: false, stale: true })
    expect(ids()).toEqual(['n'])
  })

  it('a failed call while still current reports failed; one that was superseded reports stale', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('k', 1)])
    api.mockRejectedValueOnce({ errCode: 10000, errMsg: 'closed' })
    await expect(load('si_a')).resolves.toEqual({ emptyFlag: false, failed: true })
    const answer = deferred<any>()
    api.mockReturnValueOnce(answer.promise)
    const loading = load('si_a')
    // No held message has the id zz, yet deleteMessages still advances the generation. The
    // rejection that follows therefore counts as superseded and reports stale, where the same
    // error above reported failed.
    await store.dispatch('message/deleteMessages', [{ clientMsgID: 'zz' }])
    answer.reject({ errCode: 10000 })
    await expect(loading).resolves.toEqual({ emptyFlag: false, stale: true })
    expect(ids()).toEqual(['k'])
  })

  it('keeps messages pushed while it waited and adds no duplicates', async () => {
    const answer = deferred<any>()
    api.mockReturnValueOnce(answer.promise)
    const loading = load('si_a')
    // A push does not advance the generation, so the load stays current. It merges with the list
    // as it stands after the wait, which is why live survives, and the answer's status 1 copy does
    // not undo its status 2.
    await store.dispatch('message/pushNewMessage', msg('live', 9))
    answer.resolve(page([msg('h1', 1), msg('live', 9, { status: 1 })]))
    await loading
    expect(ids()).toEqual(['h1', 'live'])
    expect(store.state.message.historyMessageList[1].status).toBe(2)
  })

  it('asks again from the oldest message of each page until it reaches the held anchor', async () => {
    // The anchor is the first held message that was sent, so m30 with status 1 is passed over and
    // m31 is chosen. The pages cover m40 to m44, m35 to m39 and m29 to m34; the third contains m31
    // and ends the loop, leaving 16 messages without a gap.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('m30', 30, { status: 1 }), msg('m31', 31)])
    api
      .mockResolvedValueOnce(page(many(5, 40)))
      .mockResolvedValueOnce(page(many(5, 35)))
      .mockResolvedValueOnce(page(many(6, 29)))
    await load('si_a', { count: 5 })
    expect(api).toHaveBeenCalledTimes(3)
    expect(api.mock.calls[1][2]).toMatchObject({ startClientMsgID: 'm40' })
    expect(api.mock.calls[2][2]).toMatchObject({ startClientMsgID: 'm35' })
    expect(ids()).toEqual(many(16, 29).map((m) => m.clientMsgID))
  })

  it('an older page asked from the held oldest message is one request, not a walk to the end', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', many(20, 41))
    // The page m21 to m40 does not contain the anchor m41, so without the older-page exception the
    // loop would go on. The standing second answer is there so that such an extra request would
    // succeed and show up in the call count.
    api.mockResolvedValueOnce(page(many(20, 21))).mockResolvedValue(page(many(20, 1)))
    await load('si_a', { startClientMsgID: 'm41' })
    expect(api).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(many(40, 21).map((m) => m.clientMsgID))
    expect(store.state.message.hasMoreMessage).toBe(true)
  })

  // Starting from m41, the held oldest, connects the page to the list even though no page here
  // contains m41, so each of these answers may set the flag. It starts as true, so the false cases
  // prove a real change.
  it.each([
    { name: 'a full older page', answer: page(many(20, 21)), hasMore: true },
    { name: 'a short older page', answer: page(many(7, 34)), hasMore: false },
    { name: 'a full older page marked the end', answer: page(many(20, 21), true), hasMore: false },
    { name: 'an empty older page at the start', answer: page([], true), hasMore: false },
  ])('$name asked from the held oldest message sets hasMore $hasMore', async ({ answer, hasMore }) => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', many(20, 41))
    api.mockResolvedValueOnce(answer)
    await load('si_a', { startClientMsgID: 'm41' })
    expect(store.state.message.hasMoreMessage).toBe(hasMore)
  })

  it('a page asked from another message than the held oldest leaves hasMore alone', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', many(20, 41))
    // This answer would set the flag to false if it were applied. It was asked from m50 while m41
    // is the held oldest, and it does not contain m41, so it says nothing about what lies before
    // the list.
    api.mockResolvedValueOnce(page([], true))
    await load('si_a', { startClientMsgID: 'm50' })
    expect(store.state.message.hasMoreMessage).toBe(true)
  })

  it('fails instead of looping when a page would start from a start id already used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('held', 100)])
    // Every request gets the same page, which never reaches the anchor held. The first page
    // records same as the next start, the second yields it again, and the action throws and
    // catches its own error. Nothing was committed by then, so the list is unchanged.
    api.mockResolvedValue(page([msg('same', 50)]))
    await expect(load('si_a')).resolves.toEqual({ emptyFlag: false, failed: true })
    expect(api).toHaveBeenCalledTimes(2)
    expect(ids()).toEqual(['held'])
  })

  it('recomputes the gallery from the merged list, except in notification conversations', async () => {
    // p1 and p2 share one address, so three pictures leave two gallery entries.
    api.mockResolvedValueOnce(page([pic('p1', 1, 'u1'), pic('p2', 2, 'u1'), pic('p3', 3, 'u3')]))
    await load('si_a')
    expect(store.state.message.previewImageList).toEqual([cdn('u1'), cdn('u3')])
    openChat('n_x_y')
    store.commit('message/SET_PREVIEW_IMAGE_LIST', [cdn('kept')])
    api.mockResolvedValueOnce(page([pic('p9', 9, 'u9')]))
    await load('n_x_y')
    expect(store.state.message.previewImageList).toEqual([cdn('kept')])
  })

  it('holds only the addresses the picture render draws, pictures and notices alike', async () => {
    // A notice carries its picture inside the JSON text of notificationElem.detail, unlike a
    // picture message, which has pictureElem directly. Both shapes are needed to cover the two
    // ways an address is found.
    const notice = (id: string, seq: number, url: string) =>
      msg(id, seq, {
        contentType: 1400,
        notificationElem: { detail: JSON.stringify({ mixType: 1, pictureElem: { sourcePicture: { url } } }) },
      })
    const withUrl = (id: string, seq: number, url: string) =>
      msg(id, seq, { contentType: 102, pictureElem: { sourcePicture: { url } } })
    api.mockResolvedValueOnce(
      page([
        withUrl('a', 1, "javascript:alert('a')"),
        withUrl('b', 2, 'java\tscript:alert(1)'),
        withUrl('c', 3, 'x.png'),
        withUrl('d', 4, '/\\evil.test/x.png'),
        notice('e', 5, 'data:text/html,<script>alert(1)</script>'),
        notice('f', 6, ' javascript:alert(1)'),
        withUrl('g', 7, ` ${cdn('g')}`),
        notice('h', 8, cdn('h')),
      ]),
    )
    await load('si_a')
    // g was sent with a leading space and is stored without it: the gallery keeps the cleaned
    // form, so a picture's own address can be found in it.
    expect(store.state.message.previewImageList).toEqual([cdn('g'), cdn('h')])
    // A direct push and a pushed message reach the gallery by other actions than a load, but all
    // of them commit SET_PREVIEW_IMAGE_LIST, where refused addresses are filtered out.
    await store.dispatch('message/pushNewPreviewImage', 'vbscript:msgbox(1)')
    await store.dispatch('message/pushNewMessage', withUrl('i', 9, '//evil.test/y.png'))
    expect(store.state.message.previewImageList).toEqual([cdn('g'), cdn('h')])
  })
})

describe('message actions', () => {
  // The first push has status 1 and is held without touching the gallery. The second has the same
  // id with status 2, so it merges into the held entry and adds the address; the third finds the
  // address already there.
  it('a picture pushed while sending adds no URL; pushed again as sent it adds it once', async () => {
    await store.dispatch('message/pushNewMessage', pic('p', 1, 'u', 1))
    expect(store.state.message.previewImageList).toEqual([])
    await store.dispatch('message/pushNewMessage', pic('p', 1, 'u', 2))
    await store.dispatch('message/pushNewMessage', pic('p', 1, 'u', 2))
    expect(store.state.message.previewImageList).toEqual([cdn('u')])
    expect(ids()).toEqual(['p'])
  })

  // seq 1.5 falls between a and b, so that message cannot be appended and takes the merging path.
  // In the third case b arrives with status 1, and the check after the pushes requires the held
  // status 2 to remain.
  it.each([
    { name: 'a newer message goes at the end', push: [msg('c', 3)], want: ['a', 'b', 'c'] },
    { name: 'an older one sorts into place', push: [msg('a2', 1.5)], want: ['a', 'a2', 'b'] },
    { name: 'one held already is merged, not doubled', push: [msg('b', 2, { status: 1 })], want: ['a', 'b'] },
    { name: 'the same new one twice is held once', push: [msg('c', 3), msg('c', 3)], want: ['a', 'b', 'c'] },
  ])('pushNewMessage: $name', async ({ push, want }) => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1), msg('b', 2)])
    for (const m of push) await store.dispatch('message/pushNewMessage', m)
    expect(ids()).toEqual(want)
    expect(store.state.message.historyMessageList.find((m) => m.clientMsgID === 'b')?.status).toBe(2)
  })

  it('pushNewMessage with its conversation shows it only while that chat is the open one', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1)])
    expect(
      await store.dispatch('message/pushNewMessage', { message: msg('b', 2), conversationID: 'si_a' }),
    ).toBe(true)
    // The same conversationID that was accepted above is now refused, because the open chat is
    // read at the moment of each push. The false result tells the caller that the message was not
    // shown.
    openChat('si_c')
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('c1', 1)])
    expect(
      await store.dispatch('message/pushNewMessage', { message: msg('d', 3), conversationID: 'si_a' }),
    ).toBe(false)
    expect(ids()).toEqual(['c1'])
  })

  it('pushNewMessage sees a list that was replaced meanwhile', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1)])
    await store.dispatch('message/pushNewMessage', msg('b', 2))
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('x', 5)])
    // b was pushed before, but into the list that has since been replaced. It must be added again,
    // so duplicates have to be judged against the current list and not against ids remembered from
    // earlier pushes.
    await store.dispatch('message/pushNewMessage', msg('b', 6))
    await store.dispatch('message/pushNewMessage', msg('x', 7))
    // x is held by the new list: merged (and moved by its newer seq), never doubled
    expect(ids()).toEqual(['b', 'x'])
  })

  // A single keyWords pair changes one field and leaves the rest, so seq stays 1. Without a type
  // the whole entry is replaced, and isSendSuccess lets a picture add its address. An id that is
  // not held, like zz, returns before any commit and is not inserted.
  it('updateOneMessage replaces or patches a held message and ignores others', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1), msg('b', 2)])
    await store.dispatch('message/updateOneMessage', {
      message: { clientMsgID: 'a' },
      type: MessageUpdateType.KeyWords,
      keyWords: { key: 'isRead', value: true },
    })
    expect(store.state.message.historyMessageList[0]).toMatchObject({ seq: 1, isRead: true })
    await store.dispatch('message/updateOneMessage', { message: pic('b', 2, 'ub'), isSendSuccess: true })
    expect(store.state.message.historyMessageList[1].contentType).toBe(102)
    expect(store.state.message.previewImageList).toEqual([cdn('ub')])
    await store.dispatch('message/updateOneMessage', { message: msg('zz', 3) })
    expect(ids()).toEqual(['a', 'b'])
  })

  it('updateQuoteMessageRevoke marks the quoted copy revoked', async () => {
    const quote = msg('q', 3, { contentType: 114, quoteElem: { text: 't', quoteMessage: msg('a', 1) } })
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1), quote])
    await store.dispatch('message/updateQuoteMessageRevoke', { clientMsgID: 'a' })
    const held = store.state.message.historyMessageList[1]
    expect(held.quoteElem.quoteMessage.contentType).toBe(2101)
    // The store holds the very message objects it was given, so an edit in place would show up in
    // quote. The action has to build new message, quoteElem and quoteMessage objects to leave this
    // one at 101.
    expect(quote.quoteElem.quoteMessage.contentType).toBe(101)
  })

  it('updateMessageNicknameAndFaceUrl renames every message of the sender', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [
      msg('a', 1, { sendID: 'u' }),
      msg('b', 2, { sendID: 'v' }),
    ])
    await store.dispatch('message/updateMessageNicknameAndFaceUrl', {
      sendID: 'u',
      senderNickname: 'N',
      senderFaceUrl: 'F',
    })
    expect(store.state.message.historyMessageList.map((m) => m.senderNickname)).toEqual(['N', undefined])
  })

  it.each([
    ['an empty chat', [], 'u'],
    ['no message of the sender', [msg('a', 1, { sendID: 'v' })], 'u'],
    ['names already shown', [msg('a', 1, { sendID: 'u', senderNickname: 'N', senderFaceUrl: 'F' })], 'u'],
  ])(
    'a profile refresh that changes nothing in %s leaves a first page on its way current',
    async (_n, held, sendID) => {
      store.commit('message/SET_HISTORY_MESSAGE_LIST', held)
      const answer = deferred<any>()
      api.mockReturnValueOnce(answer.promise)
      const loading = load('si_a')
      const commits: string[] = []
      // Subscribing after the load has started keeps that load's own generation commit out of the
      // record, and commits is checked before the answer resolves because the load commits again
      // then.
      store.subscribe((m) => void commits.push(m.type))
      await store.dispatch('message/updateMessageNicknameAndFaceUrl', {
        sendID,
        senderNickname: 'N',
        senderFaceUrl: 'F',
      })
      expect(commits).toEqual([])
      // Had the refresh stored the empty list, the generation would have advanced and this answer
      // would be stale. Including the held messages puts the anchor on the first page, so one
      // answer is enough.
      answer.resolve(page([...held, msg('h1', 5)]))
      await expect(loading).resolves.toEqual({ emptyFlag: false })
      expect(ids()).toContain('h1')
    },
  )

  // The flag and the quote are first moved off their defaults so that the reset has something to
  // restore.
  it('resetMessageState empties the chat and restores hasMore', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [msg('a', 1)])
    store.commit('message/SET_HAS_MORE_MESSAGE', false)
    store.commit('message/SET_QUOTE_MESSAGE', msg('a', 1))
    await store.dispatch('message/resetMessageState')
    expect(store.state.message).toMatchObject({
      historyMessageList: [],
      previewImageList: [],
      hasMoreMessage: true,
    })
    expect(store.state.message.quoteMessage).toBeUndefined()
  })
})
