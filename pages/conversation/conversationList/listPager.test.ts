/*
 * Runs `createListPager` with a page size of 3 against loaders the tests control. `scripted`
 * records each load when it is requested and leaves it pending, so a test can call `next` or
 * `refresh` mid-load and then settle the answers by index. The recorded `fromStart` flags show
 * which loads began and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createListPager } from './listPager'

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before `deferred` returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A loader whose answers the test hands out one at a time. */
function scripted() {
  const calls: Array<{ fromStart: boolean; answer: ReturnType<typeof deferred<unknown[]>> }> = []
  const load = (fromStart: boolean) => {
    const answer = deferred<unknown[]>()
    calls.push({ fromStart, answer })
    return answer.promise
  }
  return { calls, load }
}
const page = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('the chats list pager', () => {
  it('runs one next-page load at a time', async () => {
    const { calls, load } = scripted()
    const pager = createListPager(load, 3)
    const first = pager.next()
    // The first call marks the pager as running before it returns, so this one resolves at once
    // without reaching the loader.
    void pager.next()
    expect(calls.map((c) => c.fromStart)).toEqual([false])
    calls[0].answer.resolve(page(3))
    await first
    void pager.next()
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['a short page', page(2)],
    ['an empty page', []],
    ['no list at all', undefined],
  ])('stops after %s, and a reload from the start opens paging again', async (_, answer) => {
    const { calls, load } = scripted()
    const pager = createListPager(load, 3)
    const next = pager.next()
    calls[0].answer.resolve(answer as unknown[])
    await next
    expect(pager.hasMore).toBe(false)
    // The last page was shorter than 3, so `next` resolves without a request and the call count
    // stays at 1.
    await pager.next()
    expect(calls).toHaveLength(1)
    const reload = pager.refresh()
    calls[1].answer.resolve(page(3))
    await reload
    expect(pager.hasMore).toBe(true)
  })

  it('starts a reload only after a running next-page load has ended, and takes no next page meanwhile', async () => {
    const { calls, load } = scripted()
    const pager = createListPager(load, 3)
    void pager.next()
    const reload = pager.refresh()
    await Promise.resolve()
    expect(calls.map((c) => c.fromStart)).toEqual([false])
    calls[0].answer.resolve(page(3))
    // A timer fires after the pending promise callbacks, which gives the reload time to see the
    // first load end and then start its own.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.map((c) => c.fromStart)).toEqual([false, true])
    void pager.next()
    expect(calls).toHaveLength(2)
    calls[1].answer.resolve(page(3))
    await reload
    expect(pager.loading).toBe(false)
  })

  it('is free again after a load fails', async () => {
    let fail = true
    const pager = createListPager(async () => {
      if (fail) throw new Error('offline')
      return page(3)
    }, 3)
    // The error reaches the caller, yet the running mark is cleared. `hasMore` keeps its earlier
    // value, so the next call loads again.
    await expect(pager.next()).rejects.toThrow('offline')
    expect(pager.loading).toBe(false)
    fail = false
    await pager.next()
    expect(pager.hasMore).toBe(true)
  })
})
