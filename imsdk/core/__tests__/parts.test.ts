/*
 * Checks the small building blocks of the SDK core without starting a server: event delivery, the
 * main object's login state and reset, the identifier and sorting helpers, the task queue and the
 * Base64 codec. Each case builds its own emitter, SDK or queue, so no state passes from one case
 * to the next. The queue cases hold a task open by keeping its resolve function in an outer
 * variable, look at what has run so far, and only then let the task finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImSdk } from '../../index'
import { ImSdk } from '../../sdk'
import type { EventEnvelope } from '../emitter'
import { SdkEmitter } from '../emitter'
import {
  buildConversationIDFromMessage,
  buildConversationIDFromSource,
  createMessageSkeleton,
  groupChatPrefix,
  newClientMsgID,
  newOperationID,
  notificationChatPrefix,
  singleChatPrefix,
  sortConversationList,
} from '../ids'
import { isOptionOn } from '../names'
import { TaskQueue } from '../taskQueue'
import { base64ToBytes, bytesToBase64 } from '../text'

/**
 * Every field is filled in because `emit` hands the envelope on as it is; defaults are added by
 * `emitEvent`, which has its own case below.
 */
const envelope = (event: string): EventEnvelope => ({
  event,
  data: null,
  errCode: 0,
  errMsg: '',
  operationID: '',
})

describe('emitter', () => {
  it('calls listeners in order, twice when added twice, and off removes only the first identical one', () => {
    const e = new SdkEmitter()
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    e.on('X', a).on('X', b).on('X', a)
    // Neither of these two calls may change the list. The first passes a function that was never
    // added, so `indexOf` gives -1; the second passes an empty name, which `off` turns away before
    // any lookup.
    e.off('X', () => {})
    e.off('', a)
    e.emit('X', envelope('X'))
    expect(calls).toEqual(['a', 'b', 'a'])
    // The list is a, b, a and `off` cuts out the first match, which leaves b, a. The listener
    // added twice therefore still runs once, now after b.
    e.off('X', a)
    calls.length = 0
    e.emit('X', envelope('X'))
    expect(calls).toEqual(['b', 'a'])
    expect(() => e.emit('nobody', envelope('nobody'))).not.toThrow()
  })
})

describe('main object', () => {
  it('delivers no event and writes no line while logged out; fills the defaults otherwise', () => {
    const lines: string[] = []
    const sdk = new ImSdk({ logSink: (_m, l) => lines.push(l) })
    sdk.logger.setLevel(5)
    const got = vi.fn()
    sdk.on('Ping', got)
    sdk.emitEvent({ event: 'Ping' })
    expect(got).not.toHaveBeenCalled()
    expect(lines).toEqual([])
    // Setting the status by hand is enough to open delivery, so no login has to run here.
    sdk.loginStatus = 2
    sdk.emitEvent({ event: 'Ping', data: [{ secret: 'body text' }] })
    expect(got).toHaveBeenCalledWith({
      event: 'Ping',
      data: [{ secret: 'body text' }],
      errCode: 0,
      errMsg: '',
      operationID: '',
    })
    // Event data may hold message text, so it must stay out of the log whatever else is written
    // about the event.
    expect(lines.join('\n')).not.toContain('body text')
  })

  it('reset twice leaves it logged out and idle, keeps platformID and runs the reset hooks', () => {
    const sdk = new ImSdk()
    const hook = vi.fn()
    sdk.onReset(hook)
    sdk.platformID = 2
    sdk.userID = 'u'
    sdk.loginStatus = 3
    sdk.connectState = 'connected'
    sdk.reset()
    // The second call meets an object that is already reset. It must not throw, and it still runs
    // the hook, hence the count of 2 below.
    sdk.reset()
    expect(sdk).toMatchObject({
      loginStatus: 1,
      connectState: 'idle',
      socket: undefined,
      userID: undefined,
      platformID: 2,
    })
    expect(hook).toHaveBeenCalledTimes(2)
  })

  it('the factory proxy gives on/off as they are, wraps functions, leaves data alone', async () => {
    // Silences `console.info` only while the SDK is being built; it is put back before the checks.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const sdk = createImSdk()
    info.mockRestore()
    // This checks identity, not just like behaviour. `on` returns the emitter for chaining, and a
    // wrapper that answered with a promise would break `sdk.on(...).on(...)`.
    expect(sdk.on).toBe(SdkEmitter.prototype.on)
    expect(sdk.loginStatus).toBe(1)
    const ops = sdk as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    await expect(ops.getLoginStatus()).resolves.toMatchObject({ errCode: 0, data: 1 })
    // An operation that needs a login refuses with a result record, never a throw.
    await expect(ops.uploadFileByPath({ filepath: '/x' })).rejects.toMatchObject({ errCode: 10000 })
    // A login without addresses is an argument error.
    await expect(ops.login({ userID: 'u', token: 't' })).rejects.toMatchObject({ errCode: 10002 })
  })
})

describe('identifiers and order', () => {
  // Single chats order the two user ids as strings, so both sides arrive at the same id: 'u10'
  // comes before 'u9' because '1' sorts before '9'. Type 3 uses the group id, type 4 keeps sender
  // before receiver, and types 2 and 0 give an empty id.
  it.each([
    [{ sessionType: 1, sendID: 'u10', recvID: 'u9' }, `${singleChatPrefix}u10_u9`],
    [{ sessionType: 1, sendID: 'b', recvID: 'a' }, `${singleChatPrefix}a_b`],
    [{ sessionType: 3, sendID: 'a', groupID: 'g1' }, `${groupChatPrefix}g1`],
    [{ sessionType: 4, sendID: 'x', recvID: 'y' }, 'n_x_y'],
    [{ sessionType: 2, sendID: 'a', recvID: 'b' }, ''],
    [{ sessionType: 0, sendID: 'a', recvID: 'b' }, ''],
  ])('conversation id of %j is %s', (msg, id) => {
    expect(buildConversationIDFromMessage(msg)).toBe(id)
  })

  it('source ids follow the same rules; the notification order is kept', () => {
    expect(buildConversationIDFromSource({ sessionType: 1, targetID: 'u9', userID: 'u10' })).toBe(
      `${singleChatPrefix}u10_u9`,
    )
    expect(buildConversationIDFromSource({ sessionType: 4, targetID: 'x', userID: 'y' })).toBe(
      `${notificationChatPrefix}x_y`,
    )
  })

  it('makes operation ids and client message ids of the right form', () => {
    expect(newOperationID()).toMatch(/^[0-9a-z]+\d{13}$/)
    expect(newClientMsgID('u1')).toMatch(/^[0-9a-f]{32}$/)
    // Two calls for the same user must differ, so the id cannot depend on the user id alone.
    expect(newClientMsgID('u1')).not.toBe(newClientMsgID('u1'))
  })

  it('a skeleton made without a cached self record has no nickname; times are equal', () => {
    const base = { userID: 'me', platformID: 5 }
    const bare = createMessageSkeleton({ ...base, getCachedSelfInfo: () => null }, 100, 101)
    expect(bare).not.toHaveProperty('senderNickname')
    // Two separate clock readings could fall on either side of a millisecond and differ now and
    // then, so both fields have to share one.
    expect(bare.createTime).toBe(bare.sendTime)
    expect(bare).toMatchObject({
      sendID: 'me',
      senderPlatformID: 5,
      status: 1,
      seq: 0,
      isRead: false,
      sessionType: 0,
    })
    const named = createMessageSkeleton(
      { ...base, getCachedSelfInfo: () => ({ nickname: 'Me', faceURL: 'f' }) },
      100,
      101,
    )
    expect(named).toMatchObject({ senderNickname: 'Me', senderFaceUrl: 'f' })
  })

  it('sorts pinned first, newest first', () => {
    const list = [
      { id: 1, isPinned: false, latestMsgSendTime: 300 },
      { id: 2, isPinned: true, latestMsgSendTime: 100 },
      { id: 3, isPinned: false, latestMsgSendTime: 500 },
      { id: 4, isPinned: true, latestMsgSendTime: 200 },
    ]
    // Records 4 (200) and 2 (100) lead because they are pinned, although record 3 has the newest
    // time of all. Among the others, 3 (500) comes before 1 (300).
    expect(sortConversationList(list).map((c) => c.id)).toEqual([4, 2, 3, 1])
  })

  it('counts a missing option as on', () => {
    expect(isOptionOn({}, 'unreadCount')).toBe(true)
    expect(isOptionOn({ unreadCount: false }, 'unreadCount')).toBe(false)
    expect(isOptionOn(undefined, 'unreadCount')).toBe(true)
  })
})

describe('task queue', () => {
  it('runs tasks one after another; a failure settles only its own caller', async () => {
    const q = new TaskQueue()
    const order: string[] = []
    // Assigned inside the first task's promise executor, which the compiler cannot follow, hence
    // the `!`. Calling it before that task has started would fail.
    let releaseFirst!: () => void
    const first = q.enqueue(
      () =>
        new Promise<string>((r) => {
          order.push('first started')
          releaseFirst = () => r('one')
        }),
    )
    const second = q.enqueue(async () => {
      order.push('second started')
      throw new Error('bad')
    })
    // A plain value instead of a promise: the queue takes synchronous tasks too, and must reach
    // this one although the task before it throws.
    const third = q.enqueue(() => 'three')
    await Promise.resolve()
    expect(order).toEqual(['first started'])
    expect(q.busy).toBe(true)
    releaseFirst()
    await expect(first).resolves.toBe('one')
    await expect(second).rejects.toThrow('bad')
    await expect(third).resolves.toBe('three')
    expect(order).toEqual(['first started', 'second started'])
    // The queue gets one more microtask after its last caller is answered before `busy` has to
    // read false.
    await Promise.resolve()
    expect(q.busy).toBe(false)
  })

  it('a clear fails the running caller too, and what comes after it does not wait for that task', async () => {
    const q = new TaskQueue()
    let releaseOld!: () => void
    const old = q.enqueue(() => new Promise<string>((r) => (releaseOld = () => r('late'))))
    const waiting = q.enqueue(() => 'never')
    await Promise.resolve()
    // A running task cannot be stopped from outside, so `clear` rejects its caller while the
    // task's own promise is still open.
    q.clear(new Error('logged out'))
    await expect(old).rejects.toThrow('logged out')
    await expect(waiting).rejects.toThrow('logged out')
    await expect(q.enqueue(() => 'next')).resolves.toBe('next')
    // The cleared task now ends late. The zero timeout lets its pending callbacks run, and after
    // that the queue must still accept, run and report a new task as if the old one had never been
    // there.
    releaseOld()
    await new Promise((r) => setTimeout(r, 0))
    const after = q.enqueue(async () => 'after')
    expect(q.busy).toBe(true)
    await expect(after).resolves.toBe('after')
  })
})

describe('Base64', () => {
  // Lengths 0 to 39 cover every remainder modulo 3, so endings with no, one and two padding signs
  // all occur.
  it('matches the platform codec for every tail length and round-trips', () => {
    for (let len = 0; len < 40; len++) {
      const bytes = new Uint8Array(len).map((_, i) => (i * 97 + len) & 0xff)
      const text = bytesToBase64(bytes)
      expect(text).toBe(Buffer.from(bytes).toString('base64'))
      expect(base64ToBytes(text)).toEqual(bytes)
    }
    // A codec that spread all bytes into the arguments of one call could overflow the stack at
    // this size. 300001 leaves a remainder of 1 modulo 3, so the text also ends in two padding
    // signs.
    const large = new Uint8Array(300001).map((_, i) => (i * 131) & 0xff)
    expect(bytesToBase64(large)).toBe(Buffer.from(large).toString('base64'))
    expect(() => base64ToBytes('%%%')).toThrow()
  })
})
