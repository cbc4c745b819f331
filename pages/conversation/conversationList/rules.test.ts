/*
 * Checks the list's pure rules through tables of inputs and expected answers, without mounting a
 * page. Each function gets its data as arguments, and even the window reading is passed in as a
 * function, so no platform module needs a mock. The cases concentrate on the edges: thresholds,
 * empty lists, unmeasured sizes and values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { isCompactWindow } from './compactRule'
import { filterConversations, filterTabs } from './filterTabs'
import { nextUnreadIndex } from './nextUnread'
import { rowWindow } from './rowWindow'
import { searchConversations } from './searchConversation/searchFilter'

// The width goes through `Number`, so '600' counts as 600, while a missing width or a null reading
// becomes NaN and is then taken as 0, below the limit of 430.
describe('the compact rule of the chats list', () => {
  it.each([
    [{ windowWidth: 430 }, true],
    [{ windowWidth: 429 }, false],
    [{ windowWidth: '600' }, true],
    [{}, false],
    [null, false],
  ])('%o is compact: %s', (info, compact) => {
    expect(isCompactWindow(() => info as { windowWidth?: unknown })).toBe(compact)
  })

  it('is not compact when the window cannot be read', () => {
    expect(
      isCompactWindow(() => {
        throw new Error('no window')
      }),
    ).toBe(false)
  })
})

/**
 * One conversation per situation: `notify` has type 4, so it counts under all, unread and mention
 * but under neither type tab, and `quiet` is a group that the unread and mention tabs leave out.
 */
const list = [
  { conversationID: 'single', conversationType: 1, unreadCount: 0, groupAtType: 0 },
  { conversationID: 'group', conversationType: 3, unreadCount: 3, groupAtType: 2 },
  { conversationID: 'notify', conversationType: 4, unreadCount: 1, groupAtType: 1 },
  { conversationID: 'quiet', conversationType: 3, unreadCount: 0, groupAtType: 0 },
]

describe('the filter tabs', () => {
  it('count the whole list per tab; a notification conversation is neither one-to-one nor group', () => {
    expect(filterTabs(list).map((t) => [t.label, t.count])).toEqual([
      ['全部', 4],
      ['私聊', 1],
      ['群组', 2],
      ['未读', 2],
      ['@我', 2],
    ])
    expect(filterTabs([]).map((t) => t.count)).toEqual([0, 0, 0, 0, 0])
  })

  it.each([
    ['all', ['single', 'group', 'notify', 'quiet']],
    ['single', ['single']],
    ['group', ['group', 'quiet']],
    ['unread', ['group', 'notify']],
    ['mention', ['group', 'notify']],
    ['no such tab', ['single', 'group', 'notify', 'quiet']],
  ])('%s keeps %o in list order', (key, ids) => {
    expect(filterConversations(list, key).map((c) => c.conversationID)).toEqual(ids)
  })
})

describe('the next unread row', () => {
  // Rows 0 and 2 are unread. From offset 160 the top row is 2, so the search tries 3, 4 and then
  // wraps to 0. Offset 112 is 1.4 rows, which rounds to row 1 and finds 2. Offset 99 * 80 is
  // clamped to the last row, 4, whose successor is 0.
  const rows = [{ unreadCount: 1 }, {}, { unreadCount: 2 }, {}, { unreadCount: 0 }]
  it.each([
    ['from the top, past the row already shown', 0, 2],
    ['from the second unread row, starting over at the top', 2 * 80, 0],
    ['from between rows, the one nearest the top counts as shown', 1.4 * 80, 2],
    ['from past the end', 99 * 80, 0],
  ])('%s', (_, offset, index) => {
    expect(nextUnreadIndex(rows, offset, 80)).toBe(index)
  })

  // Zero is also the answer for "nowhere to go": an empty list and a zero row height return early,
  // while two read rows are searched once around without a hit.
  it.each([
    [[], 80],
    [[{}, {}], 80],
    [rows, 0],
  ])('answers the top when nothing is unread or nothing was measured (%#)', (l, h) => {
    expect(nextUnreadIndex(l, 0, h)).toBe(0)
  })
})

describe('the conversation search', () => {
  // The match may sit anywhere in the name and ignores case, so 'ab' finds 'cab' as well as
  // 'ABBA'.
  const named = ['Abc', 'cab', 'xyz', '', 'ABBA'].map((showName, i) => ({
    conversationID: `c${i}`,
    showName,
  }))
  it.each([
    ['ab', ['Abc', 'cab', 'ABBA']],
    ['  ab  ', ['Abc', 'cab', 'ABBA']],
    ['AB', ['Abc', 'cab', 'ABBA']],
    ['   ', []],
    ['', []],
    ['q', []],
  ])('%j finds %o', (keyword, names) => {
    expect(searchConversations(named, keyword).map((c) => c.showName)).toEqual(names)
  })

  it('never finds a conversation without a name, and skips names that are not text', () => {
    // A blank keyword is trimmed to nothing and answers an empty list before any name is looked
    // at. In the next check the number 7 is not converted to text, so only 'a7' matches.
    expect(searchConversations([{ showName: '' }, { showName: 7 }, { showName: null }], ' ')).toEqual([])
    expect(searchConversations([{ showName: 7 }, { showName: 'a7' }], '7')).toEqual([{ showName: 'a7' }])
  })
})

// The pitch is 80 and six extra rows are drawn on each side. At offset 8000 the first visible row
// is 100, so drawing starts at 94; the view ends at 8640, which is row 108, so drawing ends before
// 114. An offset past the end is capped at the row count, which still leaves the last six rows
// drawn.
describe('the drawn window of rows', () => {
  it.each([
    ['at the top', 1000, 0, 640, { start: 0, end: 14, before: 0, after: 986 * 80 }],
    ['mid-list', 1000, 8000, 640, { start: 94, end: 114, before: 94 * 80, after: 886 * 80 }],
    ['at the end', 1000, 79360, 640, { start: 986, end: 1000, before: 986 * 80, after: 0 }],
    ['a short list', 4, 0, 640, { start: 0, end: 4, before: 0, after: 0 }],
    ['an unmeasured view', 50, 0, 0, { start: 0, end: 6, before: 0, after: 44 * 80 }],
    ['an offset past the end', 10, 99999, 640, { start: 4, end: 10, before: 4 * 80, after: 0 }],
    ['no rows', 0, 0, 640, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, count, top, height, expected) => {
    expect(rowWindow(count, top, height, 80)).toEqual(expected)
  })

  it('draws every row of the list over any window, once each', () => {
    const covered = new Set<number>()
    // A step of 37 does not divide the pitch of 80, so the offsets fall at many different points
    // within a row and exercise the rounding at both edges.
    for (let top = 0; top <= 100 * 80; top += 37) {
      const w = rowWindow(100, top, 300, 80)
      // Space above, drawn rows and space below must add up to the full list height, or the scroll
      // range would change while scrolling.
      expect(w.before + (w.end - w.start) * 80 + w.after).toBe(100 * 80)
      for (let i = w.start; i < w.end; i++) covered.add(i)
    }
    expect(covered.size).toBe(100)
  })
})
