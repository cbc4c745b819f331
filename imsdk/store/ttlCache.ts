// Key-value cache whose entries live for a fixed time; listeners hear every expiry once.

export interface TtlCacheOptions {
  ttl: number
  cleanupInterval: number
}

interface Entry<V> {
  value: V
  timer: ReturnType<typeof setTimeout> | undefined
  created: number
}

export type ExpiryListener<K, V> = (key: K, value: V) => void

export class TtlCache<K, V> {
  entries = new Map<K, Entry<V>>()
  options: TtlCacheOptions
  expiryListeners: ExpiryListener<K, V>[] = []
  sweepTimer: ReturnType<typeof setInterval> | undefined

  constructor(options: TtlCacheOptions) {
    this.options = options
    if (options.cleanupInterval > 0) {
      this.sweepTimer = setInterval(() => this.sweep(), options.cleanupInterval)
      // A sweep alone must not keep a Node process alive.
      ;(this.sweepTimer as { unref?: () => void }).unref?.()
    }
  }

  onExpire(listener: ExpiryListener<K, V>): void {
    this.expiryListeners.push(listener)
  }

  expire(key: K, value: V): void {
    for (const listener of this.expiryListeners) listener(key, value)
    this.delete(key)
  }

  set(key: K, value: V): void {
    this.delete(key)
    const created = Date.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    if (this.options.ttl > 0) {
      timer = setTimeout(() => this.expire(key, value), this.options.ttl)
      ;(timer as { unref?: () => void }).unref?.()
    }
    this.entries.set(key, { value, timer, created })
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    return Date.now() - entry.created < this.options.ttl ? entry.value : undefined
  }

  delete(key: K): boolean {
    const entry = this.entries.get(key)
    if (!entry) return false
    if (entry.timer !== undefined) clearTimeout(entry.timer)
    this.entries.delete(key)
    return true
  }

  clear(): void {
    for (const entry of this.entries.values()) if (entry.timer !== undefined) clearTimeout(entry.timer)
    this.entries.clear()
  }

  sweep(): void {
    const now = Date.now()
    for (const [key, entry] of [...this.entries]) {
      if (entry.created + this.options.ttl <= now) this.expire(key, entry.value)
    }
  }

  destroy(): void {
    if (this.sweepTimer !== undefined) clearInterval(this.sweepTimer)
    this.sweepTimer = undefined
    this.clear()
  }
}
