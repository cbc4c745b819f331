import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TtlCache } from './ttlCache'

describe('TtlCache', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('expires an entry once, by its timer, and hides it from get at its age', () => {
    const cache = new TtlCache<string, number>({ ttl: 1000, cleanupInterval: 1500 })
    const seen: [string, number, number | undefined][] = []
    cache.onExpire((k, v) => seen.push([k, v, cache.get(k)]))
    cache.set('a', 1)
    vi.advanceTimersByTime(999)
    expect(cache.get('a')).toBe(1)
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([['a', 1, undefined]])
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(1)
    cache.destroy()
  })

  it('restarts the lifetime on set without calling listeners', () => {
    const cache = new TtlCache<string, number>({ ttl: 1000, cleanupInterval: 0 })
    const listener = vi.fn()
    cache.onExpire(listener)
    cache.set('a', 1)
    vi.advanceTimersByTime(800)
    cache.set('a', 2)
    expect(listener).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(cache.get('a')).toBe(2)
    vi.advanceTimersByTime(200)
    expect(listener).toHaveBeenCalledWith('a', 2)
  })

  it('with ttl 0 never answers a value and every sweep expires everything', () => {
    const cache = new TtlCache<string, number>({ ttl: 0, cleanupInterval: 100 })
    const listener = vi.fn()
    cache.onExpire(listener)
    cache.set('a', 1)
    cache.set('b', 2)
    expect(cache.get('a')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(listener).toHaveBeenCalledTimes(2)
    expect(cache.entries.size).toBe(0)
    cache.destroy()
  })

  it('get answers nothing once the age is reached even before the timer fires', () => {
    const cache = new TtlCache<string, number>({ ttl: 1000, cleanupInterval: 0 })
    cache.set('a', 1)
    vi.setSystemTime(Date.now() + 1000)
    expect(cache.get('a')).toBeUndefined()
    expect(cache.entries.has('a')).toBe(true)
  })

  it('delete and clear call no listener', () => {
    const cache = new TtlCache<string, number>({ ttl: 1000, cleanupInterval: 500 })
    const listener = vi.fn()
    cache.onExpire(listener)
    expect(cache.delete('missing')).toBe(false)
    cache.set('a', 1)
    expect(cache.delete('a')).toBe(true)
    cache.set('b', 1)
    cache.clear()
    vi.advanceTimersByTime(5000)
    expect(listener).not.toHaveBeenCalled()
    cache.destroy()
  })
})
