/*
 * Checks that page queries survive building and parsing unchanged: awkward values go through
 * buildUrl and back through splitUrl, while smaller cases pin down encoding, left-out values and
 * malformed input.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, buildUrl, parseQuery, splitUrl } from './query'

describe('query helper', () => {
  const awkward = [
    'a&b',
    'x=y',
    'frag#ment',
    '100%',
    '%41',
    'a+b',
    ' two  spaces ',
    '中文 群聊',
    '',
    '{"json":[1,2]}',
  ]

  it.each(awkward)('round-trips %j exactly', (value) => {
    const url = buildUrl('/pages/x/index', { v: value, 'k&=#': value })
    expect(splitUrl(url)).toEqual({ route: 'pages/x/index', query: { v: value, 'k&=#': value } })
  })

  it('encodes each value once', () => {
    // The percent sign itself becomes %25, so %20 turns into %2520; decoding that twice would
    // yield a space instead.
    expect(buildQuery({ a: '%20' })).toBe('a=%2520')
    expect(parseQuery('a=%2520')).toEqual({ a: '%20' })
  })

  it('leaves out undefined, keeps null and numbers as texts', () => {
    expect(parseQuery(buildQuery({ a: undefined, b: null, c: 0, d: false }))).toEqual({
      b: '',
      c: '0',
      d: 'false',
    })
  })

  it('reads a plus sign as a plus, and keeps a stray percent sign', () => {
    // decodeURIComponent throws on 50%, so the raw text is kept.
    expect(parseQuery('?a=1+2&b=50%&c')).toEqual({ a: '1+2', b: '50%', c: '' })
  })

  it('splits an address without a query', () => {
    expect(splitUrl('/pages/login/index')).toEqual({ route: 'pages/login/index', query: {} })
  })
})
