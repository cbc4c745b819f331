/*
 * Fixes what the user card shows: which record wins when several describe one person, how raw
 * dates, codes and settings turn into text, and what a QR code encodes. Each case passes plain
 * values and compares the result, with no stubs or shared setup. Many rows cover absent or
 * malformed input, which must end in a placeholder or fallback text.
 */
import { describe, expect, it } from 'vitest'
import {
  birthText,
  cardDateText,
  genderText,
  joinSourceText,
  mergeCardRecord,
  qrPayloadOf,
  readBurnText,
  signatureText,
} from './userCard'

describe('mergeCardRecord', () => {
  const im = { userID: 'u1', nickname: 'IM name', gender: 2, birth: 5 }

  it('takes the business hit of the shown id even when the server ranks another user first', () => {
    const hits = [
      { userID: 'u1-other', nickname: 'Somebody else', faceURL: 'x' },
      { userID: 'u1', nickname: 'Business name' },
    ]
    // Gender and birth survive from the IM record because the matching hit lacks them, and the
    // other user's faceURL must not leak in.
    expect(mergeCardRecord('u1', im, hits, null)).toEqual({
      userID: 'u1',
      nickname: 'Business name',
      gender: 2,
      birth: 5,
    })
  })

  it('ignores hits of other users only', () => {
    const merged = mergeCardRecord('u1', im, [{ userID: 'u2', nickname: 'Eve', faceURL: 'eve.png' }], null)
    expect(merged).toEqual(im)
  })

  it('lets the friend record win, but never changes the shown id', () => {
    const friend = { userID: 'u1', remark: 'R', nickname: 'Friend name' }
    // The IM record may come wrapped in friendInfo, which must be unwrapped. Its id 'zz' gives way
    // to the requested 'u1', and of the three nicknames the friend's beats the business one and
    // the IM one.
    const merged = mergeCardRecord(
      'u1',
      { friendInfo: { ...im, userID: 'zz' } },
      [{ userID: 'u1', nickname: 'B' }],
      friend,
    )
    expect(merged).toMatchObject({ userID: 'u1', remark: 'R', nickname: 'Friend name', gender: 2 })
    expect(merged).not.toHaveProperty('friendInfo')
  })

  // Anything but a usable list counts as no hits, which leaves just the shown id.
  it.each([[undefined], [null], [{}], ['not a list']])('copes with a reply list of %j', (hits) => {
    expect(mergeCardRecord('u1', undefined, hits, null)).toEqual({ userID: 'u1' })
  })
})

describe('dates of the card', () => {
  const day = new Date(2024, 4, 17, 12).getTime()

  // Seconds and milliseconds of the same noon must give the same day, and 0 means unset rather
  // than 1970.
  it.each([
    ['milliseconds', day, '2024-05-17'],
    ['seconds', Math.floor(day / 1000), '2024-05-17'],
    ['numeric text', String(day), '2024-05-17'],
    ['empty text', '', '-'],
    ['nothing', undefined, '-'],
    ['not a number', 'soon', '-'],
    ['the unset 0', 0, '-'],
  ])('a time given as %s shows %s', (_, value, shown) => {
    expect(cardDateText(value)).toBe(shown)
  })

  it.each([
    [0, '未设置'],
    [undefined, '未设置'],
    [null, '未设置'],
    [day, '2024-05-17'],
  ])('birthday %j shows %s', (birth, shown) => {
    expect(birthText(birth)).toBe(shown)
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('gender %j is %s', (gender, shown) => {
    expect(genderText(gender)).toBe(shown)
  })
})

describe('texts of the card', () => {
  // Only a JSON object with a known field is unpacked, an empty signature giving way to the
  // introduction. '42' parses as JSON but is no object, so it is shown as typed, like the broken
  // text.
  it.each([
    [undefined, '这个人很懒，什么都没写'],
    ['   ', '这个人很懒，什么都没写'],
    ['  hello  ', 'hello'],
    ['{"signature":" 在路上 "}', '在路上'],
    ['{"signature":"","introduction":"intro"}', 'intro'],
    ['{"other":1}', '{"other":1}'],
    ['42', '42'],
    ['{broken', '{broken'],
  ])('signature from ex %j is %j', (ex, shown) => {
    expect(signatureText(ex)).toBe(shown)
  })

  // Only the largest whole unit is shown, so 90 seconds become 1 minute. A private chat with
  // duration 0 reads as 30 seconds, while a switched-off one is closed whatever its duration.
  it.each([
    [{}, '关闭'],
    [{ isPrivateChat: true, burnDuration: 10 }, '10秒'],
    [{ isPrivateChat: true, burnDuration: 45 }, '45秒'],
    [{ isPrivateChat: true, burnDuration: 90 }, '1分钟'],
    [{ isMsgDestruct: true, msgDestructTime: 300 }, '5分钟'],
    [{ isPrivateChat: true, burnDuration: 3600 }, '1小时'],
    [{ isPrivateChat: true, burnDuration: 86400 }, '1天'],
    [{ isPrivateChat: true, burnDuration: 0 }, '30秒'],
    [{ isPrivateChat: false, burnDuration: 60 }, '关闭'],
  ])('burn time of %j is %s', (conversation, shown) => {
    expect(readBurnText(conversation)).toBe(shown)
  })

  it.each([
    [2, '邀请进群'],
    [3, '搜索群号进群'],
    [4, '扫码进群'],
    [1, '-'],
    [undefined, '-'],
  ])('join source %j is %s', (source, shown) => {
    expect(joinSourceText(source)).toBe(shown)
  })
})

describe('qrPayloadOf', () => {
  // A non-empty groupID takes precedence over the userID; an empty one falls through to the user
  // form, and a record with neither yields the bare user prefix.
  it.each([
    [{ userID: 'u_1' }, 'talvio://user/u_1'],
    [{ groupID: 'g-9', userID: 'u_1' }, 'talvio://group/g-9'],
    [{ groupID: '', userID: 'u_1' }, 'talvio://user/u_1'],
    [{}, 'talvio://user/'],
  ])('%j encodes %s', (record, payload) => {
    expect(qrPayloadOf(record)).toBe(payload)
  })
})
