/*
 * Checks how arguments and environment variables combine into the server's settings, passing both
 * explicitly so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PORT, readSettings } from './settings'

describe('dev server settings', () => {
  it.each([
    [[], {}, DEFAULT_PORT, false],
    [['--port', '0'], {}, 0, false],
    [['--port=8123'], { TALVIO_PORT: '9000' }, 8123, false],
    [[], { TALVIO_PORT: '9000' }, 9000, false],
    [['--dev'], {}, DEFAULT_PORT, true],
    [[], { TALVIO_DEV: '1' }, DEFAULT_PORT, true],
    [[], { TALVIO_DEV: 'yes' }, DEFAULT_PORT, false],
  ])('argv %j env %j gives port %i on loopback, dev routes %s', (argv, env, port, devRoutes) => {
    expect(readSettings(argv, env)).toEqual({ host: '127.0.0.1', port, devRoutes })
  })

  // Each row is spread into `argv`. A lone `--port` reads past the end, and `Number(undefined)` is
  // NaN.
  it.each([['--port', 'x'], ['--port', '70000'], ['--port'], ['--port=-1']])('refuses %j', (...argv) => {
    expect(() => readSettings(argv, {})).toThrow(/bad port/)
  })
})
