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
    } else for (const item of list) other.push(item)
  }
  if (other.length) {
    indexList.push(OTHER_SECTION)
    dataList.push(other)
  }
  return { dataList, indexList }
}

/** Friends' sort names compare in this one locale, which orders Chinese by its spelling. */
const FRIEND_COLLATOR = new Intl.Collator('zh-CN')
const CJK_FIRST = 0x4e00
const CJK_LAST = 0x9fa5

/**
 * The section letter of a sort name: the first character upper-cased when that holds a Latin letter
 * (ß gives its own "SS" section), the first letter of a Chinese character's spelling, else "#".
 */
export function letterOfName(name: string): string {
  if (!name) return OTHER_SECTION
  const first = name[0]
  const upper = first.toUpperCase()
  if (/[A-Z]/.test(upper)) return upper
  const code = first.charCodeAt(0)
  if (code >= CJK_FIRST && code <= CJK_LAST) {
    const syllable = syllableIndex().get(first)
    const letter = syllable?.[0]?.toUpperCase() ?? ''
    if (SECTION_LETTERS.includes(letter) && letter) return letter
  }
  return OTHER_SECTION
}

export interface FriendLike {
  userID?: string | null
  remark?: string | null
  nickname?: string | null
}

export interface FriendSection<T> {
  letter: string
  list: T[]
}

/** The remark to show: one of blanks is no remark (one blank is how a remark is cleared). */
export function shownRemark(friend: { remark?: string | null } | null | undefined): string {
  const remark = friend?.remark
  return typeof remark === 'string' && remark.trim() ? remark : ''
}

/** The name a friend is sorted and filed by: the remark, else the nickname. */
export function friendSortName(friend: FriendLike): string {
  return shownRemark(friend) || friend.nickname || ''
}

/**
 * Friends in letter sections, "#" last: a sorted copy (the given list is left as it is), walked once.
 */
export function friendSections<T extends FriendLike>(friends: readonly T[]): FriendSection<T>[] {
  const named = friends.map((friend) => ({ friend, name: friendSortName(friend) }))
  named.sort((a, b) => FRIEND_COLLATOR.compare(a.name, b.name))
  const sections = new Map<string, T[]>()
  for (const { friend, name } of named) {
    const letter = letterOfName(name)
    const list = sections.get(letter)
    if (list) list.push(friend)
    else sections.set(letter, [friend])
  }
  const letters = [...sections.keys()].sort((a, b) =>
    a === OTHER_SECTION ? 1 : b === OTHER_SECTION ? -1 : FRIEND_COLLATOR.compare(a, b),
  )
  return letters.map((letter) => ({ letter, list: sections.get(letter) as T[] }))
}
