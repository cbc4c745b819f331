/*
 * Checks how friend and group applications are ordered and keyed, using small hand-made records.
 * The order tests compare the ids of the sorted result with a list worked out by hand, so a change
 * in grouping, time or tie handling shows up as a moved id. The key tests cover the parts that may
 * be missing and the pairs of applications that must not share a key.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationRowKey,
  applicationSeenKey,
  pendingFirst,
  sortApplications,
  type Application,
} from './applications'

/**
 * Without `createTime` the field is still present but undefined, which is how the tests make an
 * application with no time.
 */
const friend = (fromUserID: string, handleResult: number, createTime?: number): Application => ({
  fromUserID,
  toUserID: 'me',
  handleResult,
  createTime,
})

describe('application order', () => {
  it('puts pending first, then the newest, and leaves the given list alone', () => {
    const list = [
      friend('h1', 1, 10),
      friend('p1', 0, 20),
      friend('h2', -1, 60),
      friend('h3', 1, 40),
      friend('p2', 0, 50),
      friend('h4', 1, 30),
    ]
    // A shallow copy is enough here, because the check is that the sort does not reorder the
    // caller's array.
    const before = [...list]
    expect(sortApplications(list).map((a) => a.fromUserID)).toEqual(['p2', 'p1', 'h2', 'h3', 'h4', 'h1'])
    expect(
      sortApplications(list)
        .slice(0, 4)
        .map((a) => a.fromUserID),
    ).toEqual(['p2', 'p1', 'h2', 'h3'])
    expect(list).toEqual(before)
  })

  it('keeps the list order among equal times; a missing time counts as 0', () => {
    // `a` has no time and `b` has 0; both count as 0, so they tie and stay in list order behind
    // `c` with 5.
    const list = [friend('a', 0), friend('b', 0, 0), friend('c', 0, 5)]
    expect(sortApplications(list).map((a) => a.fromUserID)).toEqual(['c', 'a', 'b'])
  })

  it('sorts group applications by their request time, not by their group', () => {
    // The two times disagree on purpose: by `createTime` (900 against 100) `older` would come
    // first, by `reqTime` (10 against 20) it comes second.
    const older = { userID: 'u', groupID: 'new', createTime: 900, reqTime: 10, handleResult: 0 }
    const newer = { userID: 'u', groupID: 'old', createTime: 100, reqTime: 20, handleResult: 0 }
    expect(sortApplications([older, newer])).toEqual([newer, older])
  })

  it('pendingFirst is a stable partition', () => {
    // Sorting by time would put `p2` (7) before `p1` (1); the partition ignores times and keeps
    // `p1` first.
    const list = [friend('h1', 1, 9), friend('p1', 0, 1), friend('h2', -1, 5), friend('p2', 0, 7)]
    expect(pendingFirst(list).map((a) => a.fromUserID)).toEqual(['p1', 'p2', 'h1', 'h2'])
  })
})

describe('application keys', () => {
  const group = (over: Application = {}) => ({
    userID: 'u',
    groupID: 'g',
    createTime: 100,
    reqTime: 7,
    ...over,
  })

  // In the last row the `groupID` key exists with null, so the record still counts as a group
  // application; user, group and time all become empty and only the two separators remain.
  it.each([
    ['received friend', friend('u', 0, 5), true, 'u_5'],
    ['sent friend', friend('u', 0, 5), false, 'me_5'],
    ['friend without a time', friend('u', 0), true, 'u_'],
    ['group, received', group(), true, 'u_g_7'],
    ['group, sent', group(), false, 'u_g_7'],
    ['group without its own time', group({ reqTime: undefined }), true, 'u_g_100'],
    ['group with nothing', { groupID: null }, true, '__'],
  ])('row key of a %s application', (_what, application, isRecv, key) => {
    expect(applicationRowKey(application, isRecv)).toBe(key)
  })

  it('tells apart two applications of one applicant: two groups, or again after a refusal', () => {
    // The three keys are `u_g_7`, `u_h_7` and `u_g_8`, so either another group or another request
    // time is enough to separate the rows.
    const keys = [group(), group({ groupID: 'h' }), group({ reqTime: 8 })].map((a) =>
      applicationRowKey(a, true),
    )
    expect(new Set(keys).size).toBe(3)
    expect(applicationRowKey(friend('u', -1, 1), true)).not.toBe(applicationRowKey(friend('u', 0, 2), true))
  })

  it('the seen key is the applicant and the time of the application', () => {
    expect(applicationSeenKey(friend('u', 0, 5))).toBe('u_5')
    // The seen key leaves the group out: `u_7`, where the row key of the same record is `u_g_7`.
    expect(applicationSeenKey(group())).toBe('u_7')
    expect(applicationSeenKey(group({ reqTime: 8 }))).not.toBe(applicationSeenKey(group()))
  })
})
