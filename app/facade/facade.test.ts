/*
 * Pins down how one call signature, method name then operation id then arguments, is carried to
 * two very different engines. A recording native plugin and a scripted engine object stand on the
 * far side, so the tests see both what reaches the engine and how its answer settles the promise.
 * The remaining suites fix the name tables, the position of operations within IMMethods, the shape
 * of operation ids and the binding made when the index module loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImFacade, makeOperationId, UNSUPPORTED_PLATFORM_MESSAGE, NATIVE_IM_PLUGIN } from './core'
import { IMEvents, IMMethods, SyncMethodList } from './index'

/**
 * Any property read yields a function that records its call, so a test can inspect arguments for
 * methods not named here. Operations answered at once return or throw; the rest report through a
 * callback, and those without a scripted success fail with code 10002.
 */
function fakeNativePlugin() {
  const calls: Array<{ method: string; args: unknown[] }> = []
  const plugin: Record<string, any> = new Proxy(
    {},
    {
      get(_t, method: string) {
        return (...args: any[]) => {
          calls.push({ method, args })
          if (method === IMMethods.queryLoginState) return '3'
          if (method === IMMethods.createTextMessage) return 'not json {'
          if (method === IMMethods.buildPictureMessageFromFile) throw new Error('no such file')
          // The completion callback is taken to be the last argument. The synchronous branches
          // must leave before this point, because their last argument is an operation id or a
          // plain value and calling it would throw.
          const done = args[args.length - 1]
          // The data is JSON text on purpose: '7' has to reach the caller as the number 7, while
          // 'plain' does not parse and has to arrive unchanged.
          if (method === IMMethods.fetchUnreadTotal) done({ errCode: 0, errMsg: '', data: '7' })
          else if (method === IMMethods.fetchOwnProfile) done({ errCode: 0, errMsg: '', data: 'plain' })
          else done({ errCode: 10002, errMsg: 'bad', data: '' })
        }
      },
    },
  )
  return { plugin, calls }
}

/**
 * Handlers are kept per exact event name, so a subscription under the wrong capitalisation
 * receives nothing from emit. The scripted operations cover a bare value, JSON text, a non-zero
 * code and a rejected promise; any other operation is simply absent, which the missing-operation
 * test relies on.
 */
function fakeEngine() {
  const handlers = new Map<string, Array<(r: unknown) => void>>()
  const engine: Record<string, any> = {
    on: vi.fn((name: string, fn: (r: unknown) => void) =>
      handlers.set(name, [...(handlers.get(name) ?? []), fn]),
    ),
    off: vi.fn((name: string, fn: (r: unknown) => void) =>
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((f) => f !== fn),
      ),
    ),
    emit: (name: string, record: unknown) => (handlers.get(name) ?? []).forEach((fn) => fn(record)),
    [IMMethods.queryLoginState]: vi.fn(async () => ({ errCode: 0, errMsg: '', data: 3 })),
    [IMMethods.createTextMessage]: vi.fn(async (p: unknown) => ({
      errCode: 0,
      errMsg: '',
      data: JSON.stringify({ p }),
    })),
    [IMMethods.fetchConversationPage]: vi.fn(async () => ({
      errCode: 0,
      errMsg: '',
      data: '[{"conversationID":"c"}]',
    })),
    [IMMethods.signInIm]: vi.fn(async () => ({ errCode: 1501, errMsg: 'refused', data: null })),
    [IMMethods.fetchUnreadTotal]: vi.fn(async () => Promise.reject(new Error('socket closed'))),
  }
  return engine
}

describe('native mode', () => {
  // Shared by the whole suite, so calls keeps growing from test to test; the assertions look
  // entries up by method name instead of by position.
  const { plugin, calls } = fakeNativePlugin()
  const events = { addEventListener: vi.fn(), removeEventListener: vi.fn() }
  const requirePlugin = vi.fn(() => plugin)
  const facade = createImFacade({ platform: 'app', requirePlugin, nativeEvents: () => events })

  it('binds the declared plugin', () => {
    expect(facade.mode).toBe('native')
    expect(requirePlugin).toHaveBeenCalledWith(NATIVE_IM_PLUGIN)
  })

  it('calls synchronous operations directly and parses JSON answers when it can', async () => {
    await expect(facade.asyncApi(IMMethods.queryLoginState, 'op1')).resolves.toBe(3)
    await expect(facade.asyncApi(IMMethods.createTextMessage, 'op2', 'hi')).resolves.toBe('not json {')
    // The arguments end after 'hi': a synchronous operation gets no completion callback appended.
    expect(calls.find((c) => c.method === IMMethods.createTextMessage)?.args).toEqual(['op2', 'hi'])
    // The plugin throws during the call itself, yet the caller must see a rejected promise and not
    // an exception.
    await expect(facade.asyncApi(IMMethods.buildPictureMessageFromFile, 'op3', '/x')).rejects.toThrow(
      'no such file',
    )
  })

  it('settles asynchronous operations by the completion callback, with the operation id first', async () => {
    await expect(facade.asyncApi(IMMethods.fetchUnreadTotal, 'op4')).resolves.toMatchObject({
      errCode: 0,
      data: 7,
    })
    await expect(facade.asyncApi(IMMethods.fetchOwnProfile, 'op5')).resolves.toMatchObject({ data: 'plain' })
    await expect(facade.asyncApi(IMMethods.signInIm, 'op6', { userID: 'u' })).rejects.toMatchObject({
      errCode: 10002,
    })
    const call = calls.find((c) => c.method === IMMethods.signInIm)
    // The operation id leads, the caller's arguments follow in order, and the facade adds its
    // callback behind them.
    expect(call?.args.slice(0, 2)).toEqual(['op6', { userID: 'u' }])
    expect(typeof call?.args[2]).toBe('function')
  })

  it('subscribes on the global-event module under the unchanged name', () => {
    const fn = () => {}
    facade.subscribe(IMEvents.messagesArrived, fn)
    facade.unsubscribe(IMEvents.messagesArrived, fn)
    // The listener must be passed on as the same function, not in a wrapper, or the removal could
    // not be matched to it.
    expect(events.addEventListener).toHaveBeenCalledWith(IMEvents.messagesArrived, fn)
    expect(events.removeEventListener).toHaveBeenCalledWith(IMEvents.messagesArrived, fn)
  })
})

describe('carried mode', () => {
  for (const platform of ['web', 'h5', 'mp']) {
    it(`is chosen for ${platform}`, () => {
      expect(createImFacade({ platform, createEngine: fakeEngine }).mode).toBe('carried')
    })
  }

  it('drops the operation id and resolves synchronous operations with their data alone', async () => {
    const engine = fakeEngine()
    const facade = createImFacade({ platform: 'web', createEngine: () => engine })
    await expect(facade.asyncApi(IMMethods.queryLoginState, 'op')).resolves.toBe(3)
    // The engine is given 'hi' without the operation id and answers with the text {"p":"hi"}; the
    // caller gets the parsed object, stripped of errCode and errMsg.
    await expect(facade.asyncApi(IMMethods.createTextMessage, 'op', 'hi')).resolves.toEqual({ p: 'hi' })
    expect(engine[IMMethods.createTextMessage]).toHaveBeenCalledWith('hi')
  })

  it('resolves other operations with the whole result, data parsed', async () => {
    const facade = createImFacade({ platform: 'web', createEngine: fakeEngine })
    const result = await facade.asyncApi(IMMethods.fetchConversationPage, 'op', { offset: 0, count: 500 })
    expect(result).toEqual({ errCode: 0, errMsg: '', data: [{ conversationID: 'c' }] })
  })

  it('rejects with the whole result on a non-zero code, and with the engine reason on rejection', async () => {
    const facade = createImFacade({ platform: 'web', createEngine: fakeEngine })
    await expect(facade.asyncApi(IMMethods.signInIm, 'op', {})).rejects.toMatchObject({ errCode: 1501 })
    await expect(facade.asyncApi(IMMethods.fetchUnreadTotal, 'op')).rejects.toThrow('socket closed')
  })

  // The fake engine defines no such operation. The error has to contain the method name, since
  // toThrow with a string looks for it within the message.
  it('rejects an operation the engine lacks instead of throwing', async () => {
    const facade = createImFacade({ platform: 'web', createEngine: fakeEngine })
    await expect(facade.asyncApi(IMMethods.clearMentionState, 'op', 'c')).rejects.toThrow(
      IMMethods.clearMentionState,
    )
  })

  it('subscribes under the name with its first letter upper-cased', () => {
    const engine = fakeEngine()
    const facade = createImFacade({ platform: 'web', createEngine: () => engine })
    const fn = vi.fn()
    facade.subscribe(IMEvents.totalUnreadChanged, fn)
    engine.emit('TotalUnreadChanged', { data: 4 })
    facade.unsubscribe(IMEvents.totalUnreadChanged, fn)
    engine.emit('TotalUnreadChanged', { data: 5 })
    // The value 4 is delivered and 5 is not, because the unsubscribe between them removed the same
    // function reference.
    expect(fn).toHaveBeenCalledTimes(1)
    expect(engine.on).toHaveBeenCalledWith('TotalUnreadChanged', fn)
  })
})

// An engine factory is supplied all the same, which shows that the platform value decides the mode
// and not the presence of a factory.
describe('neither mode', () => {
  it('rejects every call without touching an engine and ignores subscriptions', async () => {
    const engine = fakeEngine()
    const facade = createImFacade({ platform: 'desktop', createEngine: () => engine })
    expect(facade.mode).toBe('none')
    await expect(facade.asyncApi(IMMethods.queryLoginState, 'op')).rejects.toThrow(
      UNSUPPORTED_PLATFORM_MESSAGE,
    )
    facade.subscribe(IMEvents.messagesArrived, () => {})
    expect(engine.on).not.toHaveBeenCalled()
    expect(engine[IMMethods.queryLoginState]).not.toHaveBeenCalled()
  })
})

describe('name tables', () => {
  // Both engines are addressed by value, so two keys sharing one would reach the same operation;
  // numberOf below would also report the first key for both.
  it('have unique values', () => {
    const methods = Object.values(IMMethods)
    expect(new Set(methods).size).toBe(methods.length)
    const events = Object.values(IMEvents)
    expect(new Set(events).size).toBe(events.length)
    expect(SyncMethodList.every((m) => methods.includes(m))).toBe(true)
  })
})

describe('operation numbering', () => {
  const keys = Object.keys(IMMethods) as (keyof typeof IMMethods)[]
  // Numbers are one-based positions in declaration order, so inserting or moving an entry of
  // IMMethods shifts those after it. A value that is not found gives -1 + 1 = 0, which no expected
  // list contains.
  const numberOf = (value: string) => keys.findIndex((k) => IMMethods[k] === value) + 1

  it('holds 125 operations, 29 of them answered at once: 1, 8, 9, 28 to 52 and 120', () => {
    expect(keys).toHaveLength(125)
    const range = Array.from({ length: 25 }, (_, i) => 28 + i)
    // The range runs from 28 to 28 + 24 = 52, and 3 + 25 + 1 makes the 29. The numeric comparator
    // matters: the default sort compares text and would put 120 before 28.
    expect(SyncMethodList.map(numberOf).sort((a, b) => a - b)).toEqual([1, 8, 9, ...range, 120])
  })

  it.each([
    [1, 'startImEngine'],
    [4, 'signInIm'],
    [6, 'reportAppBackground'],
    [8, 'queryLoginState'],
    [12, 'fetchOwnProfile'],
    [14, 'fetchConversationPage'],
    [15, 'fetchConversationBySource'],
    [22, 'clearMentionState'],
    [27, 'fetchUnreadTotal'],
    [38, 'buildPictureMessageFromFile'],
    [56, 'fetchHistoryMessages'],
    [60, 'clearConversationUnread'],
    [75, 'fetchFriendPage'],
    [78, 'requestFriendship'],
    [81, 'fetchReceivedFriendRequests'],
    [82, 'fetchSentFriendRequests'],
    [86, 'fetchBlockedUsers'],
    [97, 'fetchJoinedGroupPage'],
    [98, 'fetchGroupsByIds'],
    [107, 'fetchGroupMembersByIds'],
    [111, 'fetchReceivedGroupRequests'],
    [112, 'fetchSentGroupRequests'],
  ])('member %i is %s', (n, key) => {
    expect(keys[n - 1]).toBe(key)
  })
})

describe('uuid', () => {
  it('is base-36 digits followed by the millisecond time', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.3).mockReturnValueOnce(0)
    // The remainder .8 gives 0.8 * 36 = 28.8, digit 28 is "s" and .8 is left again, hence the run
    // of s; the looser class after it admits the last digits, where rounding ends the run.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    // 0.3 * 36 = 10.8, written "a.sssss…": the digits after the point come first.
    expect(makeOperationId()).toMatch(/^s+[0-9a-z]*1700000000123$/)
    // The second random value is 0, which has no digits after a point, so the time stands alone.
    expect(makeOperationId()).toBe('1700000000123')
    vi.restoreAllMocks()
    expect(makeOperationId()).toMatch(/^[0-9a-z]*\d{13}$/)
  })
})

describe('default binding', () => {
  it('binds the carried SDK in the browser build', async () => {
    // Imported inside the test because loading the module already binds the facade to the
    // platform.
    const { default: ImFacade } = await import('./index')
    expect(ImFacade.mode).toBe('carried')
    await expect(ImFacade.asyncApi(IMMethods.queryLoginState, ImFacade.uuid())).resolves.toBe(1)
    // Starting the engine is a synchronous operation, so unusable addresses show as the bare value
    // false, not as a rejection.
    await expect(
      ImFacade.asyncApi(IMMethods.startImEngine, ImFacade.uuid(), { apiAddr: 'nope', wsAddr: 'nope' }),
    ).resolves.toBe(false)
  })
})
