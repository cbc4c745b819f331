/*
 * Checks the text helpers of the list and the reuse of rows and blocks between two calls of
 * `update`. The clock stands still at `NOW`, since the time-line text is worked out against the
 * current time. The reuse tests compare with `toBe`, because the promise is the same object, not
 * an equal one. They call `update` on one model at least twice, as reuse depends on what that
 * model kept from the call before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatRows, ROW_BLOCK_SIZE } from './rows'
import { getTimeLine, JUST_NOW_TEXT, sendFailedDesc } from './timeLine'

/**
 * Without an offset this is read as local time, so expected clock texts such as 11:00 do not
 * depend on the machine's time zone.
 */
const NOW = new Date('2026-05-06T12:00:00').getTime()
const m = (id: string, sendTime: number, extra: Record<string, unknown> = {}) => ({
  clientMsgID: id,
  sendID: 'peer',
  sendTime,
  ...extra,
})
/**
 * Ids count up from `from`, one second apart, with the last message one second before `NOW`; no
 * gap inside such a list is long enough for a time line.
 */
const list = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => m(`m${from + i}`, NOW - (n - i) * 1000))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('time lines', () => {
  it.each([
    { name: 'exactly ten minutes apart: none', prev: NOW - 600_000, at: NOW, want: '' },
    { name: 'one millisecond more: a line', prev: NOW - 600_001, at: NOW, want: JUST_NOW_TEXT },
    { name: 'no send time before it: none', prev: 0, at: NOW, want: '' },
    { name: 'earlier today: the clock time', prev: NOW - 7_200_000, at: NOW - 3_600_000, want: '11:00' },
    { name: 'yesterday', prev: NOW - 2 * 86_400_000, at: NOW - 86_400_000, want: '昨天 12:00' },
  ])('$name', ({ prev, at, want }) => {
    expect(getTimeLine(m('b', at), m('a', prev))).toBe(want)
  })

  it('the first message has none', () => {
    expect(getTimeLine(m('a', NOW), undefined)).toBe('')
  })
})

describe('failure tips', () => {
  // Status and code must both fit: code 500 fails on the code, status 2 on the status.
  it.each([
    { status: 3, errCode: 600, has: true },
    { status: 3, errCode: 601, has: true },
    { status: 3, errCode: 500, has: false },
    { status: 2, errCode: 600, has: false },
  ])('status $status code $errCode', ({ status, errCode, has }) => {
    expect(sendFailedDesc({ status, errCode }) !== '').toBe(has)
  })
})

describe('rows', () => {
  it('marks own messages and gives each row its anchor', () => {
    // The second id holds a colon and a space, which its anchor must not contain.
    const rows = new ChatRows().update([m('a', NOW), { ...m('b:c d', NOW + 1), sendID: 'me' }], 'me')[0].rows
    expect(rows.map((r) => r.isSender)).toEqual([false, true])
    expect(rows[1].anchorId).toMatch(/^[A-Za-z0-9_-]+$/)
  })

  it('a new message at the end keeps every earlier row and every full block as they were', () => {
    const model = new ChatRows()
    // Moved back 700 s, the last held message lies 701 s before the new one, past the 600 s gap,
    // so the new row gets a time line.
    const held = list(1990).map((x) => ({ ...x, sendTime: x.sendTime - 700_000 }))
    const before = model.update(held, 'me')
    const after = model.update([...held, m('new', NOW)], 'me')
    expect(after).toHaveLength(before.length)
    // 1990 rows make 49 full blocks and one of 30. The new message fits into that last block, so
    // it alone is rebuilt and the block count stays at 50.
    for (let i = 0; i < before.length - 1; i++) expect(after[i]).toBe(before[i])
    const last = after.at(-1)!.rows
    expect(last.at(-1)!.key).toBe('new')
    expect(last.at(-1)!.timeLine).toBe(JUST_NOW_TEXT)
    last.slice(0, -1).forEach((row, i) => expect(row).toBe(before.at(-1)!.rows[i]))
    expect(after.every((b) => b.rows.length <= ROW_BLOCK_SIZE)).toBe(true)
  })

  it('a list grown in place since the last rows gets rows for what was pushed onto it', () => {
    const model = new ChatRows()
    const held = list(ROW_BLOCK_SIZE + 1)
    const before = model.update(held, 'me')
    // The same array is passed again, so comparing entries would show no change; only the length
    // remembered by the model (41 against 42) tells that a row is due.
    held.push(m('new', NOW))
    const after = model.update(held, 'me')
    expect(after).not.toBe(before)
    expect(after[0]).toBe(before[0])
    expect(after.flatMap((b) => b.rows).map((r) => r.key)).toEqual(held.map((x) => x.clientMsgID))
    expect(model.update(held, 'me')).toBe(after)
  })

  it('an older page keeps the later blocks as they were; only the old first row gets its new predecessor', () => {
    const model = new ChatRows()
    const held = list(100, 100)
    const before = model.update(held, 'me')
    const older = list(20, 0).map((x) => ({ ...x, sendTime: x.sendTime - 10_000_000 }))
    const after = model.update([...older, ...held], 'me')
    // The blocks start at m100, m140 and m180. The 20 older rows form a block of their own because
    // a known block start closes the one before, so m140 and m180 come back as the same objects.
    for (const block of before.slice(1)) expect(after).toContain(block)
    expect(after.flatMap((b) => b.rows).map((r) => r.key)).toEqual(
      [...older, ...held].map((x) => x.clientMsgID),
    )
    // As first message m100 had no time line; now m19 stands 9901 s before it.
    const oldFirst = after.flatMap((b) => b.rows)[20]
    expect(oldFirst.key).toBe('m100')
    expect(oldFirst.timeLine).not.toBe('')
  })

  it('a replaced message gets a new row; a removed one leaves', () => {
    const model = new ChatRows()
    const held = list(3)
    model.update(held, 'me')
    const sent = { ...held[2], status: 2 }
    const rows = model.update([held[0], sent], 'me').flatMap((b) => b.rows)
    expect(rows.map((r) => r.key)).toEqual(['m0', 'm2'])
    expect(rows[1].message).toBe(sent)
  })
})
