/*
 * Checks the storage functions against in-memory backends. Each test starts on a fresh memory
 * store, so no key carries over. Tests that plant or inspect raw entries swap in mapBackend and
 * reach them through its map.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  useStorageBackend,
  type StorageBackend,
} from './storage'

function mapBackend(): StorageBackend & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

describe('storage', () => {
  beforeEach(() => useStorageBackend('memory'))

  it.each([
    ['text', 'token-1'],
    ['number text', '42'],
    ['number', 42],
    ['boolean', false],
    ['object', { a: [1, { b: '中文' }] }],
    ['empty text', ''],
    ['zero', 0],
  ])('keeps a %s as it was stored', (_kind, value) => {
    // The wrapper keeps types apart: the text 42 is stored as {"v":"42"}, the number as {"v":42}.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('answers an empty text for a missing key, and after removal', () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it.each(['{not json', '5', 'null', '{"x":1}'])('reads %j written outside it as missing', (raw) => {
    const backend = mapBackend()
    useStorageBackend(backend)
    // The first text fails to parse, 5 and null are not objects, and the last has no v.
    backend.map.set('talvio:broken', raw)
    expect(getStorageSync('broken')).toBe('')
  })

  it('clears only its own keys', () => {
    const backend = mapBackend()
    useStorageBackend(backend)
    // This key lacks the talvio: prefix, so neither the listing nor the clearing touches it.
    backend.map.set('other-app', 'x')
    setStorageSync('a', 1)
    expect(getStorageInfoSync().keys).toEqual(['a'])
    clearStorageSync()
    expect([...backend.map.keys()]).toEqual(['other-app'])
  })
})
