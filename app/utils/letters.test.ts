import { describe, expect, it } from 'vitest'
import { groupByInitial, spellInPinyin } from './letters'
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
    expect(spellInPinyin(' x')).toBe('-x')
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
    expect(dataList[3].map((r) => r.nickname)).toEqual(['☺☺', '9lives', '_x'])
    expect(records.map((r: any) => r.initial)).toEqual(['b', 'Z', 'A', 'a', '9', '', '_'])
  })

  it('gives two empty lists for no records and has no "#" when every name has a letter', () => {
    expect(groupByInitial([])).toEqual({ indexList: [], dataList: [] })
    expect(groupByInitial([{ name: 'x' }], 'name').indexList).toEqual(['X'])
  })
})
