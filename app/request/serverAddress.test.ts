import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { apiAddressKey, businessRootFor, ServerAddressConfig, socketAddressKey } from './serverAddress'

const BUILT_IN_API = 'http://127.0.0.1:10008/api'
const BUILT_IN_WS = 'ws://127.0.0.1:10008/msg_gateway'

beforeEach(() => useStorageBackend('memory'))

describe('API address override', () => {
  it.each([
    ['a bare host', 'api.other.net', BUILT_IN_API, true],
    ['a blocked host in upper case', 'HTTPS://EXAMPLE.COM/api', BUILT_IN_API, true],
    ['a blocked host behind user info', 'http://me@example.com/api', BUILT_IN_API, true],
    ['a blocked host with a trailing dot', 'http://example.com./api', BUILT_IN_API, true],
    ['a blocked address', 'http://0.0.0.0:8080', BUILT_IN_API, true],
    ['a scheme that is not allowed', 'ftp://api.other.net', BUILT_IN_API, true],
    ['a socket scheme', 'ws://api.other.net', BUILT_IN_API, true],
    [
      'user info that hides the real host',
      'http://example.com@api.other.net/x',
      'http://example.com@api.other.net/x',
      false,
    ],
    [
      'an upper-case scheme with port, path and query',
      '  HTTPS://Api.Other.net:8443/v2?x=1  ',
      'HTTPS://Api.Other.net:8443/v2?x=1',
      false,
    ],
    ['white space only', '   ', BUILT_IN_API, false],
  ])('%s', (_case, stored, expected, removed) => {
    setStorageSync(apiAddressKey, stored)
    expect(ServerAddressConfig.imApiAddress).toBe(expected)
    expect(getStorageSync(apiAddressKey) === '').toBe(removed)
  })

  it('is tested again on every read', () => {
    setStorageSync(apiAddressKey, 'https://api.other.net')
    expect(ServerAddressConfig.imApiAddress).toBe('https://api.other.net')
    setStorageSync(apiAddressKey, 'api.other.net')
    expect(ServerAddressConfig.imApiAddress).toBe(BUILT_IN_API)
  })
})

describe('socket address override', () => {
  it('takes the socket schemes only', () => {
    setStorageSync(socketAddressKey, 'WSS://im.other.net/gw')
    expect(ServerAddressConfig.imSocketAddress).toBe('WSS://im.other.net/gw')
    setStorageSync(socketAddressKey, 'https://im.other.net/gw')
    expect(ServerAddressConfig.imSocketAddress).toBe(BUILT_IN_WS)
  })
})

describe('version file', () => {
  it('gives the business root of the pages by its ending', () => {
    expect(ServerAddressConfig.versionFileAddress).toMatch(/\/version\.json$/)
    expect(businessRootFor('/burn/report')).toBe('http://127.0.0.1:10008/chat/burn/report')
  })
})
