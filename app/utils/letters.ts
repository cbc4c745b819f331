// Letter sections of people lists: names spelled in Latin letters, filed by their first letter,
// everything else under "#" at the end.
// Import it from here, not through `common`: the pinyin library behind it then loads only with the
// pages that group names, never on the login page.

import { syllableIndex } from './pinyinTable'

export const SECTION_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
export const OTHER_SECTION = '#'
export const INITIAL_FIELD = 'initial'
export const DEFAULT_NAME_FIELD = 'nickname'
const MISSING_NAME = '#'
const PASS_THROUGH = /[A-Za-z0-9\s_\-.@]/

export interface LetterSections<T> {
  dataList: T[][]
  indexList: string[]
}

export function spellInPinyin(name: unknown): string {
  const text = name === undefined || name === null ? MISSING_NAME : String(name)
  const index = syllableIndex()
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]
    if (PASS_THROUGH.test(unit)) {
      out += unit
      continue
    }
    const syllable = index.get(unit)
    if (syllable) out += syllable[0].toUpperCase() + syllable.slice(1)
  }
  out = out.replace(/ /g, '-')
  for (let at = out.indexOf('--'); at > 0; at = out.indexOf('--')) out = out.slice(0, at) + out.slice(at + 1)
  return out
}

export function groupByInitial<T extends Record<string, any>>(
  records: T[],
  nameField: string = DEFAULT_NAME_FIELD,
): LetterSections<T> {
  const sections = new Map<string, T[]>()
  for (const record of records) {
    const initial = spellInPinyin(record[nameField]).charAt(0)
    ;(record as Record<string, any>)[INITIAL_FIELD] = initial
    const key = initial.toUpperCase()
    const list = sections.get(key)
    if (list) list.push(record)
    else sections.set(key, [record])
  }
  const headings = [...sections.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const indexList: string[] = []
  const dataList: T[][] = []
  const other: T[] = []
  for (const heading of headings) {
    const list = sections.get(heading) as T[]
    if (heading && SECTION_LETTERS.includes(heading)) {
      indexList.push(heading)
      dataList.push(list)
    } else other.push(...list)
  }
  if (other.length) {
    indexList.push(OTHER_SECTION)
    dataList.push(other)
  }
  return { dataList, indexList }
}
