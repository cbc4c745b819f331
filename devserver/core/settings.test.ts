import { describe, expect, it } from 'vitest'
import { DEFAULT_PORT, readSettings } from './settings'

describe('dev server settings', () => {
  it.each([
    [[], {}, DEFAULT_PORT],
    [['--port', '0'], {}, 0],
    [['--port=8123'], { TALVIO_PORT: '9000' }, 8123],
    [[], { TALVIO_PORT: '9000' }, 9000],
  ])('argv %j env %j gives port %i on loopback', (argv, env, port) => {
    expect(readSettings(argv, env)).toEqual({ host: '127.0.0.1', port })
  })

  it.each([['--port', 'x'], ['--port', '70000'], ['--port'], ['--port=-1']])('refuses %j', (...argv) => {
    expect(() => readSettings(argv, {})).toThrow(/bad port/)
  })
})
