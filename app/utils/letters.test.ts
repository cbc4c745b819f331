/*
 * Checks how names turn into Latin spellings and letter sections, using small inline records and
 * the real pinyin table. The table is tested first because both spellInPinyin and letterOfName
 * look Chinese characters up in its index. The two grouping functions differ in what they do to
 * their input: groupByInitial writes a field into the given records, while friendSections leaves
 * the list and its friends as they were.
 */
import { describe, expect, it } from 'vitest'
import { friendSections, friendSortName, groupByInitial, letterOfName, spellInPinyin } from './letters'
import { pinyinTable, syllableIndex } from './pinyinTable'

describe('pinyin table', () => {
  it('is generated with ü as v and lists common syllables', () => {
    const table = pinyinTable()
    expect(Object.keys(table).length).toBeGreaterThan(390)
    expect(table.lv).toContain('绿')
    expect(table.nv).toContain('女')
    expect(syllableIndex().get('张')).toBe('zhang')
  })
})

describe('spellInPinyin', () => {
  it('spells Chinese characters, keeps Latin letters and collapses dashes', () => {
    expect(spellInPinyin('张三')).toBe('ZhangSan')
    expect(spellInPinyin('a  b')).toBe('a-b')
    // The leading blank becomes a dash that stays, because the collapsing loop runs only while a
    // double dash is found past position 0.
    expect(spellInPinyin(' x')).toBe('-x')
    // A character that is neither passed through nor in the index is dropped without a trace.
    expect(spellInPinyin('☺李')).toBe('Li')
  })
})

describe('groupByInitial', () => {
  it('files by the upper-cased initial, "#" last, and marks each record', () => {
    const records = [
      { nickname: 'bob' },
      { nickname: '张三' },
      { nickname: 'Alice' },
      { nickname: 'amy' },
      { nickname: '9lives' },
      { nickname: '☺☺' },
      { nickname: '_x' },
    ]
    const { indexList, dataList } = groupByInitial(records)
    expect(indexList).toEqual(['A', 'B', 'Z', '#'])
    expect(dataList[0].map((r) => r.nickname)).toEqual(['Alice', 'amy'])
    // The order inside "#" follows the sorted initials "", "9" and "_", not the input, where
    // 9lives comes before ☺☺.
    expect(dataList[3].map((r) => r.nickname)).toEqual(['☺☺', '9lives', '_x'])
    // The initial is stored before upper-casing, so bob keeps "b" although his section is "B".
    expect(records.map((r: any) => r.initial)).toEqual(['b', 'Z', 'A', 'a', '9', '', '_'])
  })

  it('gives two empty lists for no records and has no "#" when every name has a letter', () => {
    expect(groupByInitial([])).toEqual({ indexList: [], dataList: [] })
    expect(groupByInitial([{ name: 'x' }], 'name').indexList).toEqual(['X'])
  })
})

describe('letterOfName', () => {
  it.each([
    ['', '#'],
    ['alice', 'A'],
    ['Alice', 'A'],
    ['ßtraße', 'SS'],
    ['9lives', '#'],
    ['_x', '#'],
    ['😀smile', '#'],
    // Chinese names file under the first letter of their spelling.
    ['李雷', 'L'],
    ['王芳', 'W'],
    ['陈晨', 'C'],
    ['张三', 'Z'],
    ['啊', 'A'],
    ['一', 'Y'],
    ['七', 'Q'],
    ['三', 'S'],
    // CJK outside the common block
    ['𠀀', '#'],
  ])('%j files under %s', (name, letter) => {
    // An emoji or a rare character such as 𠀀 starts with a surrogate half, which lies outside the
    // checked CJK range.
    expect(letterOfName(name)).toBe(letter)
  })
})

describe('friendSections', () => {
  it('sorts a copy by remark or nickname, files each under its letter and puts "#" last', () => {
    const friends = [
      { userID: 'u1', nickname: '王芳' },
      { userID: 'u2', nickname: 'bob', remark: '李雷' },
      { userID: 'u3', nickname: '123' },
      { userID: 'u4', nickname: 'alice' },
      { userID: 'u5', nickname: '陈晨' },
      { userID: 'u6' },
      { userID: 'u7', nickname: 'Amy' },
    ]
    const before = friends.map((f) => f.userID)
    const sections = friendSections(friends)
    expect(sections.map((s) => s.letter)).toEqual(['A', 'C', 'L', 'W', '#'])
    // u6 has no name at all, and the empty string sorts before "123".
    expect(sections.map((s) => s.list.map((f) => f.userID))).toEqual([
      ['u4', 'u7'],
      ['u5'],
      ['u2'],
      ['u1'],
      ['u6', 'u3'],
    ])
    expect(friends.map((f) => f.userID)).toEqual(before)
    expect(friends[0]).not.toHaveProperty('initial')
  })

  it('answers no section for no friends, and "#" alone when it is the only one', () => {
    expect(friendSections([])).toEqual([])
    expect(friendSections([{ userID: 'x', nickname: '#1' }]).map((s) => s.letter)).toEqual(['#'])
  })
})

describe('friendSortName', () => {
  it.each([
    [{ remark: '北京', nickname: 'zed' }, '北京'],
    [{ remark: ' ', nickname: 'zed' }, 'zed'],
    [{ remark: '', nickname: 'zed' }, 'zed'],
    [{ nickname: '' }, ''],
  ])('files %j as %j: a remark of blanks is none', (friend, name) => {
    // With neither name left the result is an empty string, which letterOfName files under "#".
    expect(friendSortName(friend)).toBe(name)
  })
})
