/*
 * Checks the event bus by letting handlers append to a list and comparing that list after each run
 * of emits. The bus keeps its handlers in module state, so it is emptied before each test and the
 * tests can reuse event names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emit, listenerCount, off, on, once } from './events'

beforeEach(() => off())

describe('page events', () => {
  it('calls every handler with the arguments, and a once handler only the first time', () => {
    const seen: unknown[] = []
    on('e', (a, b) => seen.push(['on', a, b]))
    once('e', (a) => seen.push(['once', a]))
    emit('e', 1, 2)
    emit('e', 3, 4)
    expect(seen).toEqual([
      ['on', 1, 2],
      ['once', 1],
      ['on', 3, 4],
    ])
  })

  it('removes one handler, a once handler before it ran, or all of an event', () => {
    const seen: string[] = []
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    on('e', a)
    once('e', b)
    // The set holds the wrapper made by once(), not b itself; off() finds it through the per-event
    // wrapper map.
    off('e', b)
    emit('e')
    off('e', a)
    emit('e')
    on('e', a)
    on('e', b)
    off('e')
    emit('e')
    expect(seen).toEqual(['a'])
    expect(listenerCount('e')).toBe(0)
  })

  it('runs a handler waiting once on two events once for each', () => {
    const seen: string[] = []
    const h = (x: string) => seen.push(x)
    // Wrappers are stored per event name, so running h for 'a' leaves its registration on 'b' in
    // place.
    once('a', h)
    once('b', h)
    emit('a', 'a1')
    emit('a', 'a2')
    emit('b', 'b1')
    emit('b', 'b2')
    expect(seen).toEqual(['a1', 'b1'])
    expect(listenerCount('a') + listenerCount('b')).toBe(0)
  })

  it('keeps calling the other handlers when one throws', () => {
    const seen: string[] = []
    on('e', () => {
      throw new Error('boom')
    })
    on('e', () => seen.push('second'))
    const error = console.error
    // emit() reports the caught error here; the finally block restores the real function even if
    // emit() throws.
    console.error = () => {}
    try {
      emit('e')
    } finally {
      console.error = error
    }
    expect(seen).toEqual(['second'])
  })
})
