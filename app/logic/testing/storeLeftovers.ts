// Fills every store field with a value a fresh start never holds, and lists the fields that still
// differ from a fresh start afterwards: what a sign-out left of the last user.
import type { Store } from 'vuex'
import { createRootStore, type RootState } from '@/app/store'

function foreign(value: unknown): unknown {
  if (Array.isArray(value)) return [{ leftover: true }]
  if (value && typeof value === 'object') return { leftover: true }
  if (typeof value === 'number') return value + 77
  if (typeof value === 'boolean') return !value
  return 'leftover'
}

// Device settings and request counters outlive a user; everything else is the user's.
const KEPT_ACROSS_USERS = new Set(['user.rootFontSize', 'message.historyRequestGeneration'])

/** Replaces the store's state by one where every field is foreign; `keep` sets fields afterwards. */
export function fillWithForeignState(store: Store<RootState>, keep: Record<string, Record<string, unknown>> = {}) {
  const used = JSON.parse(JSON.stringify(store.state))
  for (const module of Object.keys(used)) {
    for (const field of Object.keys(used[module])) used[module][field] = foreign(used[module][field])
    Object.assign(used[module], keep[module] ?? {})
  }
  store.replaceState(used)
}

/** `module.field` of every field that is not what a fresh start holds. */
export function storeLeftovers(store: Store<RootState>): string[] {
  const fresh = JSON.parse(JSON.stringify(createRootStore().state))
  const after = JSON.parse(JSON.stringify(store.state))
  return Object.keys(fresh).flatMap((module) =>
    Object.keys(fresh[module])
      .filter((field) => !KEPT_ACROSS_USERS.has(`${module}.${field}`))
      .filter((field) => JSON.stringify(after[module][field]) !== JSON.stringify(fresh[module][field]))
      .map((field) => `${module}.${field}`),
  )
}
