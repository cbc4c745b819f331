/*
 * Checks that copyRecord makes a shallow copy with the key order kept, and that a parsed own
 * __proto__ key stays plain data.
 */
import { describe, expect, it } from 'vitest'
import { copyRecord } from '../copy'

describe('copyRecord', () => {
  it('copies own fields in their order, leaving the source as it was', () => {
    const source = Object.freeze({ b: 1, a: { nested: true }, c: undefined })
    const copy = copyRecord(source)
    expect(copy).not.toBe(source)
    expect(Object.keys(copy)).toEqual(['b', 'a', 'c'])
    expect(copy.a).toBe(source.a)
    ;(copy as { b: number }).b = 2
    expect(source.b).toBe(1)
  })

  it('keeps a parsed own __proto__ as a field, never as the prototype', () => {
    // JSON.parse creates __proto__ as an own field, which an object literal would not. Copying it
    // by plain assignment would run the prototype setter and lose the field.
    const source = JSON.parse('{"x":1,"__proto__":{"polluted":true}}') as Record<string, unknown>
    const copy = copyRecord(source)
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined()
    expect(Object.prototype.hasOwnProperty.call(copy, '__proto__')).toBe(true)
    expect(JSON.stringify(copy)).toBe(JSON.stringify(source))
  })
})
