/*
 * Checks the contact chooser's logic: reading its parameters, collecting the ticked entries and
 * sending messages to them. Sending goes through a `SendPorts` record of fakes that write to a
 * log, so the tests can assert the order of steps as well as their results. The main rules are
 * that a message is shown only in the chat it is sent to, while that chat is open, and that
 * several messages go out one after the other.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkedEntries,
  chooseModeOf,
  forwardEachToEntry,
  idList,
  isOpenConversation,
  parseParam,
  sendToEntry,
  type SendPorts,
} from './contactChoose'

describe('chooser parameters', () => {
  it.each([
    ['invite', 'invite'],
    ['shareMessage', 'shareMessage'],
    ['guess', null],
    ['', null],
    [undefined, null],
  ])('mode %s → %s', (value, mode) => {
    expect(chooseModeOf(value)).toBe(mode)
  })

  it('reads records carried once or twice encoded, and falls back on anything else', () => {
    // The `%41` in the nickname catches one decoding too many: it would turn into `A`, both for
    // the plain text and for the encoded one.
    const record = { userID: 'u', nickname: 'a&b=c %41' }
    const text = JSON.stringify(record)
    expect(parseParam(text, {})).toEqual(record)
    expect(parseParam(encodeURIComponent(text), {})).toEqual(record)
    expect(parseParam('{broken', { none: true })).toEqual({ none: true })
    expect(parseParam(undefined, [])).toEqual([])
  })
})

describe('checkedEntries', () => {
  const friends = [{ userID: 'f1' }, { userID: 'f2' }]
  const groups = [{ groupID: 'g1' }]
  const conversations = [
    { conversationID: 'c1', userID: 'f1' },
    { conversationID: 'c2', groupID: 'g1' },
    { conversationID: 'c3', userID: 'stranger' },
    { conversationID: 'c4', groupID: 'g-left' },
  ]
  it('gives friends, then groups, then conversations of peers and groups that are neither', () => {
    // `f1` and `g1` are ticked through their conversations but come back as the friend and group
    // records, without a second entry for `c1` and `c2`. Just the two conversations without such a
    // record are returned themselves.
    const got = checkedEntries(friends, groups, conversations, ['stranger', 'f1'], ['g-left', 'g1'])
    expect(got).toEqual([{ userID: 'f1' }, { groupID: 'g1' }, conversations[2], conversations[3]])
  })
})

describe('sending to an entry', () => {
  /** `open` is the chat open now, as the test moves the user around. */
  function ports(
    fail: (message: any) => boolean = () => false,
    open: { current: Record<string, string> } = { current: {} },
  ) {
    // Each send logs its start and its end, so overlapping sends would show as two `send` lines in
    // a row.
    const log: string[] = []
    const p: SendPorts = {
      send: vi.fn(async ({ message }) => {
        log.push(`send ${message.id}`)
        await new Promise((r) => setTimeout(r, message.delay ?? 0))
        log.push(`sent ${message.id}`)
        // A failed send rejects with a plain record holding the error code and the message with
        // status 3, and a good one resolves with status 2.
        if (fail(message)) throw { errCode: 1302, data: { ...message, status: 3 } }
        return { data: { ...message, status: 2 } }
      }),
      // Reads the holder on every call, so a test can switch the open chat in the middle of a run.
      open: () => open.current,
      push: vi.fn((m, conversationID) => log.push(`push ${m.id} in ${conversationID}`)),
      update: vi.fn(),
    }
    return { p, log }
  }
  const chatU = { conversationID: 'si_me_u', userID: 'u' }

  it('the open conversation shows the message, then as failed with the error code', async () => {
    const { p } = ports(() => true, { current: chatU })
    // A failed send resolves to `false` and does not reject; the failure reaches the user through
    // the update of the message already shown.
    expect(await sendToEntry(p, { userID: 'u' }, { id: 1, clientMsgID: 'c1' })).toBe(false)
    expect(p.push).toHaveBeenCalledWith({ id: 1, clientMsgID: 'c1' }, 'si_me_u')
    expect(p.update).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.objectContaining({ clientMsgID: 'c1' }),
        keyWords: [
          { key: 'status', value: 3 },
          { key: 'errCode', value: 1302 },
        ],
      }),
    )
  })

  it('another target shows nothing', async () => {
    // The open chat is with `u` and the target is a group, so the message is sent but not pushed
    // into the chat on screen.
    const { p } = ports(undefined, { current: chatU })
    expect(await sendToEntry(p, { groupID: 'g' }, { id: 1 })).toBe(true)
    expect(p.send).toHaveBeenCalledWith({ recvID: '', groupID: 'g', message: { id: 1 } })
    expect(p.push).not.toHaveBeenCalled()
  })

  it('forwards each in chat order, one send after the other, though the copies finish out of order', async () => {
    const { p, log } = ports(undefined, { current: chatU })
    // The copies are ready in the order 2, 3, 1, after 0, 10 and 30 milliseconds, and the sends
    // take just as long. Sending each copy as soon as it is ready would put message 2 first.
    const delays = [30, 0, 10]
    const makeCopy = async (m: any) => {
      await new Promise((r) => setTimeout(r, delays[m.id - 1]))
      return { ...m, delay: delays[m.id - 1] }
    }
    await forwardEachToEntry(p, makeCopy, { userID: 'u' }, [{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(log).toEqual([
      'push 1 in si_me_u',
      'send 1',
      'sent 1',
      'push 2 in si_me_u',
      'send 2',
      'sent 2',
      'push 3 in si_me_u',
      'send 3',
      'sent 3',
    ])
  })

  it('copies whose turn comes after the user left the chat for another are shown in neither', async () => {
    // The first message is pushed while `u` is open. Its send then switches the chat to `c`, so
    // messages 2 and 3 still go to `u` but are pushed nowhere; this needs the open chat to be
    // checked again for each message.
    const open = { current: chatU }
    const { p, log } = ports(undefined, open)
    p.send = vi.fn(async ({ message }) => {
      log.push(`send ${message.id}`)
      // The user goes back and opens another chat while the first copy is on its way.
      if (message.id === 1) open.current = { conversationID: 'si_me_c', userID: 'c' }
      return { data: { ...message, status: 2 } }
    })
    await forwardEachToEntry(p, async (m) => m, { userID: 'u' }, [{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(log).toEqual(['push 1 in si_me_u', 'send 1', 'send 2', 'send 3'])
  })

  it('forwards nothing to an entry when one copy cannot be made', async () => {
    const { p } = ports()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const makeCopy = async (m: any) => {
      if (m.id === 2) throw new Error('bad')
      return m
    }
    await forwardEachToEntry(p, makeCopy, { userID: 'u' }, [{ id: 1 }, { id: 2 }])
    // The copy of message 1 succeeds, yet it is not sent either: all copies must exist before the
    // first send, so an entry does not receive half of a selection.
    expect(p.send).not.toHaveBeenCalled()
  })

  it('tells the open conversation by peer, else by group', () => {
    expect(isOpenConversation({ userID: 'u' }, { userID: 'u' })).toBe(true)
    // With a user id present the peer decides, and the equal group id does not count.
    expect(isOpenConversation({ userID: 'u', groupID: 'g' }, { groupID: 'g' })).toBe(false)
    expect(isOpenConversation({ groupID: 'g' }, { groupID: 'g' })).toBe(true)
    // Two records without ids must not match just because both ids are undefined.
    expect(isOpenConversation({}, {})).toBe(false)
  })
})

describe('idList', () => {
  // Plain ids and records with a `userID` can be mixed in one list. Records without an id, numbers
  // and null are dropped, and a value that is not a list gives an empty one.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      [{ userID: 'peer', nickname: 'P' }, 'b'],
      ['peer', 'b'],
    ],
    [[{ nickname: 'no id' }, 3, null], []],
    ['not a list', []],
  ])('reads %j as %j', (value, ids) => {
    expect(idList(value)).toEqual(ids)
  })
})
