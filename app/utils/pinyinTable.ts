// Syllable -> characters, generated once from the pinyin library over the common CJK block.
// "v" stands for ü. Entries are grouped by first letter, a to z, syllables in alphabetical order.

import { pinyin } from 'pinyin-pro'

const FIRST = 0x4e00
const LAST = 0x9fa5

function buildTable(): Readonly<Record<string, string>> {
  const bySyllable = new Map<string, string>()
  for (let code = FIRST; code <= LAST; code++) {
    const char = String.fromCharCode(code)
    const syllable = pinyin(char, { toneType: 'none', type: 'array', v: true })[0]
    if (!syllable || !/^[a-z]+$/.test(syllable)) continue
    bySyllable.set(syllable, (bySyllable.get(syllable) ?? '') + char)
  }
  const table: Record<string, string> = {}
  for (const key of [...bySyllable.keys()].sort()) table[key] = bySyllable.get(key) as string
  return Object.freeze(table)
}

let table: Readonly<Record<string, string>> | undefined
let index: Map<string, string> | undefined

/** The table, built on first use (it takes a noticeable moment). */
export function pinyinTable(): Readonly<Record<string, string>> {
  table ??= buildTable()
  return table
}

/** Character -> the first syllable in table order that lists it. */
export function syllableIndex(): Map<string, string> {
  if (!index) {
    index = new Map()
    for (const [syllable, chars] of Object.entries(pinyinTable())) {
      for (const char of chars) if (!index.has(char)) index.set(char, syllable)
    }
  }
  return index
}
