/*
 * Pins down the exact time, duration and size texts, plus the order of the conversation list. The
 * clock is frozen at NOW before each test because the time texts measure age against Date.now() by
 * default; the duration, clock and size cases depend on their argument alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clockText, conversationTimeText, durationText, fileSizeText, relativeTimeText } from './timeText'
import { sortConversations } from './conversationOrder'

/**
 * Without an offset this is read as local time, so the expected hours hold in whatever zone the
 * tests run.
 */
const NOW = new Date('2026-06-15T12:00:00').getTime()
const DAY = 86400000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('time texts on a frozen clock', () => {
  it('conversationTimeText', () => {
    expect(conversationTimeText(0)).toBe('')
    expect(conversationTimeText(NOW - 3600000)).toBe('11:00')
    expect(conversationTimeText(NOW - DAY)).toBe('昨天 12:00')
    // Ten days is past the 7-day limit within the same year, so the year is dropped; force, or
    // another year as below, brings it back.
    expect(conversationTimeText(NOW - 10 * DAY)).toBe('06/05 12:00')
    expect(conversationTimeText(NOW - 10 * DAY, true)).toBe('2026/06/05 12:00')
    expect(conversationTimeText(new Date('2025-12-01T08:30:00').getTime())).toBe('2025/12/01 08:30')
  })

  it('relativeTimeText', () => {
    expect(relativeTimeText(NOW - 5000)).toBe('刚刚')
    expect(relativeTimeText(NOW - 5 * 60000)).toBe('5 分钟前')
    expect(relativeTimeText(NOW - 3 * 3600000)).toBe('09:00')
  })
})

describe('durationText', () => {
  // Units carry over only above their limit, not at it: 60 stays seconds, 3600 is 60 minutes and
  // 86400 is 24 hours.
  it.each([
    [0, ''],
    [60, '60秒'],
    [61, '1分钟1秒'],
    [3600, '60分钟'],
    [3661, '1小时1分钟1秒'],
    [86400, '24小时'],
    [25 * 3600 + 61, '1天1小时1分钟1秒'],
  ])('%i s', (s, text) => expect(durationText(s)).toBe(text))
})

describe('clock and size texts', () => {
  it.each([
    [5, '00:05'],
    [65, '01:05'],
    [7500, '125:00'],
  ])('clockText %i', (s, text) => expect(clockText(s)).toBe(text))

  // Three significant digits are kept: 1234567 / 1048576 is about 1.177, shown as 1.18.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1234567, '1.18 MB'],
    [5 * 1024 * 1024, '5 MB'],
  ])('fileSizeText %i', (bytes, text) => expect(fileSizeText(bytes)).toBe(text))
})

describe('sortConversations', () => {
  it('keeps the first copy, puts pinned first and sorts by the later of message and draft', () => {
    const sorted = sortConversations([
      { conversationID: 'a', latestMsgSendTime: 10 },
      { conversationID: 'b', latestMsgSendTime: 30 },
      { conversationID: 'a', latestMsgSendTime: 99 },
      { conversationID: 'p', isPinned: true, latestMsgSendTime: 1 },
      { conversationID: 'd', latestMsgSendTime: 5, draftTextTime: 40 },
      { conversationID: 'e', latestMsgSendTime: 30 },
    ])
    // The draft time 40 lifts d above the 30s, b and e tie and keep their input order, and pinned
    // p leads despite its time of 1.
    expect(sorted.map((c) => c.conversationID)).toEqual(['p', 'd', 'b', 'e', 'a'])
    expect(sorted.find((c) => c.conversationID === 'a')?.latestMsgSendTime).toBe(10)
  })
})
