// Synchronous key-value storage with JSON values, on localStorage where there is one
// and in memory elsewhere (Node, tests).

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

// Values are wrapped so that a stored text and a stored number or object come back as they went in.
const PREFIX = 'talvio:'

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

function localBackend(ls: Storage): StorageBackend {
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    keys: () => Object.keys(ls),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localBackend(localStorage)
  } catch {
    // Storage can be blocked by the browser; fall back to memory.
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

/** Tests swap in a fresh memory store. */
export function useStorageBackend(next: StorageBackend | 'memory'): void {
  backend = next === 'memory' ? memoryBackend() : next
}

/** Returns the stored value, or an empty text when the key is not set (the framework's convention). */
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backend.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    // Anything not written by setStorageSync reads as missing, never as undefined.
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return (parsed as { v: T }).v
  } catch {
    // not JSON: the same
  }
  return ''
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend.removeItem(PREFIX + key)
    return
  }
  backend.setItem(PREFIX + key, JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(PREFIX + key)
}

/** Removes the app's keys only; other keys in the same storage stay. */
export function clearStorageSync(): void {
  for (const k of backend.keys()) if (k.startsWith(PREFIX)) backend.removeItem(k)
}

export function getStorageInfoSync(): { keys: string[] } {
  return {
    keys: backend
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length)),
  }
}

/**
 * Calls `listener` whenever another tab of this browser writes or removes the key (or clears the
 * storage); a tab is not told of its own writes. Returns the unsubscribe.
 */
export function watchStorageKey(key: string, listener: () => void): () => void {
  const target = typeof window !== 'undefined' ? window : undefined
  if (!target?.addEventListener) return () => {}
  const handler = (ev: StorageEvent) => {
    if (ev.key === PREFIX + key || ev.key === null) listener()
  }
  target.addEventListener('storage', handler)
  return () => target.removeEventListener('storage', handler)
}

// Promise forms for callers that write without waiting on the result.
export async function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value)
}

export async function getStorage<T = any>(key: string): Promise<T | ''> {
  return getStorageSync<T>(key)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}
