// Where the app's servers are: built-in addresses, and overrides from the phone's storage that
// are used only when they pass the check.

import { getStorageSync, removeStorageSync } from '@/platform/storage'

export const APP_VERSION_TEXT = 'v0.1.0'

export const businessAddressKey = 'talvio.override.business'
export const apiAddressKey = 'talvio.override.imApi'
export const socketAddressKey = 'talvio.override.imWs'

export const BUSINESS_PATH = '/chat'
export const API_PATH = '/api'
export const SOCKET_PATH = '/msg_gateway'
export const VERSION_FILE_PATH = '/chat/version.json'

/** Placeholder and unroutable names that an override may never point at. */
export const BLOCKED_HOSTS = ['example.com', '0.0.0.0', 'invalid'] as const

export const HTTP_SCHEMES = ['http', 'https'] as const
export const SOCKET_SCHEMES = ['ws', 'wss'] as const

const FALLBACK_BASE = 'http://127.0.0.1:10008'

/** The built-in base address: where the app itself is served, in a browser. */
function builtInBase(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return /^https?:\/\//.test(origin) ? origin : FALLBACK_BASE
}

function builtInSocket(base: string): string {
  return base.replace(/^http/, 'ws') + SOCKET_PATH
}

/**
 * The host as the URL parser reads it, lower-cased, without the trailing dot of a fully
 * qualified name; so "user@host" and "host." are judged by the host they really reach.
 */
function parseOverride(value: string): { scheme: string; host: string } | undefined {
  try {
    const url = new URL(value)
    return {
      scheme: url.protocol.replace(/:$/, '').toLowerCase(),
      host: url.hostname.toLowerCase().replace(/\.+$/, ''),
    }
  } catch {
    return undefined
  }
}

/** The stored override when it is a valid address with an allowed scheme, else the default; an invalid one is removed. */
export function addressWithOverride(key: string, fallback: string, schemes: readonly string[]): string {
  const stored = getStorageSync(key)
  if (typeof stored !== 'string' || !stored.trim()) return fallback
  const value = stored.trim()
  const parsed = parseOverride(value)
  if (
    !parsed ||
    !parsed.host ||
    !schemes.includes(parsed.scheme) ||
    (BLOCKED_HOSTS as readonly string[]).includes(parsed.host)
  ) {
    removeStorageSync(key)
    return fallback
  }
  return value
}

export const ServerAddressConfig = {
  versionText: APP_VERSION_TEXT,
  /** appended to the static map picture of a location message */
  mapKey: '',
  get baseAddress(): string {
    return builtInBase()
  },
  get businessAddress(): string {
    return addressWithOverride(businessAddressKey, builtInBase() + BUSINESS_PATH, HTTP_SCHEMES)
  },
  get imApiAddress(): string {
    return addressWithOverride(apiAddressKey, builtInBase() + API_PATH, HTTP_SCHEMES)
  },
  get imSocketAddress(): string {
    return addressWithOverride(socketAddressKey, builtInSocket(builtInBase()), SOCKET_SCHEMES)
  },
  get versionFileAddress(): string {
    return builtInBase() + VERSION_FILE_PATH
  },
}

const VERSION_FILE_ENDING = /\/version\.json(?:\?.*)?$/

/** A business-server address derived from the version file, as the pages' own requests use it. */
export function businessRootFor(path: string): string {
  return ServerAddressConfig.versionFileAddress.replace(VERSION_FILE_ENDING, path)
}
