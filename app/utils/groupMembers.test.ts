/*
 * Pins the rules for member rows: the fallback order for names and pictures, the unit of mute
 * ends, who may be ticked or acted on, and the order of sorted and chosen lists. Plain records go
 * straight into the functions, and the clock is passed in where time matters. Three constant
 * records, one for each role level, serve as viewers and targets across cases, so no case may
 * change them.
 */
import { describe, expect, it } from 'vitest'
import { MemberListMode } from '@/app/config/constants'
import {
  canCheckMember,
  canOperateMember,
  chosenMembers,
  isMuted,
  muteEndMs,
  normaliseMember,
  normaliseMembers,
  sortByRole,
} from './groupMembers'

const owner = { userID: 'o', roleLevel: 100 }
const admin = { userID: 'a', roleLevel: 60 }
const member = { userID: 'm', roleLevel: 20 }

describe('normaliseMember', () => {
  it.each([
    [
      { userID: 'u', nickname: 'Nick', showName: 'Shown' },
      { nickname: 'Nick', showName: 'Shown' },
    ],
    [
      { userID: 'u', nickName: 'Alt' },
      { nickname: 'Alt', showName: 'Alt' },
    ],
    [
      { userID: 'u', showName: 'Shown' },
      { nickname: 'Shown', showName: 'Shown' },
    ],
    [{ userID: 'u' }, { nickname: 'u', showName: 'u' }],
    [{}, { nickname: '未命名', showName: '未命名' }],
  ])('names %j', (record, expected) => {
    // Only the two names are compared; toMatchObject ignores the other fields of the copy, such as
    // faceURL.
    expect(normaliseMember(record)).toMatchObject(expected)
  })

  it('takes the first face field that is set and leaves the record given alone', () => {
    const record = { userID: 'u', faceURL: '', faceUrl: 'http://x/f.png' }
    // The empty faceURL does not count as set, so faceUrl is taken; the next line shows that the
    // input kept its own value.
    expect(normaliseMember(record).faceURL).toBe('http://x/f.png')
    expect(record.faceURL).toBe('')
    expect(normaliseMember({ userID: 'u' }).faceURL).toBe('')
  })

  it('a value that is not a list gives no members', () => {
    expect(normaliseMembers(null)).toEqual([])
    expect(normaliseMembers({ userID: 'u' })).toEqual([])
  })
})

describe('mute end', () => {
  // A fixed clock in milliseconds. now / 1000 + 60 is 1_800_000_060, below 10^12, so it is read as
  // seconds and ends a minute after now; now + 60_000 is already milliseconds.
  const now = 1_800_000_000_000
  it.each([
    [0, false],
    [undefined, false],
    [now / 1000 + 60, true],
    [now / 1000 - 60, false],
    [now + 60_000, true],
    [now - 60_000, false],
  ])('mute end %s muted: %s', (muteEndTime, muted) => {
    expect(isMuted({ muteEndTime }, now)).toBe(muted)
  })
  it('reads seconds below 10^12 and milliseconds above', () => {
    expect(muteEndMs(999_999_999_999)).toBe(999_999_999_999_000)
    expect(muteEndMs(1e12)).toBe(1e12)
  })
})

describe('canCheckMember', () => {
  // Each row is mode, viewer, target, expected. Transfer has no branch of its own in the function
  // and falls to the default, which refuses only the viewer's own row.
  const cases: [string, typeof owner, typeof owner, boolean][] = [
    [MemberListMode.Kickout, owner, admin, true],
    [MemberListMode.Kickout, owner, owner, false],
    [MemberListMode.Kickout, admin, member, true],
    [MemberListMode.Kickout, admin, { userID: 'a2', roleLevel: 60 }, false],
    [MemberListMode.Kickout, admin, admin, false],
    [MemberListMode.Kickout, member, { userID: 'm2', roleLevel: 20 }, false],
    [MemberListMode.ChooseAdmin, owner, admin, false],
    [MemberListMode.Mute, owner, member, true],
    [MemberListMode.Mute, owner, owner, false],
    [MemberListMode.AtSomeOne, member, member, true],
    [MemberListMode.Transfer, owner, owner, false],
    [MemberListMode.Transfer, owner, member, true],
  ]
  it.each(cases)('%s: viewer %j, target %j → %s', (mode, viewer, target, expected) => {
    // The function takes the target before the viewer, the reverse of the row.
    expect(canCheckMember(mode, target, viewer)).toBe(expected)
  })

  it('an administrator may not act on the owner or other administrators; the owner on anyone else', () => {
    expect(canOperateMember(owner, admin)).toBe(false)
    expect(canOperateMember({ userID: 'a2', roleLevel: 60 }, admin)).toBe(false)
    expect(canOperateMember(member, admin)).toBe(true)
    expect(canOperateMember(admin, owner)).toBe(true)
  })
})

describe('member lists', () => {
  it('sorts by role on a copy, equal levels in loaded order', () => {
    const list = [member, { userID: 'm2', roleLevel: 20 }, admin, owner]
    expect(sortByRole(list).map((m) => m.userID)).toEqual(['o', 'a', 'm', 'm2'])
    expect(list[0]).toBe(member)
  })

  it('the chosen are the loaded ones, then those chosen in search, each once, in walking order', () => {
    const loaded = [
      { userID: 'x', nickname: 'X' },
      { userID: 'y', nickname: 'Y' },
    ]
    const inSearch = [
      { userID: 'z', nickname: 'Z' },
      { userID: 'x', nickname: 'X again' },
    ]
    // Ids are chosen as z, x but X comes first, since the loaded list is walked first; its record
    // of x also wins over 'X again'.
    expect(chosenMembers(loaded, inSearch, ['z', 'x']).map((m) => m.nickname)).toEqual(['X', 'Z'])
  })
})
