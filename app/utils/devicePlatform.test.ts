/*
 * Pins how status payloads of several shapes become totals per platform, and how a platform is
 * chosen and described. The first group wraps the same two records in different ways and expects
 * the one whose userID matches. The second runs own records through the whole count, malformed ids
 * and empty lists included. The last checks the signed-in platform and the display data.
 */
import { describe, expect, it } from 'vitest'
import {
  getPlatformInfo,
  normalizeOnlineStatus,
  pickCurrentUserPayload,
  signedInPlatformID,
} from './devicePlatform'

const me = { userID: 'me', platformIDs: [5, 3] }
const other = { userID: 'other', platformIDs: [1] }

describe('reading the own status record', () => {
  it.each([
    ['a bare list', [other, me]],
    ['a list in the data part', { data: [other, me] }],
    ['an alternative list field', { statusList: [other, me] }],
    ['the own record itself', me],
  ])('finds the own record in %s', (_name, payload) => {
    expect(pickCurrentUserPayload(payload, 'me')).toEqual(me)
  })

  it('falls back to the first record when none is the own', () => {
    // Neither id is 'me', so the first record of the list is returned rather than nothing.
    expect(pickCurrentUserPayload([other, { userID: 'x' }], 'me')).toEqual(other)
  })
})

describe('counting connections per platform', () => {
  it.each([
    [
      'a platform listed twice',
      { userID: 'me', platformIDs: [3, 5, 3] },
      [
        { platformID: 3, total: 2 },
        { platformID: 5, total: 1 },
      ],
    ],
    [
      'ids that are 0, negative or not numbers',
      { userID: 'me', platformIDs: [0, -3, 'x', Infinity, '4'] },
      [{ platformID: 4, total: 1 }],
    ],
    ['an empty id list before the second name', { userID: 'me', platformIDs: [], platformIDList: [3] }, []],
    [
      'a detail entry with an empty connection list',
      { userID: 'me', details: [{ platformID: 7, connections: [] }] },
      [{ platformID: 7, total: 1 }],
    ],
    [
      'a detail entry with a count',
      { userID: 'me', details: [{ platform: '3', count: 2 }] },
      [{ platformID: 3, total: 2 }],
    ],
  ])('%s', (_name, payload, rows) => {
    // toEqual compares row order too: ids [3, 5, 3] must give 3 before 5, the order in which each
    // platform is first met.
    expect(normalizeOnlineStatus(payload, 'me')).toEqual(rows)
  })
})

describe('platforms', () => {
  it('takes the device in hand as the platform the app signed in as', () => {
    // The OS name counts in native mode only: 'ios' gives 5 here and 1 on the next line.
    expect(signedInPlatformID('carried', 'ios')).toBe(5)
    expect(signedInPlatformID('native', 'ios')).toBe(1)
    expect(signedInPlatformID('native', 'android')).toBe(2)
  })

  it('describes an unknown platform with the fallback label and the PC look', () => {
    expect(getPlatformInfo(6)).toEqual({ ...getPlatformInfo(3), label: '未知平台 6', desc: '其他客户端' })
  })

  it.each([
    [2, '手机或平板上的客户端'],
    [9, '手机或平板上的客户端'],
    [3, '电脑上的客户端'],
    [5, '浏览器中登录的会话'],
  ])('describes platform %i as %s', (platformID, desc) => {
    expect(getPlatformInfo(platformID).desc).toBe(desc)
  })
})
