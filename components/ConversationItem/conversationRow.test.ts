/*
 * Checks the texts a chat row derives from its record: bracketed prefix, preview, action labels
 * and time. `row` supplies a plain one-to-one record whose latest message is the JSON built by
 * `text`, and each case overrides just the fields it is about. Prefix and preview are tested on
 * the same record because they must agree on whether a mention state or a draft wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  latestMessageText,
  latestMessageTime,
  messagePrefix,
  needsActivePrefix,
  rowActions,
  type RowConversation,
} from './conversationRow'

// Makes `me` the current user, so a message with that `sendID` counts as the user's own.
vi.mock('@/app/store', () => ({ default: { getters: { storeCurrentUserID: 'me' } } }))

/**
 * `extra` is spread last, so a case can replace the sender as well as add a group id.
 */
const text = (content: string, extra: object = {}) =>
  JSON.stringify({ contentType: 101, textElem: { content }, sendID: 'bo', senderNickname: 'Bo', ...extra })
const row = (extra: Partial<RowConversation>): RowConversation => ({
  conversationID: 'c1',
  conversationType: 1,
  latestMsg: text('hi'),
  ...extra,
})
/**
 * The name sits in the picture's attribute, with `&` escaped as in real markup. Its preview has
 * two spaces before "now": one from this text, one that follows the mention.
 */
const MENTION_DRAFT =
  '<p>ask <img class="talvio-mention" data-custom="sendID=u7&amp;senderNickname=Mia" src="x"> now</p>'

describe('the preview line of a row', () => {
  // State 9 matches no known mention, so the prefix falls through to the muted count, "[4条]". A
  // mention state outranks a draft in both results. Without a latest message the preview is empty
  // before the draft is looked at, although the draft prefix still shows.
  it.each([
    ['nothing special', {}, '', 'hi'],
    ['@all', { groupAtType: 2 }, '[@所有人]', 'hi'],
    ['@me', { groupAtType: 1 }, '[有人@我]', 'hi'],
    ['@all and @me', { groupAtType: 3 }, '[有人@我]', 'hi'],
    ['a new announcement', { groupAtType: 4 }, '[群公告]', 'hi'],
    [
      'an unknown mention state on a muted row',
      { groupAtType: 9, recvMsgOpt: 2, unreadCount: 4 },
      '[4条]',
      'hi',
    ],
    [
      'a mention state with a draft keeps the message',
      { groupAtType: 2, draftText: '<p>x</p>' },
      '[@所有人]',
      'hi',
    ],
    ['a draft', { draftText: '<p>soon &lt;3</p>' }, '[草稿]', 'soon <3'],
    ['a draft with a mention shows the name', { draftText: MENTION_DRAFT }, '[草稿]', 'ask @Mia  now'],
    ['a draft without a latest message', { draftText: '<p>x</p>', latestMsg: '' }, '[草稿]', ''],
    ['muted with 5 unread', { recvMsgOpt: 2, unreadCount: 5 }, '[5条]', 'hi'],
    ['muted with nothing unread', { recvMsgOpt: 1, unreadCount: 0 }, '', 'hi'],
    ['a latest message that is not JSON', { latestMsg: '{oops' }, '', ''],
    ['a latest message that is JSON but no record', { latestMsg: '3' }, '', ''],
  ])('%s', (_, extra, prefix, preview) => {
    const c = row(extra as Partial<RowConversation>)
    expect(messagePrefix(c)).toBe(prefix)
    expect(latestMessageText(c)).toBe(preview)
  })

  it('names the sender of a group message from someone else, not the own or a notice', () => {
    const group = { conversationType: 3, groupID: 'g1' }
    expect(latestMessageText(row({ ...group, latestMsg: text('yo', { groupID: 'g1' }) }))).toBe('Bo：yo')
    expect(latestMessageText(row({ ...group, latestMsg: text('yo', { groupID: 'g1', sendID: 'me' }) }))).toBe(
      'yo',
    )
  })

  // The muted row does have a prefix, "[3条]", but a count alone must not be highlighted.
  it.each([
    [{ groupAtType: 1 }, true],
    [{ draftText: '<p>a</p>' }, true],
    [{ recvMsgOpt: 2, unreadCount: 3 }, false],
  ])('marks the prefix active for mentions and drafts only (%o)', (extra, active) => {
    expect(needsActivePrefix(row(extra))).toBe(active)
  })
})

describe('the row actions', () => {
  it.each([
    [{ unreadCount: 0 }, ['置顶', '移除']],
    [{ unreadCount: 2 }, ['标为已读', '置顶', '移除']],
    [{ unreadCount: 2, isPinned: true }, ['标为已读', '取消置顶', '移除']],
  ])('%o offers %o', (extra, texts) => {
    expect(rowActions(row(extra)).map((a) => a.text)).toEqual(texts)
  })
})

describe('the time of a row', () => {
  // Without a zone suffix the string is read as local time, so clock texts such as "15:10" hold
  // whatever zone the machine is in.
  const NOW = new Date('2026-06-15T18:10:30').getTime()
  afterEach(() => vi.useRealTimers())

  it.each([
    ['20 seconds old', NOW - 20_000, '刚刚'],
    ['5 minutes old', NOW - 5 * 60_000, '5 分钟前'],
    ['3 hours old', NOW - 3 * 3_600_000, '15:10'],
    ['yesterday', NOW - 86_400_000, '昨天 18:10'],
    ['no time', 0, ''],
  ])('a latest message %s shows "%s"', (_case, sendTime, want) => {
    vi.useFakeTimers()
    // Fixes `Date.now()`, the default for the `at` argument that the call leaves out. A send time
    // of 0 is falsy and yields '' without any age being computed.
    vi.setSystemTime(NOW)
    expect(latestMessageTime(row({ latestMsgSendTime: sendTime }))).toBe(want)
  })
})
